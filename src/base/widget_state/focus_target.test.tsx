/*
 * Checks how the focused text field is found and blurred with the real `TextInput` state modules
 * of React Native and react-native-web. The web module needs a document, so a small fake one is
 * installed on the global object and removed after each test. The last test runs the page root
 * with the web module swapped in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { KeyboardUtils } from '@/base/utils/keyboard_utils';
import { BaseState } from './base_state';
import { blurFocusedTextInput, focusedTextInput, type TextInputStateLike } from './focus_target';

// The platforms' own modules, not stand-ins: a stand-in once offered a method the web lacks.
/* eslint-disable @typescript-eslint/no-require-imports */
const nativeState = require('react-native/Libraries/Components/TextInput/TextInputState').default as {
  focusInput(field: never): void;
  blurInput(field: never): void;
} & TextInputStateLike;
const webState = require('react-native-web/dist/modules/TextInputState').default as TextInputStateLike;
/* eslint-enable @typescript-eslint/no-require-imports */

/** A DOM-ish field: react-native-web compares the focused node with the document's active element. */
function webField() {
  // `focus` and `blur` move `activeElement` as a browser would, so a blur is visible to the next
  // lookup.
  const doc = { activeElement: null as unknown };
  (globalThis as { document?: unknown }).document = doc;
  const node: { blur: jest.Mock; focus: jest.Mock } = {
    blur: jest.fn(() => (doc.activeElement = null)),
    focus: jest.fn(() => (doc.activeElement = node)),
  };
  return { doc, node };
}

afterEach(() => {
  // Left in place, the fake document would make later tests look as if they ran in a browser.
  delete (globalThis as { document?: unknown }).document;
  jest.restoreAllMocks();
});

describe('the focused field on each platform', () => {
  test("react-native-web's TextInput.State has no currentlyFocusedInput; the field is still found and blurred", () => {
    const { doc, node } = webField();
    const state = webState;
    expect(state.currentlyFocusedInput).toBeUndefined();
    expect(focusedTextInput(state)).toBeNull();
    doc.activeElement = node;
    // Both must point at the field: the web module forgets its remembered node when that is not
    // the document's active element.
    (webState as { _currentlyFocusedNode: unknown })._currentlyFocusedNode = node;
    expect(focusedTextInput(state)).toBe(node);
    blurFocusedTextInput(state);
    expect(node.blur).toHaveBeenCalled();
    expect(focusedTextInput(state)).toBeNull();
  });

  test("React Native's TextInput.State answers the focused instance", () => {
    const field = { blur: jest.fn() };
    expect(focusedTextInput(nativeState)).toBeNull();
    nativeState.focusInput(field as never);
    expect(focusedTextInput(nativeState)).toBe(field);
    // The module's state outlives the test, so the field is blurred again, which also checks the
    // way back to null.
    nativeState.blurInput(field as never);
    expect(focusedTextInput(nativeState)).toBeNull();
  });

  test('a tap on a page that hides the keyboard works with the web API', () => {
    webField();
    const original = TextInput.State;
    // The page root as the browser runs it: TextInput.State is react-native-web's.
    Object.defineProperty(TextInput, 'State', { value: webState, configurable: true });
    try {
      const hide = jest.spyOn(KeyboardUtils, 'hideKeyUnfocus');
      render(<>{BaseState.rootWidget(<Text>空白处</Text>, { dismissOnCapturedTaps: true })}</>);
      expect(() => fireEvent(screen.getByText('空白处'), 'touchStart', { nativeEvent: { target: 1 } })).not.toThrow();
      render(<>{BaseState.rootWidget(<Text>别处</Text>)}</>);
      expect(() => fireEvent(screen.getByText('别处'), 'responderRelease')).not.toThrow();
      // Nothing has focus, so the first root's check answers true and the second root declines to
      // become responder; neither hides the keyboard.
      expect(hide).not.toHaveBeenCalled();
    } finally {
      // `TextInput` is shared by the whole test file, so its own state object is put back even
      // when an expectation fails.
      Object.defineProperty(TextInput, 'State', { value: original, configurable: true });
    }
  });
});
