/*
 * Drives the sign-in page from typing a number through consent and the captcha to the pushed code
 * page. Router, captcha and services are fakes whose calls are counted, while code requests go to
 * a local server that can be told to fail. A test starts either as a first start, whose dialogs
 * appear on a fake clock, or as a known device, which skips them. Flags read back through
 * GlobalUtil show at which step consent and the welcome card were recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { UserApi } from '@/base/contract/user';
import { KeloWebViewPage } from '@/base/ui/components/kelo_web_view_page';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import { NETWORK_FAILED_TOAST } from '@/base/utils/http_failure';
import { HttpUtil } from '@/base/utils/http_util';
import { toastController } from '@/base/utils/toast_util';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import { type Fault, withLocalServer } from '@/test_support/local_server';
import { cleanUpScreen, fakeCaptcha, fakeRouter, fakeServices, freshScreen, renderPage } from '@/test_support/render_page';
import { AGREE_THEN_CONTINUE_MS, FIRST_AGREEMENT_DELAY_MS, LoginPage, phoneDigits } from './login_page';
import { LoginCodePage } from './login_code_page';

const server = withLocalServer();
const SEND = UserApi.sendVerifyCode.path;

let services: ReturnType<typeof fakeServices>;
let appState: AppStateManager;
let router: ReturnType<typeof fakeRouter>;
let captcha: ReturnType<typeof fakeCaptcha>;

beforeEach(async () => {
  await freshScreen();
  services = fakeServices();
  // The manager is the real one over fake services, so setting isSetupSdks on the page can be
  // observed as calls to setupPush and attribution.
  appState = new AppStateManager(services);
  router = fakeRouter();
  captcha = fakeCaptcha();
});

afterEach(() => {
  jest.useRealTimers();
  cleanUpScreen();
});

/**
 * The dialogs of the first start wait a second: their tests run on a fake clock. Node's own
 * queues stay real, or the local server's sockets would stall.
 */
function fakeClock() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** A device whose stored number has signed in before: no first-start dialogs. */
async function knownDevice() {
  await GlobalUtil.savePhone('13700000000');
  await GlobalUtil.saveIsFirstLogin();
}

const button = () => screen.getByTestId('login-send-code');
/**
 * Returns the fill and then the label colour. Colour is how the page shows a disabled button: the
 * press handler stays attached and onSendCodeTap ignores the tap itself. Flattening merges style
 * arrays, where a later entry wins.
 */
const buttonColours = () => {
  const b = StyleSheet.flatten(button().props.style);
  const label = StyleSheet.flatten(within(button()).getByText('获取验证码').props.style);
  return [b.backgroundColor, label.color];
};
/**
 * The checked state may be exposed under either prop, so both are read.
 */
const ticked = () => {
  const props = screen.getByTestId('login-agreement-tick').props;
  return props['aria-checked'] ?? props.accessibilityState?.checked;
};
/**
 * The query form gives an empty array instead of throwing, which lets tests assert that no dialog
 * is open.
 */
const dialogs = () => screen.queryAllByTestId('kelo-alert-dialog');
const toasts = () => toastController.history;

function typePhone(text: string) {
  fireEvent.changeText(screen.getByTestId('login-phone'), text);
}

describe('phone field and button', () => {
  // Non-digits go first and the cut to eleven comes last. "+86 139-1234-5678" therefore becomes
  // 8613912345678 and then 86139123456: the country code is not recognised and uses up two places.
  test.each([
    ['139 1234 5678', '13912345678'],
    ['+86 139-1234-5678', '86139123456'],
    ['abc', ''],
    ['1380000000012345', '13800000000'],
  ])('the field keeps the digits of %j: %j', (text, kept) => {
    expect(phoneDigits(text)).toBe(kept);
  });

  // Two checks are told apart here. Length alone enables the button, so "23800000001" turns it
  // green, and the number pattern refuses it only on the tap, with a toast. "138abc0000" keeps
  // seven digits and stays disabled.
  test.each<[string, string, string, string, 'nothing' | 'captcha' | 'toast']>([
    ['empty', '', '', '#EBEBEB', 'nothing'],
    ['ten digits', '1380000000', '1380000000', '#EBEBEB', 'nothing'],
    ['a valid number', '13800000001', '13800000001', '#BBF549', 'captcha'],
    ['a pasted number with blanks, all eleven digits kept', '139 1234 5678', '13912345678', '#BBF549', 'captcha'],
    ['letters, which the field does not take', '138abc0000', '1380000', '#EBEBEB', 'nothing'],
    ['eleven digits starting with 2', '23800000001', '23800000001', '#BBF549', 'toast'],
    ['symbols of the phone keypad, dropped', '+8613800000', '8613800000', '#EBEBEB', 'nothing'],
    ['a paste of fifteen digits, cut to eleven', '138000000019999', '13800000001', '#BBF549', 'captcha'],
  ])('%s: typed %j, the field holds %j, the button is %s and a tap brings %s', async (_l, typed, held, colour, outcome) => {
    await knownDevice();
    renderPage(<LoginPage />, appState, router);
    expect(buttonColours()).toEqual(['#EBEBEB', '#FFFFFF']);
    // Ticked beforehand, so the tap never asks for agreement and the outcome depends on the number
    // alone.
    fireEvent.press(screen.getByTestId('login-agreement-tick'));
    typePhone(typed);
    expect(screen.getByTestId('login-phone').props.value).toBe(held);
    expect(buttonColours()).toEqual(colour === '#BBF549' ? ['#BBF549', '#000000'] : ['#EBEBEB', '#FFFFFF']);

    // A disabled button returns at the start of onSendCodeTap, and a refused number returns from
    // goLoginCodePage before the captcha and the consent that follows it.
    fireEvent.press(button());
    expect(captcha.opened).toHaveBeenCalledTimes(outcome === 'captcha' ? 1 : 0);
    expect(toasts()).toEqual(outcome === 'toast' ? ['手机号格式不正确'] : []);
    // Consent is recorded only on the way to the captcha.
    expect(GlobalUtil.getIsAgreePrivacy()).toBe(outcome === 'captcha');
    expect(services.setupPush).toHaveBeenCalledTimes(outcome === 'captcha' ? 1 : 0);
    expect(dialogs()).toHaveLength(0);
  });

  test('every tap that passes the check records consent and starts push and attribution again', async () => {
    await knownDevice();
    renderPage(<LoginPage />, appState, router);
    fireEvent.press(screen.getByTestId('login-agreement-tick'));
    typePhone('13800000001');
    fireEvent.press(button());
    // The fake captcha does not cover the page, so a second tap gets through. isSetupSdks is
    // already true by then, yet assigning it again repeats the push setup.
    fireEvent.press(button());
    expect(captcha.opened).toHaveBeenCalledTimes(2);
    expect(services.setupPush).toHaveBeenCalledTimes(2);
    expect(services.attribution).toHaveBeenCalledTimes(1); // the client is taken once
    expect(appState.isSetupSdks).toBe(true);
  });
});

describe('the three places of consent', () => {
  // Runs after the outer beforeEach, so the asynchronous screen reset has finished on the real
  // clock before timers are faked; the outer afterEach restores them.
  beforeEach(fakeClock);

  test('first start: one second later the agreement dialog, the welcome card above it', async () => {
    renderPage(<LoginPage />, appState, router);
    expect(dialogs()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(FIRST_AGREEMENT_DELAY_MS));
    expect(dialogs()).toHaveLength(1);
    // The card is the top overlay; its button stores the flag.
    expect(overlayController.entries).toHaveLength(2);
    fireEvent.press(screen.getByText('我知道了'));
    expect(screen.queryByTestId('welcome-start-pop')).toBeNull();
    expect(GlobalUtil.getIsShowWelcomeStartPop()).toBe(true);
    // Closing the welcome card is not consent; the tick changes only through the agreement dialog
    // beneath it.
    expect(ticked()).toBe(false);
    fireEvent.press(screen.getByText('同意'));
    expect(dialogs()).toHaveLength(0);
    expect(ticked()).toBe(true);
  });

  // The number is how many overlays are open after the delay. A known device returns before the
  // timer is even set, giving 0; a stored card flag suppresses only the card, leaving the
  // agreement dialog, 1. A plain first start has 2.
  test.each<[string, () => Promise<void>, number]>([
    ['a device whose number signed in before shows nothing', knownDevice, 0],
    ['a closed welcome card stays away', async () => void (await GlobalUtil.saveIsShowWelcomeStartPop()), 1],
  ])('%s', async (_l, prepare, overlays) => {
    await prepare();
    renderPage(<LoginPage />, appState, router);
    act(() => jest.advanceTimersByTime(FIRST_AGREEMENT_DELAY_MS));
    expect(overlayController.entries).toHaveLength(overlays);
    expect(screen.queryByTestId('welcome-start-pop')).toBeNull();
  });

  test('a page that is gone before the second passes opens nothing', async () => {
    const { unmount } = renderPage(<LoginPage />, appState, router);
    // Unmounting clears the pending timer, so advancing the clock past the delay finds nothing to
    // run.
    unmount();
    act(() => jest.advanceTimersByTime(FIRST_AGREEMENT_DELAY_MS));
    expect(overlayController.entries).toHaveLength(0);
  });

  test('不同意 leads to the refusal: 同意并继续 leaves the tick unset, 退出应用 ends the app', async () => {
    // Replaced so that the exit can be counted without anything being closed.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderPage(<LoginPage />, appState, router);
    act(() => jest.advanceTimersByTime(FIRST_AGREEMENT_DELAY_MS));
    act(() => overlayController.top?.close()); // the card, by a tap outside
    // Dismissing the card from outside does not store the flag, which is why the card is there to
    // be closed again in the second round below.
    expect(GlobalUtil.getIsShowWelcomeStartPop()).toBe(false);

    fireEvent.press(screen.getByText('不同意'));
    expect(screen.getByText('若你不同意，很遗憾我们将不能为您提供完整的服务。')).toBeTruthy();
    fireEvent.press(screen.getByText('同意并继续'));
    expect(dialogs()).toHaveLength(0);
    // The refusal's confirm button has an empty handler: it closes the dialog and leaves the user
    // to tick the box or answer the button's own dialog later.
    expect(ticked()).toBe(false);
    expect(exit).not.toHaveBeenCalled();

    // The same road again, out of the app this time.
    act(() => jest.advanceTimersByTime(0));
    // Nothing stored so far marks the device as signed in, so a newly mounted page starts its own
    // delay and shows both dialogs once more.
    const { unmount } = renderPage(<LoginPage />, appState, router);
    act(() => jest.advanceTimersByTime(FIRST_AGREEMENT_DELAY_MS));
    act(() => overlayController.top?.close());
    fireEvent.press(screen.getByText('不同意'));
    fireEvent.press(screen.getByText('退出应用'));
    expect(exit).toHaveBeenCalledTimes(1);
    unmount();
  });

  test('the tick toggles', async () => {
    await knownDevice();
    renderPage(<LoginPage />, appState, router);
    const tick = screen.getByTestId('login-agreement-tick');
    fireEvent.press(tick);
    expect(ticked()).toBe(true);
    fireEvent.press(tick);
    expect(ticked()).toBe(false);
  });

  test('without the tick the button asks: 不同意 only closes, 同意 ticks and goes on to the captcha', async () => {
    await knownDevice();
    renderPage(<LoginPage />, appState, router);
    typePhone('13800000001');
    fireEvent.press(button());
    expect(screen.getByTestId('second-agreement-content')).toBeTruthy();
    // This dialog passes no onCancel, so refusing here just closes it, unlike the first-start
    // dialog, which goes on to the refusal.
    fireEvent.press(screen.getByText('不同意'));
    expect(dialogs()).toHaveLength(0);
    expect(ticked()).toBe(false);
    expect(captcha.opened).not.toHaveBeenCalled();

    fireEvent.press(button());
    fireEvent.press(screen.getByText('同意'));
    expect(ticked()).toBe(true);
    // The tick is set at once, but the captcha waits for AGREE_THEN_CONTINUE_MS, so the clock has
    // to move before it opens and consent is stored.
    expect(captcha.opened).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(AGREE_THEN_CONTINUE_MS));
    expect(captcha.opened).toHaveBeenCalledTimes(1);
    expect(GlobalUtil.getIsAgreePrivacy()).toBe(true);

    // Ticked now: the next tap goes straight to the captcha.
    fireEvent.press(button());
    expect(captcha.opened).toHaveBeenCalledTimes(2);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('agreement pages', () => {
  test.each<[string, string, string]>([
    ['《用户协议》', '用户协议', '/static/yhxy.html'],
    ['《隐私协议》', '隐私协议', '/static/yszc.html'],
  ])('%s under the button opens %s', async (link, title, path) => {
    await knownDevice();
    renderPage(<LoginPage />, appState, router);
    fireEvent.press(screen.getByText(link));
    // The router receives a React element, so its type and props can be compared without rendering
    // the web page.
    const page = router.pushPage.mock.calls[0]![0];
    expect(page.type).toBe(KeloWebViewPage);
    expect(page.props).toEqual({ title, url: GlobalUtil.baseURL + path });
  });

  test('a link in a dialog opens its page over the dialog, which is there again on return', async () => {
    await knownDevice();
    renderPage(<LoginPage />, appState, router);
    typePhone('13800000001');
    fireEvent.press(button());
    fireEvent.press(within(screen.getByTestId('second-agreement-content')).getByText('《用户协议》'));
    expect(router.pushPage.mock.calls[0]![0].props.title).toBe('用户协议');
    // Dialogs draw above pages, so the link handler closes this one before it pushes; left open,
    // it would cover the agreement.
    expect(dialogs()).toHaveLength(0);
    // Returning settles the promise from pushPage, and its continuation shows the dialog again.
    // The async act lets that continuation run before the next check.
    await act(async () => router.popPushed());
    expect(screen.getByTestId('second-agreement-content')).toBeTruthy();
    // It still works as before.
    fireEvent.press(screen.getByText('不同意'));
    expect(dialogs()).toHaveLength(0);
  });
});

describe('after the captcha', () => {
  const PHONE = '13800000001';

  // Takes a known device up to the moment the captcha has passed and returns with the code request
  // still under way. Callers must therefore set faults beforehand and wait for the outcome
  // themselves.
  async function pass(verification: string) {
    await knownDevice();
    renderPage(<LoginPage />, appState, router);
    fireEvent.press(screen.getByTestId('login-agreement-tick'));
    typePhone(PHONE);
    fireEvent.press(button());
    act(() => captcha.pass(verification));
  }

  test('the code goes out with the verification, without the token, under a spinner; "0000" pushes the code page', async () => {
    // Holds the answer back long enough for the spinner to be seen before the code page is pushed.
    await server.fault(SEND, { kind: 'slow', delayMs: 200 });
    const verification = await server.passCaptcha();
    await pass(verification);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await waitFor(() => expect(router.pushPage).toHaveBeenCalled());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(await server.bodiesTo(SEND)).toEqual([{ phone: PHONE, captchaVerification: verification }]);
    // Headers are needed here, so the server's request log is read instead of the bodies alone.
    const [sent] = (await server.control(`requests?path=${SEND}`, undefined, 'GET')).data;
    expect(sent.headers['x-token']).toBeUndefined();
    const page = router.pushPage.mock.calls[0]![0];
    expect(page.type).toBe(LoginCodePage);
    // The page takes the number once, before the request, and hands that same value to the code
    // page, so it names the phone the code went to.
    expect(page.props).toEqual({ phone: PHONE });
    expect(toasts()).toEqual([]);
  });

  // The first row injects no fault: the server itself rejects "v-1" and its own message is shown.
  // A status 500 has a message of its own too, while the three transport failures share one toast.
  test.each<[string, Fault | 'made-up verification', string]>([
    ['the server refuses', 'made-up verification', '请先完成滑动验证'],
    ['status 500', { kind: 'status500' }, '发送验证码失败: 请求失败'],
    ['a dropped connection', { kind: 'drop' }, NETWORK_FAILED_TOAST],
    ['a malformed answer', { kind: 'malformed' }, NETWORK_FAILED_TOAST],
    ['no answer within the time-out', { kind: 'slow', delayMs: 1500 }, NETWORK_FAILED_TOAST],
  ])('%s: one toast, the number kept, and a new tap opens a new captcha', async (_l, fault, shown) => {
    // Below the 1500 ms delay of the slow row, which makes that row a time-out rather than a late
    // success.
    HttpUtil.timeoutMs = 300;
    if (fault !== 'made-up verification') await server.fault(SEND, fault);
    await pass(fault === 'made-up verification' ? 'v-1' : await server.passCaptcha());
    await waitFor(() => expect(toasts()).toEqual([shown]));
    // Waited for separately, so the test does not depend on the spinner leaving before the toast
    // appears.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(router.pushPage).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-phone').props.value).toBe(PHONE);
    // Number and tick have both survived the failure, so a single tap leads straight to another
    // captcha, and opening it adds no second toast.
    fireEvent.press(button());
    expect(captcha.opened).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual([shown]);
  });
});
