/*
 * Renders the shared page root and title bar through `BaseState` and `BaseStatelessWidget`, then
 * checks their default colours and when a touch hides the keyboard. The keyboard tests replace the
 * focus check and the hide call with mocks, so only the page root's own decision is exercised.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput } from 'react-native';

import { KeyboardUtils } from '@/base/utils/keyboard_utils';
import { focusedTextInput, touchIsOnFocusedInput } from './focus_target';
import { BaseState, BaseStatelessWidget } from './base_state';

jest.mock('./focus_target', () => ({ touchIsOnFocusedInput: jest.fn(), focusedTextInput: jest.fn() }));

describe('page root and title bar', () => {
  test('defaults: page background 0xFFF6F6F6, a white bar with the black 22-unit title', () => {
    // The helpers return a `ReactNode`, and the fragment turns that into the element `render`
    // needs.
    render(<>{BaseState.rootWidget(<Text>正文</Text>, { appBar: BaseState.defaultAppBar('设置') })}</>);
    expect(screen.getByTestId('page-root')).toHaveStyle({ backgroundColor: '#F6F6F6' });
    expect(screen.getByTestId('app-bar')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByText('设置')).toHaveStyle({ color: '#000000', fontWeight: '500' });
    expect(screen.getByText('正文')).toBeTruthy();
  });

  test('a stateless page takes a title bar with its own background', () => {
    render(<>{BaseStatelessWidget.rootWidget(<Text>海报</Text>, { appBar: BaseStatelessWidget.defaultAppBar('邀请好友', { backgroundColor: '#BBF549' }) })}</>);
    expect(screen.getByTestId('app-bar')).toHaveStyle({ backgroundColor: '#BBF549' });
    // The stateless variant forwards only the title bar, so the root keeps its default background.
    expect(screen.getByTestId('page-root')).toHaveStyle({ backgroundColor: '#F6F6F6' });
  });

  describe('hiding the keyboard', () => {
    let hide: jest.SpyInstance;
    beforeEach(() => {
      hide = jest.spyOn(KeyboardUtils, 'hideKeyUnfocus').mockImplementation(() => {});
      jest.mocked(focusedTextInput).mockReturnValue({});
      // Stands in for the real focus check: a touch whose native target is 7 counts as being on
      // the focused field, any other as outside it.
      jest.mocked(touchIsOnFocusedInput).mockImplementation((e) => e.nativeEvent.target === (7 as never));
    });
    afterEach(() => jest.restoreAllMocks());

    const page = (captured: boolean) =>
      BaseState.rootWidget(
        <>
          <TextInput testID="field" />
          <Text>空白处</Text>
          <Pressable testID="button" onPress={() => {}}>
            <Text>按钮</Text>
          </Pressable>
        </>,
        { dismissOnCapturedTaps: captured },
      );

    // Target 99 is outside the field, so the keyboard is hidden once; target 7 is on it, so
    // nothing is hidden.
    test.each([
      ['a tap on a control', 99, 1],
      ['a tap on the focused field', 7, 0],
    ])('with captured taps, %s', (_n, target, hides) => {
      render(<>{page(true)}</>);
      // The event starts at the button and climbs to the wrapping view's `onTouchStart`. Both
      // cases touch the same button; only the target number differs.
      fireEvent(screen.getByTestId('button'), 'touchStart', { nativeEvent: { target } });
      expect(hide).toHaveBeenCalledTimes(hides);
    });

    test('without captured taps, a tap that no control takes hides it', () => {
      render(<>{page(false)}</>);
      fireEvent(screen.getByText('空白处'), 'responderRelease');
      expect(hide).toHaveBeenCalledTimes(1);
    });
  });
});
