import { Keyboard, TextInput } from 'react-native';

type FocusState = { currentlyFocusedInput?: () => unknown; currentlyFocusedField?: () => unknown };

/** The focused text field, or null. react-native-web knows only the older `currentlyFocusedField`. */
export function focusedTextInput(): unknown {
  const state = TextInput.State as unknown as FocusState;
  return (state.currentlyFocusedInput ?? state.currentlyFocusedField)?.call(state) ?? null;
}

let height = 0;
let tracking = false;

function track(): void {
  if (tracking) return;
  tracking = true;
  Keyboard.addListener('keyboardDidShow', (e) => {
    height = e.endCoordinates.height;
  });
  Keyboard.addListener('keyboardDidHide', () => {
    height = 0;
  });
}

export class KeyboardUtils {
  /** The soft keyboard's height while it is open, else 0. */
  static keyboardHeight(): number {
    track();
    const metrics = Keyboard.metrics();
    return metrics?.height ?? height;
  }

  /** Takes the focus from the focused input, which closes the keyboard. */
  static hideKeyUnfocus(): void {
    const focused = focusedTextInput();
    if (focused) TextInput.State.blurTextInput(focused as Parameters<typeof TextInput.State.blurTextInput>[0]);
    Keyboard.dismiss();
  }

  /**
   * Hides the keyboard. React Native offers no way to keep the input focused meanwhile, so the
   * input loses focus too; it takes it back on the next tap.
   */
  static hideKeyShowfocus(): void {
    Keyboard.dismiss();
  }
}
