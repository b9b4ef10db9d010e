import { findNodeHandle, type GestureResponderEvent, Platform } from 'react-native';

import { focusedTextInput } from '@/base/utils/keyboard_utils';

/** Whether a touch landed on (or inside) the focused text field; true when nothing is focused. */
export function touchIsOnFocusedInput(e: GestureResponderEvent): boolean {
  const focused = focusedTextInput();
  if (!focused) return true;
  const target = e.nativeEvent.target as unknown;
  if (Platform.OS === 'web') {
    const el = focused as { contains?: (n: unknown) => boolean };
    return el === target || el.contains?.(target) === true;
  }
  try {
    return findNodeHandle(focused as never) === target;
  } catch {
    return false;
  }
}
