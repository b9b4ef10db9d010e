import { act, fireEvent, screen } from '@testing-library/react-native';

import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import { JpushUtil } from '@/base/utils/jpush_util';
import { toastController } from '@/base/utils/toast_util';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import { LoginModel } from '@/pages/login/model/login_model';
import { nextCode } from './components/login_code_field';
import { LoginCodePage } from './login_code_page';
import { fakeCaptcha, fakeRouter, FakeServer, fakeServices, freshScreen, ok, refused, renderPage } from './login_test_support';

const PHONE = '13912345678';

let server: FakeServer;
let services: ReturnType<typeof fakeServices>;
let appState: AppStateManager;
let router: ReturnType<typeof fakeRouter>;
let log: string[];

/** Notes the app-state changes the sign-in makes, in order. */
class RecordingAppState extends AppStateManager {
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
    log.push('login');
    return super.login();
  }
}

beforeEach(async () => {
  await freshScreen();
  log = [];
  server = new FakeServer();
  server.install();
  services = fakeServices();
  services.reportRegister.mockImplementation(() => log.push('reportRegister'));
  appState = new RecordingAppState(services);
  router = fakeRouter();
  router.pop.mockImplementation(() => log.push('pop'));
  jest.spyOn(JpushUtil, 'bindUser').mockImplementation(async (id) => void log.push(`bindUser ${id}`));
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => overlayController.closeAll());
  toastController.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const input = () => screen.getByTestId('login-code-input');
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function type(...texts: string[]) {
  for (const t of texts) {
    fireEvent.changeText(input(), t);
    await settle();
  }
}

function shownCode(): string {
  return [0, 1, 2, 3].map((i) => screen.getByTestId(`login-code-cell-${i}-char`).props.children as string).join('');
}

describe('code cells', () => {
  test.each<[string, string, string, string]>([
    ['a typed character', '12', '123', '123'],
    ['a deleted character', '123', '12', '12'],
    ['a fifth typed character, which does not fit', '1234', '12345', '1234'],
    ['a paste into empty cells', '', '5678', '5678'],
    ['a longer paste, cut to four', '', '567890', '5678'],
    ['a paste over a partial code, which replaces it', '12', '125678', '5678'],
    ['a short paste, which fills up', '1', '1 23 ', '123'],
    ['symbols of the phone keypad, taken as they are', '', '+*#1', '+*#1'],
  ])('%s: %j then %j shows %j', (_l, before, text, after) => {
    expect(nextCode(before, text)).toBe(after);
  });

  test('one character at a time fills the cells; the fourth signs in once', async () => {
    server.answer('/user/login.json', refused('验证码错误'));
    renderPage(<LoginCodePage phone={PHONE} />, appState, router);
    expect(screen.getByText(`验证码已发送至${PHONE}`)).toBeTruthy();
    await type('1', '12', '123');
    expect(shownCode()).toBe('123');
    expect(server.to('/user/login.json')).toHaveLength(0);
    await type('1234', '12345');
    expect(shownCode()).toBe('1234');
    expect(server.to('/user/login.json').map((r) => r.body.verifyCode)).toEqual(['1234']);
  });

  test('a pasted code signs in at once; a refused one stays in the cells and a changed one is tried again', async () => {
    server.answer('/user/login.json', refused('验证码错误'));
    renderPage(<LoginCodePage phone={PHONE} />, appState, router);
    await type('4321');
    expect(shownCode()).toBe('4321');
    expect(toastController.history).toEqual(['验证码错误']);
    expect(router.pop).not.toHaveBeenCalled();
    expect(GlobalUtil.getLoginModel()).toBeUndefined();
    await type('432', '4329');
    expect(server.to('/user/login.json').map((r) => r.body.verifyCode)).toEqual(['4321', '4329']);
  });
});

describe('after "0000"', () => {
  test.each<[string, number, boolean, boolean, string[]]>([
    [
      'a new account, sign-in page pushed over another page',
      0,
      false,
      true,
      ['bindUser 7', 'isFirstRegistered=true', 'completedIndex=0', 'reportRegister', 'login', 'pop', 'pop'],
    ],
    ['an existing account, sign-in page alone', 1, false, false, ['bindUser 7', 'login', 'pop']],
    [
      'an existing account after a new one signed out in this run',
      1,
      true,
      false,
      ['bindUser 7', 'isFirstRegistered=false', 'login', 'pop'],
    ],
  ])('%s', async (_l, status, newBefore, belowSignIn, expected) => {
    // Another account finished its profile on this device before; consent came with the code.
    await GlobalUtil.saveCompletedInfoIndex(4);
    appState.isFirstRegistered = newBefore;
    appState.isSetupSdks = true;
    let imSignedIn!: () => void;
    (services.imLogin as jest.Mock).mockImplementation(() => new Promise<boolean>((r) => (imSignedIn = () => r(true))));
    log = [];
    router.canPop.mockReturnValue(belowSignIn);
    server.answer('/user/login.json', ok({ status, userId: 7, token: 'tok', userSig: 'sig' }));
    jest.spyOn(GlobalUtil, 'savePhone').mockImplementation(async (p) => {
      log.push(`savePhone ${p}`);
      return true;
    });
    jest.spyOn(GlobalUtil, 'getIsFirstLogin').mockReturnValue(true);
    jest.spyOn(GlobalUtil, 'saveIsFirstLogin').mockImplementation(async () => {
      log.push(`saveIsFirstLogin (record stored: ${GlobalUtil.getLoginModel() !== undefined})`);
      return true;
    });
    const origToast = toastController.show.bind(toastController);
    jest.spyOn(toastController, 'show').mockImplementation((t) => {
      log.push(`toast ${t}`);
      origToast(t);
    });

    renderPage(<LoginCodePage phone={PHONE} />, appState, router);
    await type('1234');

    expect(log).toEqual([
      'toast 登录成功',
      `savePhone ${PHONE}`,
      'saveIsFirstLogin (record stored: true)',
      ...expected,
    ]);
    expect(GlobalUtil.getLoginModel()).toEqual(new LoginModel(status, 7, 'tok', 'sig'));
    expect(appState.isFirstRegistered).toBe(status === 0);
    expect(GlobalUtil.getCompletedInfoIndex()).toBe(status === 0 ? 0 : 4);
    // The pages close before the messaging sign-in has finished.
    expect(appState.isLoggedIn).toBe(false);
    imSignedIn();
    await settle();
    expect(appState.isLoggedIn).toBe(true);
  });

  test('the first-sign-in flag is cleared for the number that signed in, and only for it', async () => {
    await GlobalUtil.savePhone('13700000000');
    await GlobalUtil.saveIsFirstLogin();
    server.answer('/user/login.json', ok({ status: 1, userId: 7, token: 'tok', userSig: 'sig' }));
    renderPage(<LoginCodePage phone={PHONE} />, appState, router);
    await type('1234');
    expect(GlobalUtil.getPhone()).toBe(PHONE);
    expect(GlobalUtil.getIsFirstLogin()).toBe(false);
    await GlobalUtil.savePhone('13700000001');
    expect(GlobalUtil.getIsFirstLogin()).toBe(true);
  });

  test('a user who went back meanwhile is not popped further; the sign-in still completes', async () => {
    server.answer('/user/login.json', ok({ status: 1, userId: 7, token: 'tok', userSig: 'sig' }));
    const { unmount } = renderPage(<LoginCodePage phone={PHONE} />, appState, router);
    fireEvent.changeText(input(), '1234');
    unmount();
    await settle();
    expect(router.pop).not.toHaveBeenCalled();
    expect(appState.isLoggedIn).toBe(true);
  });
});

describe('resend', () => {
  test('after the countdown the button opens a new captcha, whose pass sends a code with its verification', async () => {
    const captcha = fakeCaptcha();
    server.answer('/user/sendVerifyCode.json', ok());
    renderPage(<LoginCodePage phone={PHONE} />, appState, router);
    fireEvent.press(screen.getByTestId('send-code-button'));
    expect(captcha.opened).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(59_000));
    fireEvent.press(screen.getByTestId('send-code-button'));
    expect(screen.getByText('重新发送（59s）')).toBeTruthy();
    expect(captcha.opened).toHaveBeenCalledTimes(1);
    expect(server.to('/user/sendVerifyCode.json')).toHaveLength(0);
    await act(async () => captcha.pass('v-2'));
    expect(server.to('/user/sendVerifyCode.json').map((r) => r.body)).toEqual([{ phone: PHONE, captchaVerification: 'v-2' }]);
  });
});
