/*
 * Drives the guardian-code pages through the rendered screen, both for switching the mode on and
 * for switching it off. Each test renders one page with an `AppStateManager` over fake services
 * and a fake router, types into the hidden input and presses a button. It then checks some of the
 * toasts, tab events, router calls, mode flag and stored digest.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GlobalUtil } from '@/base/utils/global_util';
import { SharedPreferencesUtil } from '@/base/utils/shared_preferences_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import { cleanUpScreen, fakeRouter, fakeServices, freshScreen, renderPage } from '@/test_support/render_page';
import { TeenagerPasswordClose, TeenagerPasswrodSure, TeenagerSettingPassword, TeenagerUnstartWidget } from './teenager_pages';

/**
 * Filled by the spy and the subscription in `beforeEach` in the order the calls happen, so
 * `toEqual` also proves that nothing extra was shown or fired.
 */
let toasts: string[] = [];
let tabs: number[] = [];
let cancel = () => undefined as void;

beforeEach(async () => {
  await freshScreen();
  await SharedPreferencesUtil.init();
  toasts = [];
  tabs = [];
  jest.spyOn(ToastUtil, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  // A real subscription on the shared event bus; left uncancelled, it would go on pushing into
  // `tabs` during later tests.
  const sub = GlobalUtil.eventBus.on('tabBarSelected', (i) => tabs.push(i));
  cancel = () => sub.cancel();
});
afterEach(() => {
  cancel();
  cleanUpScreen();
});

/**
 * Hands back the app state and router given to the page, because the outcome of a press is checked
 * on them.
 */
function open(page: React.ReactElement) {
  const appState = new AppStateManager(fakeServices());
  const router = fakeRouter();
  renderPage(page, appState, router);
  return { appState, router };
}
/**
 * Passes the whole new text of the input, as `onChangeText` reports it, not one more keystroke.
 */
const type = (code: string) => fireEvent.changeText(screen.getByTestId('teenager-code-input'), code);
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * `switchOn` and `switchOff` do not await their storage calls; one timer turn lets those promises
 * settle before stored values are read.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('switching on', () => {
  test('the introduction leads to the set page', async () => {
    const { router } = open(<TeenagerUnstartWidget />);
    expect(screen.getByText('青少年模式未开启')).toBeTruthy();
    await press('teenager-open');
    // `pushPage` receives a React element, so `type` is the component itself and the next page
    // need not be rendered.
    expect(router.pushPage.mock.calls[0][0].type).toBe(TeenagerSettingPassword);
  });

  test('the set page: three digits stay, four go on to the confirm page with the code', async () => {
    const set = open(<TeenagerSettingPassword />);
    expect(screen.getByTestId('teenager-code-input').props.autoFocus).toBe(true);
    type('123');
    await press('teenager-next');
    expect(toasts).toEqual(['请输入4位数字密码']);
    expect(set.router.pushPage).not.toHaveBeenCalled();
    type('1234');
    await press('teenager-next');
    expect(set.router.pushPage.mock.calls[0][0].props).toEqual({ password: '1234' });
  });

  // The page gets '1234' as the first entry; each row types a confirmation and lists the toasts
  // and the mode that must follow.
  test.each<[string, string, string[], boolean]>([
    ['two digits', '12', ['请输入4位数字密码'], false],
    ['another code', '4321', ['两次输入密码不一致'], false],
    ['the same code', '1234', [], true],
  ])('the confirm page with %s', async (_l, code, shown, on) => {
    const { appState, router } = open(<TeenagerPasswrodSure password="1234" />);
    type(code);
    await press('teenager-sure');
    await flush();
    expect(toasts).toEqual(shown);
    expect(appState.isTeenagerMode).toBe(on);
    expect(GlobalUtil.getIsTeenagerMode()).toBe(on);
    if (on) {
      expect(tabs).toEqual([0]);
      expect(router.go).toHaveBeenCalledWith('/');
      const stored = GlobalUtil.getTeenagerPassword();
      expect(stored).not.toBe('');
      expect(stored).not.toContain('1234');
      expect(GlobalUtil.checkTeenagerPassword('1234')).toBe(true);
      expect(GlobalUtil.checkTeenagerPassword('1235')).toBe(false);
    } else {
      expect(GlobalUtil.getTeenagerPassword()).toBe('');
      expect(router.go).not.toHaveBeenCalled();
    }
  });

  test('typed digits show as masks, never as digits', () => {
    open(<TeenagerSettingPassword />);
    // Two growing texts stand for two keystrokes: '9', then '98'.
    type('9');
    type('98');
    expect(screen.getByTestId('teenager-cell-0-mask')).toBeTruthy();
    expect(screen.getByTestId('teenager-cell-1-mask')).toBeTruthy();
    expect(screen.queryByTestId('teenager-cell-2-mask')).toBeNull();
    expect(screen.queryByText('9')).toBeNull();
    expect(screen.queryByText('8')).toBeNull();
  });
});

describe('switching off', () => {
  // Stores the code and the flag before rendering, then sets the flag on the app state as well,
  // because `open` builds a new `AppStateManager`.
  async function on() {
    await GlobalUtil.saveTeenagerPassword('2468');
    await GlobalUtil.saveIsTeenagerMode(true);
    const opened = open(<TeenagerPasswordClose />);
    opened.appState.isTeenagerMode = true;
    return opened;
  }

  test('three digits, then a wrong code, then the right one; the keypad does not open by itself', async () => {
    const { appState, router } = await on();
    expect(screen.getByTestId('teenager-code-input').props.autoFocus).toBe(false);
    type('246');
    await press('teenager-close');
    type('1357');
    await press('teenager-close');
    expect(toasts).toEqual(['请输入密码', '密码错误']);
    // A wrong code stays in the field; the next `type` call replaces it whole.
    expect(screen.getByTestId('teenager-code-input').props.value).toBe('1357');
    expect(appState.isTeenagerMode).toBe(true);
    type('2468');
    await press('teenager-close');
    await flush();
    expect(appState.isTeenagerMode).toBe(false);
    expect(GlobalUtil.getTeenagerPassword()).toBe('');
    expect(tabs).toEqual([0]);
    expect(router.go).toHaveBeenCalledWith('/');
  });

  test('with the mode on but no digest stored, every code is wrong', async () => {
    await GlobalUtil.removeTeenagerPassword();
    const { appState } = open(<TeenagerPasswordClose />);
    appState.isTeenagerMode = true;
    // Four digits get past the length check, so the toast must come from the digest comparison.
    type('0000');
    await press('teenager-close');
    expect(toasts).toEqual(['密码错误']);
    expect(appState.isTeenagerMode).toBe(true);
  });
});
