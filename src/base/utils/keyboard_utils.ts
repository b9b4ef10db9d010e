import { Keyboard } from 'react-native';

import { blurFocusedTextInput } from '@/base/widget_state/focus_target';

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
    // react-native-web's Keyboard has no metrics().
    const metrics = typeof Keyboard.metrics === 'function' ? Keyboard.metrics() : undefined;
    return metrics?.height ?? height;
  }

  /** Takes the focus from the focused input, which closes the keyboard. */
  static hideKeyUnfocus(): void {
    blurFocusedTextInput();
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
