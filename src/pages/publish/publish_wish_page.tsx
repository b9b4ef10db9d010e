import { useState } from 'react';

import { type PublishFormDeps, PublishWishForm } from './components/publish_wish_form';
import { PublishWishViewModel } from './viewModel/publish_gift_view_model';

/** The wish editor: a wish, media or a voice note, tags and the promised thanks. */
export function PublishWishPage(deps: PublishFormDeps = {}) {
  const [vm] = useState(() => new PublishWishViewModel());
  return (
    <PublishWishForm
      {...deps}
      vm={vm}
      idPrefix="wish"
      title="发布心愿"
      wishBadge="1"
      wishHint="心愿越清晰，越具体，越容易有人帮你实现～"
      rebateType={2}
      rebateBadge="2"
      leave={(router) => router?.pop()}
    />
  );
}
