import { BaseModel } from '@/base/model/base_model';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import { LoginModel } from '@/pages/login/model/login_model';

/** What the HTTP layer answers for a status other than 200 (it shows no toast for it). */
export function isRequestFailure(answer: BaseModel): boolean {
  return answer.code === '-1' && answer.message === '请求失败';
}

/** The view model of both sign-in pages: the agreement tick, the code button, send-code and sign-in. */
export class LoginViewModel extends BaseViewModel {
  private _selectAgreement = false;
  private _codeButtonEnabled = false;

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

  /**
   * Asks the server to text a code to `phone`. The passed captcha's verification goes along: the
   * server sends nothing without one. Undefined when no readable answer came.
   */
  async sendVerifyCode(phone: string, captchaVerification: string): Promise<BaseModel | undefined> {
    try {
      return await this.http.postJsonEncode('/user/sendVerifyCode.json', {
        isLoading: false,
        isNeedToken: false,
        object: { phone, captchaVerification },
      });
    } catch (e) {
      LoggerUtil.debug(`send code failed: ${String(e)}`);
      return undefined;
    }
  }

  /** Signs in with the code; true once the login record is stored. */
  async login(phone: string, verifyCode: string): Promise<boolean> {
    let answer: BaseModel;
    try {
      answer = await this.http.postJsonEncode('/user/login.json', {
        isLoading: false,
        isNeedToken: false,
        object: {
          phone,
          verifyCode,
          channelCode: GlobalUtil.getChannelCode(),
          shareId: GlobalUtil.getShareId(),
        },
      });
    } catch (e) {
      LoggerUtil.debug(`sign-in failed: ${String(e)}`);
      return false;
    }
    if (!answer.isSuccess) return false;
    let record: LoginModel;
    try {
      record = LoginModel.fromJson(answer.data);
    } catch (e) {
      LoggerUtil.error(`sign-in answer is no login record: ${String(e)}`);
      ToastUtil.showToast('登录失败，请稍后重试');
      return false;
    }
    // The store keeps it in memory at once; a failed write to disk only costs the next start.
    await GlobalUtil.saveLoginModel(record);
    return true;
  }
}
