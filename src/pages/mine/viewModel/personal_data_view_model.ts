import { ProfileCatalogueApi } from '@/base/contract/profile';
import type { ProfileChange } from '@/base/contract/user';
import { HttpUtil } from '@/base/utils/http_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import type { MineUserInfoModel } from '@/pages/mine/model/mine_user_info_model';
import { getUserInfo } from '@/pages/mine/model/user_requests';
import { birthdayNumber, fireRefreshMineInfo, modifyProfile, ownUserId, pushImProfile } from './profile_requests';

export const PHOTOS_MAX = 9;
export const PHOTO_ADD_FAILED_TOAST = '照片添加失败，请稍后重试';

/** The photos text with one more photo: the key alone when there are none yet. */
export function photosWith(current: string | undefined, key: string): string {
  return current === undefined || current === '' ? key : `${current},${key}`;
}

/** The own profile and its changes, for the personal-data page and the two text editors. */
export class PersonalDataViewModel extends BaseViewModel {
  private readonly _http = new HttpUtil();
  private _infoModel: MineUserInfoModel | undefined;
  private _nicknameCount = 0;
  // Photo adds run one after another, each on a fresh profile: two at once would drop one.
  private _photoQueue: Promise<unknown> = Promise.resolve();

  get infoModel(): MineUserInfoModel | undefined {
    return this._infoModel;
  }

  set infoModel(value: MineUserInfoModel | undefined) {
    this._infoModel = value;
    this.notifyListeners();
  }

  get nicknameCount(): number {
    return this._nicknameCount;
  }

  set nicknameCount(value: number) {
    this._nicknameCount = value;
    this.notifyListeners();
  }

  setNicknameCount(value: number): void {
    this.nicknameCount = value;
  }

  getUserInfo(id: number): Promise<MineUserInfoModel | undefined> {
    return getUserInfo(id, this._http);
  }

  modify(map: ProfileChange): Promise<boolean> {
    return modifyProfile(this._http, map);
  }

  /** The profession list in the server's order; empty when it could not be had. */
  async getZhiYe(): Promise<string[]> {
    const answer = await this._http.call(ProfileCatalogueApi.getZhiYe);
    return answer.ok ? answer.data : [];
  }

  /** Loads the own profile; when loads overlap, the answer that comes last is shown. */
  async fetchData(): Promise<MineUserInfoModel | undefined> {
    const info = await this.getUserInfo(ownUserId());
    this.infoModel = info;
    return info;
  }

  /** After the avatar upload. */
  async updateHeader(key: string): Promise<void> {
    if (!(await this.modify({ faceImage: key }))) return;
    fireRefreshMineInfo();
    const info = await this.fetchData();
    await pushImProfile({ faceUrl: info?.faceImage });
  }

  /**
   * After a photo upload: the photos text is built on the profile as the server has it now, so
   * a stale page never drops a photo. Without a profile nothing is sent.
   */
  addPhoto(key: string): Promise<boolean> {
    const run = this._photoQueue.then(async () => {
      const current = await this.getUserInfo(ownUserId());
      if (!current) {
        ToastUtil.showToast(PHOTO_ADD_FAILED_TOAST);
        return false;
      }
      this.infoModel = current;
      if (current.getPhotos().length >= PHOTOS_MAX) return false;
      if (!(await this.modify({ photos: photosWith(current.photos, key) }))) return false;
      await this.fetchData();
      return true;
    });
    this._photoQueue = run.catch(() => undefined);
    return run;
  }

  async deleteSelfIntroduce(): Promise<void> {
    if (!(await this.modify({ selfIntroduction: '' }))) return;
    await pushImProfile({ selfSignature: '' });
    fireRefreshMineInfo();
  }

  /** The birthday sheet's pair, as it hands it over. */
  async saveBirthday(birthday: string, constellation: string): Promise<void> {
    if (!(await this.modify({ birthday, constellation }))) return;
    void pushImProfile({ birthday: birthdayNumber(birthday) });
    fireRefreshMineInfo();
  }

  async saveHometown(province: string, city: string, district: string): Promise<void> {
    if (await this.modify({ hometown: `${province}${city}${district}` })) await this.fetchData();
  }

  async saveProfession(profession: string): Promise<void> {
    if (await this.modify({ profession })) await this.fetchData();
  }

  /** True when the server took the nickname (the editor then closes). */
  async saveNickname(userName: string): Promise<boolean> {
    if (!(await this.modify({ userName }))) return false;
    void pushImProfile({ nickName: userName });
    fireRefreshMineInfo();
    return true;
  }

  /** True when the server took the text; the signature push is awaited before "修改成功". */
  async saveSelfIntroduction(selfIntroduction: string): Promise<boolean> {
    if (!(await this.modify({ selfIntroduction }))) return false;
    await pushImProfile({ selfSignature: selfIntroduction });
    ToastUtil.showToast('修改成功');
    fireRefreshMineInfo();
    return true;
  }
}
