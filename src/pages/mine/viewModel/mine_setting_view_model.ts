import { AccountApi } from '@/base/contract/profile';
import type { ProfileChange } from '@/base/contract/user';
import { showFailureOnce } from '@/base/utils/http_failure';
import { HttpUtil } from '@/base/utils/http_util';
import { JpushUtil } from '@/base/utils/jpush_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import type { MineUserInfoModel } from '@/pages/mine/model/mine_user_info_model';
import { getUserInfo } from '@/pages/mine/model/user_requests';
import { birthdayNumber, modifyProfile, ownUserId, pushImProfile } from './profile_requests';

/** What signing out needs of the app state. */
export interface SignOutTarget {
  logout(): void;
}

export const CANCEL_APPLIED_TOAST = '申请已提交，请耐心等待';

/** The settings page: the own profile, the birthday, signing out and the cancellation request. */
export class MineSettingViewModel extends BaseViewModel {
  private readonly _http = new HttpUtil();
  private _infoModel: MineUserInfoModel | undefined;

  get infoModel(): MineUserInfoModel | undefined {
    return this._infoModel;
  }

  set infoModel(value: MineUserInfoModel | undefined) {
    this._infoModel = value;
    this.notifyListeners();
  }

  getUserInfo(id: number): Promise<MineUserInfoModel | undefined> {
    return getUserInfo(id, this._http);
  }

  modify(map: ProfileChange): Promise<boolean> {
    return modifyProfile(this._http, map);
  }

  /** POST "/user/loginOut.json" with the body null; true only when the server signed us out. */
  async logout(): Promise<boolean> {
    const answer = await this._http.call(AccountApi.loginOut);
    if (!answer.ok) {
      showFailureOnce(answer.failure);
      return false;
    }
    return answer.data === true;
  }

  async fetchData(): Promise<void> {
    this.infoModel = await this.getUserInfo(ownUserId());
  }

  /** The birthday sheet's "完成": saved, pushed to messaging and shown by a reload. */
  async saveBirthday(birthday: string, constellation: string): Promise<void> {
    if (!(await this.modify({ birthday, constellation }))) return;
    void pushImProfile({ birthday: birthdayNumber(birthday) });
    await this.fetchData();
  }

  /**
   * Unbinds push, then signs out on the server; only a server that took it signs the app out.
   * Otherwise the device is bound again, so a user still signed in keeps the notifications.
   */
  async signOut(appState: SignOutTarget): Promise<boolean> {
    const userId = ownUserId();
    await JpushUtil.unbindUser();
    if (await this.logout()) {
      appState.logout();
      return true;
    }
    if (userId !== 0) await JpushUtil.bindUser(String(userId));
    return false;
  }

  /** The account cancellation request; the toast only when the server took it. */
  async applyCancel(): Promise<boolean> {
    const answer = await this._http.call(AccountApi.applyCancel, {});
    if (!answer.ok) {
      showFailureOnce(answer.failure);
      return false;
    }
    ToastUtil.showToast(CANCEL_APPLIED_TOAST);
    return true;
  }
}
