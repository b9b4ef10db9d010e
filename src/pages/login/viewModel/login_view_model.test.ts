/*
 * Runs LoginViewModel and afterSignIn against a local server, so real requests, envelopes and
 * stored records are checked rather than mocked calls. Faults set on the server per path produce
 * the failures, and toastController.history shows what the user was told. The last group swaps in
 * an app state that logs its changes, and spies that log toasts, the push binding and page closing
 * into the same array, which makes the order of the steps after sign-in testable. A code has to be
 * sent for a phone before a test can sign in with it.
 */
import { UserApi } from '@/base/contract/user';
import { GlobalUtil } from '@/base/utils/global_util';
import { NETWORK_FAILED_TOAST, REQUEST_FAILED_TOAST } from '@/base/utils/http_failure';
import { HttpUtil } from '@/base/utils/http_util';
import { JpushUtil } from '@/base/utils/jpush_util';
import { loadingOverlay } from '@/base/utils/loading_overlay';
import { toastController } from '@/base/utils/toast_util';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import { LoginModel } from '@/pages/login/model/login_model';
import { type Fault, withLocalServer } from '@/test_support/local_server';
import { fakeServices } from '@/test_support/render_page';
import { afterSignIn, LoginViewModel } from './login_view_model';

const server = withLocalServer();
const SEND = UserApi.sendVerifyCode.path;
const LOGIN = UserApi.login.path;
const NEW_PHONE = '13912345678';
const SEEDED_PHONE = '13800000001';

beforeEach(() => toastController.clear());
// restoreAllMocks undoes the spies that `recording` puts on the shared JpushUtil and
// toastController; left in place, they would go on logging in later tests.
afterEach(() => {
  toastController.clear();
  jest.restoreAllMocks();
});

/** The transport failures a person can meet, with the time-out made short. */
const transportFaults: [string, Fault][] = [
  ['a dropped connection', { kind: 'drop' }],
  ['a malformed answer', { kind: 'malformed' }],
  ['no answer within the time-out', { kind: 'slow', delayMs: 1500 }],
];

/**
 * 300 ms is well below the 1500 ms delay of the slow fault, so the time-out is reached before the
 * answer arrives.
 */
function shortTimeOut() {
  HttpUtil.timeoutMs = 300;
}

describe('flags', () => {
  test('both start false; each setter stores its value and notifies', () => {
    const vm = new LoginViewModel();
    const heard = jest.fn();
    vm.addListener(heard);
    expect([vm.selectAgreement, vm.codeButtonEnabled]).toEqual([false, false]);
    vm.setSelectAgreement(true);
    vm.setCodeButtonEnabled(true);
    expect([vm.selectAgreement, vm.codeButtonEnabled]).toEqual([true, true]);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('requestCode', () => {
  test('posts the phone and the captcha verification, never the token, and shows a spinner meanwhile', async () => {
    // A token is stored first so that the missing x-token header below proves the call leaves it
    // out, not merely that there was none to send.
    await GlobalUtil.saveLoginModel(new LoginModel(1, 1, 'old', 's'));
    const verification = await server.passCaptcha();
    const vm = new LoginViewModel();
    const sending = vm.requestCode(NEW_PHONE, verification);
    // Read without awaiting: an async method runs up to its first await before it returns, so the
    // flag and the spinner must already be on here.
    expect([vm.sending, loadingOverlay.visible]).toEqual([true, true]);
    await expect(sending).resolves.toBe(true);
    expect([vm.sending, loadingOverlay.visible]).toEqual([false, false]);
    expect(await server.bodiesTo(SEND)).toEqual([{ phone: NEW_PHONE, captchaVerification: verification }]);
    const [sent] = (await server.control(`requests?path=${SEND}`, undefined, 'GET')).data;
    expect(sent.headers['x-token']).toBeUndefined();
    expect((await server.read(`sms?phone=${NEW_PHONE}`)).code).toMatch(/^\d{4}$/);
    expect(toastController.history).toEqual([]);
  });

  // 'no captcha' is a marker, not a server fault: the row sends a made-up verification and lets
  // the server refuse it. Its single expected toast comes from the HTTP layer, so a second one
  // from the view model would fail the row.
  test.each<[string, Fault | 'no captcha', string[]]>([
    ['a refusal, shown by the HTTP layer only', 'no captcha', ['请先完成滑动验证']],
    ['status 500', { kind: 'status500' }, ['发送验证码失败: 请求失败']],
    ...transportFaults.map(([l, f]): [string, Fault, string[]] => [l, f, [NETWORK_FAILED_TOAST]]),
  ])('%s: false, told once', async (_l, fault, toasts) => {
    shortTimeOut();
    if (fault !== 'no captcha') await server.fault(SEND, fault);
    const verification = fault === 'no captcha' ? 'made-up' : await server.passCaptcha();
    const vm = new LoginViewModel();
    await expect(vm.requestCode(NEW_PHONE, verification)).resolves.toBe(false);
    // Comparing the whole history catches a failure told twice as well as one not told.
    expect(toastController.history).toEqual(toasts);
    expect([vm.sending, loadingOverlay.visible]).toEqual([false, false]);
  });

  test('a second request while one is on its way sends nothing', async () => {
    // The delay keeps the first request in flight while the second is made.
    await server.fault(SEND, { kind: 'slow', delayMs: 200 });
    const vm = new LoginViewModel();
    // passCaptcha is awaited while the arguments are evaluated, so once this line is done the
    // first request has started and the sending flag is set.
    const first = vm.requestCode(NEW_PHONE, await server.passCaptcha());
    await expect(vm.requestCode(NEW_PHONE, 'again')).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(await server.bodiesTo(SEND)).toHaveLength(1);
  });
});

describe('login', () => {
  test('posts all four keys, attribution values included, and stores the record', async () => {
    const code = await server.sendCode(NEW_PHONE);
    await GlobalUtil.saveChannelCode('store-7');
    await expect(new LoginViewModel().login(NEW_PHONE, code)).resolves.toBe(true);
    const [body] = await server.bodiesTo(LOGIN);
    expect(body).toEqual({ phone: NEW_PHONE, verifyCode: code, channelCode: 'store-7', shareId: '' });
    // toEqual ignores key order and keys that hold undefined; comparing the key list pins both.
    expect(Object.keys(body as object)).toEqual(['phone', 'verifyCode', 'channelCode', 'shareId']);
    expect(GlobalUtil.getLoginModel()).toMatchObject({ status: 0, token: expect.any(String), userSig: expect.any(String) });
  });

  // The last two rows answer with HTTP 200 and a success code, but their data does not fit the
  // login record. They must end like a transport failure, with nothing stored.
  test.each<[string, Fault | 'wrong code', string[]]>([
    ['a wrong code, refused with the server message', 'wrong code', ['验证码错误']],
    ['status 500', { kind: 'status500' }, [REQUEST_FAILED_TOAST]],
    ...transportFaults.map(([l, f]): [string, Fault, string[]] => [l, f, [NETWORK_FAILED_TOAST]]),
    [
      'a record without userSig',
      { kind: 'answer', body: { code: '0000', message: '', data: { status: 1, userId: 7, token: 't' } } },
      [NETWORK_FAILED_TOAST],
    ],
    [
      'a record whose userId is a text',
      { kind: 'answer', body: { code: '0000', message: '', data: { status: 1, userId: '7', token: 't', userSig: 's' } } },
      [NETWORK_FAILED_TOAST],
    ],
  ])('%s: false, nothing stored, told once', async (_l, fault, toasts) => {
    shortTimeOut();
    const code = await server.sendCode(NEW_PHONE);
    if (fault !== 'wrong code') await server.fault(LOGIN, fault);
    const vm = new LoginViewModel();
    // The wrong code is the right one plus one, wrapped and padded to four digits: 0041 becomes
    // 0042, and 9999 becomes 0000.
    await expect(vm.login(NEW_PHONE, fault === 'wrong code' ? String((Number(code) + 1) % 10000).padStart(4, '0') : code)).resolves.toBe(false);
    expect(GlobalUtil.getLoginModel()).toBeUndefined();
    expect(toastController.history).toEqual(toasts);
    expect(loadingOverlay.visible).toBe(false);
  });
});

describe('submitCode and what follows it', () => {
  let log: string[];

  /** Notes the app-state changes the sign-in makes, in order. */
  class RecordingAppState extends AppStateManager {
    /**
     * The getter has to be overridden along with the setter: an accessor that defines only a
     * setter hides the inherited getter, and reads would give undefined.
     */
    override get isFirstRegistered(): boolean {
      return super.isFirstRegistered;
    }

    override set isFirstRegistered(value: boolean) {
      log.push(`isFirstRegistered=${value}`);
      super.isFirstRegistered = value;
    }

    override setCompletedIndex(step: number): void {
      log.push(`completedIndex=${step}`);
      super.setCompletedIndex(step);
    }

    override login(): Promise<void> {
      // Logged when the call starts, not when it settles. afterSignIn does not await it, so
      // 'close' comes right after 'login' in the log.
      log.push('login');
      return super.login();
    }
  }

  function recording() {
    // Reset before the app state is built, so a change logged from then on has an array to go to.
    log = [];
    const services = fakeServices();
    services.reportRegister.mockImplementation(() => log.push('reportRegister'));
    const appState = new RecordingAppState(services);
    jest.spyOn(JpushUtil, 'bindUser').mockImplementation(async (id) => void log.push(`bindUser ${id}`));
    // Bound before the spy is installed. Calling toastController.show inside the mock would call
    // the mock again without end, while this copy still fills the real history.
    const show = toastController.show.bind(toastController);
    jest.spyOn(toastController, 'show').mockImplementation((t) => {
      log.push(`toast ${t}`);
      show(t);
    });
    return { appState, services };
  }

  // The boolean is isFirstRegistered before the sign-in. Only the third row expects it to be set
  // to false: an existing account clears the flag when it is on and otherwise leaves it alone.
  test.each<[string, string, boolean, string[]]>([
    ['a new account', NEW_PHONE, false, ['isFirstRegistered=true', 'completedIndex=0', 'reportRegister', 'login', 'close']],
    ['an existing account', SEEDED_PHONE, false, ['login', 'close']],
    ['an existing account after a new one signed out in this run', SEEDED_PHONE, true, ['isFirstRegistered=false', 'login', 'close']],
  ])('%s: the toast, the phone and its flag, the push binding, then the app state and the pages', async (_l, phone, newBefore, expected) => {
    // Another account finished its profile on this device before; consent came with the code.
    await GlobalUtil.saveCompletedInfoIndex(4);
    const { appState } = recording();
    appState.isFirstRegistered = newBefore;
    appState.isSetupSdks = true;
    const code = await server.sendCode(phone);
    // Drops the entry made by setting isFirstRegistered above. The mocks read the variable at each
    // call, so they write to the new array.
    log = [];
    const vm = new LoginViewModel();
    await expect(vm.submitCode(phone, code, appState, () => log.push('close'))).resolves.toBe(true);
    const userId = GlobalUtil.getLoginModel()!.userId;
    expect(log).toEqual(['toast 登录成功', `bindUser ${userId}`, ...expected]);
    expect(GlobalUtil.getPhone()).toBe(phone);
    expect(GlobalUtil.getIsFirstLogin()).toBe(false);
    // The 4 saved at the start must fall to 0 for a new account, which has its own steps to do,
    // and stay 4 for an existing one.
    expect(GlobalUtil.getCompletedInfoIndex()).toBe(phone === NEW_PHONE ? 0 : 4);
  });

  test('a code changed while the sign-in was on its way is tried once the first has failed', async () => {
    const { appState } = recording();
    const code = await server.sendCode(SEEDED_PHONE);
    // Differs from the real code whatever the server picked.
    const wrong = code === '0000' ? '0001' : '0000';
    await server.fault(LOGIN, { kind: 'slow', delayMs: 150 });
    const vm = new LoginViewModel();
    // submitCode retries with the last code given to codeChanged, so the test calls it before each
    // submit, as code cells would.
    vm.codeChanged(wrong);
    const first = vm.submitCode(SEEDED_PHONE, wrong, appState, () => log.push('close'));
    vm.codeChanged(code);
    // Turned away because a sign-in is running. The first call picks up the new code itself after
    // its failure, so it is the one that resolves to true.
    await expect(vm.submitCode(SEEDED_PHONE, code, appState, () => undefined)).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect((await server.bodiesTo(LOGIN)).map((b) => (b as { verifyCode: string }).verifyCode)).toEqual([wrong, code]);
    expect(toastController.history).toEqual(['验证码错误', '登录成功']);
  });

  test('the first-sign-in flag is cleared for the number that signed in, and only for it', async () => {
    // Marks an unrelated number as signed in before, so the flag cleared below has to belong to
    // the number that signs in.
    await GlobalUtil.savePhone('13700000000');
    await GlobalUtil.saveIsFirstLogin();
    const { appState } = recording();
    await afterSignIn(SEEDED_PHONE, appState, () => undefined);
    expect(GlobalUtil.getIsFirstLogin()).toBe(false);
    // Switching to a number that never signed in must bring the flag back to true, which shows it
    // is kept per phone.
    await GlobalUtil.savePhone('13700000001');
    expect(GlobalUtil.getIsFirstLogin()).toBe(true);
  });
});
