/*
 * Exercises the code page through its cells and resend button against a local server, with router,
 * captcha, services and push binding faked. The sign-in tests obtain a code from the server,
 * render the page, type, then compare both ends: the requests that arrived, and the toasts, router
 * calls and login state that followed. The resend tests run the first countdown on a fake clock
 * and return to real time for the network.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { UserApi } from '@/base/contract/user';
import { GlobalUtil } from '@/base/utils/global_util';
import { NETWORK_FAILED_TOAST } from '@/base/utils/http_failure';
import { HttpUtil } from '@/base/utils/http_util';
import { JpushUtil } from '@/base/utils/jpush_util';
import { toastController } from '@/base/utils/toast_util';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import { type Fault, withLocalServer } from '@/test_support/local_server';
import { cleanUpScreen, fakeCaptcha, fakeRouter, fakeServices, freshScreen, renderPage } from '@/test_support/render_page';
import { nextCode } from './components/login_code_field';
import { LoginCodePage } from './login_code_page';

const server = withLocalServer();
const LOGIN = UserApi.login.path;
const SEND = UserApi.sendVerifyCode.path;
const PHONE = '13912345678';

let appState: AppStateManager;
let router: ReturnType<typeof fakeRouter>;

beforeEach(async () => {
  await freshScreen();
  appState = new AppStateManager(fakeServices());
  router = fakeRouter();
  jest.spyOn(JpushUtil, 'bindUser').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  cleanUpScreen();
});

const input = () => screen.getByTestId('login-code-input');
/**
 * Each argument is the field's whole text after one edit, not a single key: type('1', '12') is two
 * edits ending in "12".
 */
const type = (...texts: string[]) => texts.forEach((t) => fireEvent.changeText(input(), t));
/**
 * An unfilled cell adds nothing to the joined string, so three typed digits read back as three
 * characters.
 */
const shownCode = () => [0, 1, 2, 3].map((i) => screen.getByTestId(`login-code-cell-${i}-char`).props.children as string).join('');
/**
 * Read from the server's side, so a sign-in sent twice shows up as an extra entry.
 */
const codesSent = async () => (await server.bodiesTo(LOGIN)).map((b) => (b as { verifyCode: string }).verifyCode);
/**
 * The server picks the code, so a wrong one has to be derived from it: "0000" gives "1111", and
 * every other code gives "0000".
 */
const otherThan = (code: string) => (code === '0000' ? '1111' : '0000');

describe('code cells', () => {
  // The columns are the label, the cells before, the field's raw text after the edit, and the
  // cells expected. What was added decides the case: "12" then "125678" adds four digits, a full
  // code, which replaces the old ones, while "1" then "1 23 " adds only two, which fill up to
  // "123".
  test.each<[string, string, string, string]>([
    ['a typed digit', '12', '123', '123'],
    ['a deleted digit', '123', '12', '12'],
    ['a fifth typed digit, which does not fit', '1234', '12345', '1234'],
    ['a paste into empty cells', '', '5678', '5678'],
    ['a longer paste, cut to four', '', '567890', '5678'],
    ['a paste over a partial code, which replaces it', '12', '125678', '5678'],
    ['a short paste, which fills up', '1', '1 23 ', '123'],
    ['a paste with blanks and dashes', '', '56-7 8', '5678'],
    ['a typed letter, which the cells do not take', '12', '12a', '12'],
    ['symbols of the phone keypad, which they do not take either', '', '+*#1', '1'],
  ])('%s: %j then %j shows %j', (_l, before, text, after) => {
    expect(nextCode(before, text)).toBe(after);
  });

  test('one digit at a time fills the cells; the fourth signs in once; a refused code stays and a changed one is tried again', async () => {
    const code = await server.sendCode(PHONE);
    const wrong = otherThan(code);
    renderPage(<LoginCodePage phone={PHONE} />, appState, router);
    expect(screen.getByText(`验证码已发送至${PHONE}`)).toBeTruthy();
    type(wrong.slice(0, 1), wrong.slice(0, 2), wrong.slice(0, 3));
    expect(shownCode()).toBe(wrong.slice(0, 3));
    // The fifth digit leaves the four cells as they were, so this second edit must not sign in
    // again; the single entry in codesSent below proves it.
    type(wrong, `${wrong}9`);
    expect(shownCode()).toBe(wrong);
    await waitFor(() => expect(toastController.history).toEqual(['验证码错误']));
    expect(await codesSent()).toEqual([wrong]);
    expect(router.pop).not.toHaveBeenCalled();
    expect(GlobalUtil.getLoginModel()).toBeUndefined();

    // Dropping to three digits and completing a different code is a change, which allows a second
    // attempt without leaving the page.
    type(wrong.slice(0, 3), code);
    await waitFor(() => expect(router.pop).toHaveBeenCalledTimes(1));
    expect(await codesSent()).toEqual([wrong, code]);
    expect(GlobalUtil.getLoginModel()?.status).toBe(0);
  });

  test.each<[string, Fault]>([
    ['a dropped connection', { kind: 'drop' }],
    ['a malformed answer', { kind: 'malformed' }],
    ['no answer within the time-out', { kind: 'slow', delayMs: 1500 }],
  ])('%s: a spinner while waiting, then one message, and the code stays in its cells', async (_l, fault) => {
    // Shorter than the 1500 ms of the slow row, so that row ends in the time-out, and still early
    // enough for the toast to come within waitFor's default second.
    HttpUtil.timeoutMs = 400;
    const code = await server.sendCode(PHONE);
    await server.fault(LOGIN, fault);
    renderPage(<LoginCodePage phone={PHONE} />, appState, router);
    type(code);
    // Checked in the same turn as the typing, before any answer can arrive and take the spinner
    // away.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await waitFor(() => expect(toastController.history).toEqual([NETWORK_FAILED_TOAST]));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(shownCode()).toBe(code);
    expect(router.pop).not.toHaveBeenCalled();
  });
});

describe('after "0000"', () => {
  test.each<[string, boolean, number]>([
    ['the sign-in page alone: only the code page closes', false, 1],
    ['the sign-in page pushed over another page: both close', true, 2],
  ])('%s', async (_l, belowSignIn, pops) => {
    // closeSignInPages pops once unconditionally and a second time only if canPop then says true,
    // hence one pop for false and two for true.
    router.canPop.mockReturnValue(belowSignIn);
    const code = await server.sendCode(PHONE);
    renderPage(<LoginCodePage phone={PHONE} />, appState, router);
    type(code);
    await waitFor(() => expect(router.pop).toHaveBeenCalledTimes(pops));
    expect(toastController.history).toEqual(['登录成功']);
    await waitFor(() => expect(appState.isLoggedIn).toBe(true));
  });

  test('a user who went back meanwhile is not popped further; the sign-in still completes', async () => {
    const code = await server.sendCode(PHONE);
    // The delay keeps the answer outstanding while the page unmounts. Unmounting disposes the view
    // model, and the success callback pops only when it is not disposed; otherwise it would close
    // pages the user had already returned to.
    await server.fault(LOGIN, { kind: 'slow', delayMs: 150 });
    const { unmount } = renderPage(<LoginCodePage phone={PHONE} />, appState, router);
    type(code);
    unmount();
    // The sign-in must have finished before the router is checked; asserted earlier, "not popped"
    // would hold simply because no answer had come.
    await waitFor(() => expect(appState.isLoggedIn).toBe(true));
    expect(router.pop).not.toHaveBeenCalled();
  });
});

describe('resend', () => {
  const button = () => screen.getByTestId('send-code-button');
  // The pattern is anchored only at the start, so it finds the label both with and without the
  // seconds.
  const label = () => within(button()).getByText(/^重新发送/).props.children as string;

  /** The page after its first countdown has run out. */
  function countedDown() {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    renderPage(<LoginCodePage phone={PHONE} />, appState, router);
    expect(label()).toBe('重新发送（59s）');
    act(() => jest.advanceTimersByTime(59_000));
    expect(label()).toBe('重新发送');
    // What follows needs real time: server round trips, and waitFor polling for their results.
    jest.useRealTimers();
  }

  test('opens a captcha of its own; the countdown starts once the new code has been sent', async () => {
    const captcha = fakeCaptcha();
    countedDown();
    fireEvent.press(button());
    expect(captcha.opened).toHaveBeenCalledTimes(1);
    // The captcha is still open: no countdown yet, and another tap opens nothing.
    expect(label()).toBe('重新发送');
    fireEvent.press(button());
    expect(captcha.opened).toHaveBeenCalledTimes(1);
    // The verification comes from the server itself, so the request that carries it is accepted.
    const verification = await server.passCaptcha();
    act(() => captcha.pass(verification));
    await waitFor(() => expect(label()).toBe('重新发送（59s）'));
    expect(await server.bodiesTo(SEND)).toEqual([{ phone: PHONE, captchaVerification: verification }]);
  });

  // Each row gives a way for the captcha to end without a new code, and the toasts expected from
  // it.
  test.each<[string, (captcha: ReturnType<typeof fakeCaptcha>) => Promise<void>, string[]]>([
    ['closing the captcha', async (c) => act(() => c.close()), []],
    [
      'a code the server refuses',
      async (c) => {
        await server.sendCode(PHONE); // one a minute
        const v = await server.passCaptcha();
        act(() => c.pass(v));
      },
      ['验证码发送太频繁，请稍后再试'],
    ],
    [
      'a request that fails in transport',
      async (c) => {
        await server.fault(SEND, { kind: 'drop' });
        const v = await server.passCaptcha();
        act(() => c.pass(v));
      },
      [NETWORK_FAILED_TOAST],
    ],
  ])('%s leaves no countdown, and the button can be tapped again', async (_l, end, toasts) => {
    const captcha = fakeCaptcha();
    countedDown();
    fireEvent.press(button());
    await end(captcha);
    // For the closed captcha the expected list is empty and matches at once, so the 50 ms pause
    // below is what gives a wrongly started countdown time to appear.
    await waitFor(() => expect(toastController.history).toEqual(toasts));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(label()).toBe('重新发送');
    // An open captcha blocks further taps, so a second opening shows that the resend promise
    // settled with false on this path; left pending, it would keep the button blocked.
    fireEvent.press(button());
    expect(captcha.opened).toHaveBeenCalledTimes(2);
  });
});
