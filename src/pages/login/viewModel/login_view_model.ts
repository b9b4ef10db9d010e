import { UserApi } from '@/base/contract/user';
import { GlobalUtil } from '@/base/utils/global_util';
import { showFailureOnce } from '@/base/utils/http_failure';
import { type HttpAnswer, HttpUtil } from '@/base/utils/http_util';
import { JpushUtil } from '@/base/utils/jpush_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import { LoginModel } from '@/pages/login/model/login_model';

export const CODE_LENGTH = 4;

/** What the sign-in changes in the app state (the real `AppStateManager` in the app). */
export interface SignInAppState {
  isFirstRegistered: boolean;
  setCompletedIndex(step: number): void;
  readonly openinstall?: { reportRegister(): void };
  login(): Promise<void>;
}

/**
 * What follows a successful sign-in, in this order: the toast, the phone number and its
 * first-sign-in flag, the push binding, a new account's flags and report, then the app state.
 * `closePages` runs last, before the app state has finished signing in.
 */
export async function afterSignIn(phone: string, appState: SignInAppState, closePages: () => void): Promise<void> {
  ToastUtil.showToast('登录成功');
  await GlobalUtil.savePhone(phone);
  if (GlobalUtil.getIsFirstLogin()) await GlobalUtil.saveIsFirstLogin();
  const record = GlobalUtil.getLoginModel();
  if (record) void JpushUtil.bindUser(String(record.userId));
  LoggerUtil.debug(`status=${record?.status}`);
  if (record?.status === 0) {
    appState.isFirstRegistered = true;
    // A device where another account finished its profile must not skip this account's steps.
    appState.setCompletedIndex(0);
    try {
      appState.openinstall?.reportRegister();
    } catch (e) {
      LoggerUtil.debug(`registration report failed: ${String(e)}`);
    }
  } else if (record && appState.isFirstRegistered) {
    // Left over from a new account signed in earlier in this run: this one has its profile.
    appState.isFirstRegistered = false;
  }
  void appState.login();
  closePages();
}

/** The view model of both sign-in pages: the agreement tick, the code button, send-code and sign-in. */
export class LoginViewModel extends BaseViewModel {
  private _selectAgreement = false;
  private _codeButtonEnabled = false;
  private _sending = false;
  private _signingIn = false;
  private _latestCode = '';

  constructor(private readonly http: HttpUtil = new HttpUtil()) {
    super();
  }

  get selectAgreement(): boolean {
    return this._selectAgreement;
  }

  setSelectAgreement(value: boolean): void {
    this._selectAgreement = value;
    this.notifyListeners();
  }

  get codeButtonEnabled(): boolean {
    return this._codeButtonEnabled;
  }

  setCodeButtonEnabled(value: boolean): void {
    this._codeButtonEnabled = value;
    this.notifyListeners();
  }

  /** A code request is on its way. */
  get sending(): boolean {
    return this._sending;
  }

  /** The sign-in request is on its way. */
  get signingIn(): boolean {
    return this._signingIn;
  }

  /**
   * Asks the server to text a code to `phone`. The passed captcha's verification goes along: the
   * server sends nothing without one.
   */
  sendVerifyCode(phone: string, captchaVerification: string): Promise<HttpAnswer<null>> {
    return this.http.call(UserApi.sendVerifyCode, { phone, captchaVerification }, { isLoading: true });
  }

  /**
   * Sends a code after a passed captcha, one request at a time; tells the user once when it
   * failed. True when the code is on its way.
   */
  async requestCode(phone: string, captchaVerification: string): Promise<boolean> {
    if (this._sending) return false;
    this._setSending(true);
    try {
      const answer = await this.sendVerifyCode(phone, captchaVerification);
      if (answer.ok) return true;
      const { failure } = answer;
      // A refusal has shown the server's message already.
      if (failure.kind === 'status') showFailureOnce(failure, `发送验证码失败: ${answer.envelope.message}`);
      else showFailureOnce(failure);
      return false;
    } finally {
      this._setSending(false);
    }
  }

  /** Signs in with the code; true once the login record is stored. A failure has been told. */
  async login(phone: string, verifyCode: string): Promise<boolean> {
    const answer = await this.http.call(
      UserApi.login,
      { phone, verifyCode, channelCode: GlobalUtil.getChannelCode(), shareId: GlobalUtil.getShareId() },
      { isLoading: true },
    );
    if (!answer.ok) {
      showFailureOnce(answer.failure);
      return false;
    }
    // The store keeps it in memory at once; a failed write to disk only costs the next start.
    await GlobalUtil.saveLoginModel(LoginModel.of(answer.data));
    return true;
  }

  /** Every change of the code cells. */
  codeChanged(code: string): void {
    this._latestCode = code;
  }

  /**
   * A complete code: signs in and runs what follows. One sign-in at a time; a code completed
   * meanwhile is tried once this one has failed. True when signed in.
   */
  async submitCode(phone: string, code: string, appState: SignInAppState, closePages: () => void): Promise<boolean> {
    if (this._signingIn) return false;
    this._setSigningIn(true);
    let ok: boolean;
    try {
      ok = await this.login(phone, code);
    } finally {
      this._setSigningIn(false);
    }
    if (ok) {
      await afterSignIn(phone, appState, closePages);
      return true;
    }
    const now = this._latestCode;
    if (!this.disposed && now !== code && now.length === CODE_LENGTH) return this.submitCode(phone, now, appState, closePages);
    return false;
  }

  private _setSending(value: boolean): void {
    this._sending = value;
    if (!this.disposed) this.notifyListeners();
  }

  private _setSigningIn(value: boolean): void {
    this._signingIn = value;
    if (!this.disposed) this.notifyListeners();
  }
}
