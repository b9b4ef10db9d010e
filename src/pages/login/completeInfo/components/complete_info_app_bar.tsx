import { View } from 'react-native';

import { BaseState } from '@/base/widget_state/base_state';

/**
 * The title bar without a title. It offers no way back: the login state keeps the user on the
 * step that is due, so going back would only reopen this step with its choices cleared.
 */
export function completeInfoAppBar(backgroundColor?: string) {
  return BaseState.defaultAppBar('', { leading: <View />, backgroundColor });
}
