import { useEffect, useState } from 'react';

import { useNotifier } from '@/base/view_model/use_notifier';
import { CompleteInfoViewModel } from '@/pages/login/completeInfo/viewModel/complete_info_view_model';

/** The page's own view model: created with the page, disposed with it. */
export function useCompleteInfoViewModel(create: () => CompleteInfoViewModel = () => new CompleteInfoViewModel()): CompleteInfoViewModel {
  const [viewModel] = useState(create);
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  return useNotifier(viewModel);
}
