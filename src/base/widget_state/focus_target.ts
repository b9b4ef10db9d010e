import { findNodeHandle, type GestureResponderEvent, Platform, TextInput } from 'react-native';

/**
 * What `TextInput.State` offers on each platform: React Native has `currentlyFocusedInput`
 * (the field's instance); react-native-web only `currentlyFocusedField` (the field's DOM node).
 */
export interface TextInputStateLike {
  currentlyFocusedInput?: () => unknown;
  currentlyFocusedField?: () => unknown;
  blurTextInput?: (field: never) => void;
}

/** The focused text field on this platform, or null when none has the focus. */
export function focusedTextInput(state: TextInputStateLike = TextInput.State as TextInputStateLike): unknown {
  if (typeof state.currentlyFocusedInput === 'function') return state.currentlyFocusedInput() ?? null;
  if (typeof state.currentlyFocusedField === 'function') return state.currentlyFocusedField() ?? null;
  return null;
}

/** Takes the focus from the focused field, if any. */
export function blurFocusedTextInput(state: TextInputStateLike = TextInput.State as TextInputStateLike): void {
  const focused = focusedTextInput(state);
  if (focused) state.blurTextInput?.(focused as never);
}

/** Whether a touch landed on (or inside) the focused text field; true when nothing is focused. */
export function touchIsOnFocusedInput(e: GestureResponderEvent, state?: TextInputStateLike): boolean {
  const focused = focusedTextInput(state);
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
