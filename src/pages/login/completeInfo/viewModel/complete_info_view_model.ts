import { ImageNameExtension } from '@/base/config/image_name_extension';
import { BaseModel, isJsonMap } from '@/base/model/base_model';
import { HttpUtil } from '@/base/utils/http_util';
import { KeloDateUtil } from '@/base/utils/kelo_date_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import { MineUserInfoModel } from '@/pages/mine/model/mine_user_info_model';
import { CompleteInfoTagModel } from '@/pages/login/model/tag_list_model';
import type { PickedImage } from '@/pages/login/completeInfo/manager/photo_gallery_types';

export const MODIFY_PATH = '/user/modify.json';
export const USER_INFO_PATH = '/user/userInfo.json';
export const TAG_LIST_PATH = '/user/tagList.json';

export const BIRTHDAY_FORMAT = 'yyyyMMdd';

/** Shown when a request failed without the server saying why (no connection, a broken answer). */
export const REQUEST_FAILED_TOAST = '请求失败，请稍后重试';

export type TagListState = 'loading' | 'loaded' | 'failed';

/** What the HTTP layer answers, without a toast, for a status other than 200. */
function isSilentFailure(answer: BaseModel): boolean {
  return answer.code === '-1' && answer.message === '请求失败';
}

/** The state and requests of one profile-completion step; nothing is kept between steps. */
export class CompleteInfoViewModel extends BaseViewModel {
  private _nicknameCount = 0;
  private _selectedMale = false;
  private _selectedFemale = false;
  private _constellation: string;
  private _birthday: string;
  private _faceImage = '';
  private _headerFile: PickedImage | undefined;
  private _selectedTags: CompleteInfoTagModel[] = [];
  private _tagList: CompleteInfoTagModel[] = [];
  private _tagListState: TagListState = 'loading';

  constructor(
    private readonly _http: HttpUtil = new HttpUtil(),
    today: Date = new Date(),
  ) {
    super();
    this._constellation = KeloDateUtil.getZodiacFromBirthday(today);
    this._birthday = KeloDateUtil.formatDate(today, { format: BIRTHDAY_FORMAT });
  }

  get nicknameCount(): number {
    return this._nicknameCount;
  }

  get selectedMale(): boolean {
    return this._selectedMale;
  }

  get selectedFemale(): boolean {
    return this._selectedFemale;
  }

  get constellation(): string {
    return this._constellation;
  }

  get birthday(): string {
    return this._birthday;
  }

  /** The uploaded avatar's object key. */
  get faceImage(): string {
    return this._faceImage;
  }

  get headerFile(): PickedImage | undefined {
    return this._headerFile;
  }

  get selectedTags(): readonly CompleteInfoTagModel[] {
    return this._selectedTags;
  }

  get tagList(): readonly CompleteInfoTagModel[] {
    return this._tagList;
  }

  set tagList(list: readonly CompleteInfoTagModel[]) {
    this._tagList = [...list];
    this.notifyListeners();
  }

  /** Whether the offered tags are still loading, came, or could not be loaded. */
  get tagListState(): TagListState {
    return this._tagListState;
  }

  /** The picture of the sign, or "" for a name it does not know. */
  get zodiacImageName(): string {
    return ImageNameExtension.getZodiac(this._constellation);
  }

  setNicknameCount(count: number): void {
    this._nicknameCount = count;
    this.notifyListeners();
  }

  setSelectedMale(value: boolean): void {
    this._selectedMale = value;
    this.notifyListeners();
  }

  setSelectedFemale(value: boolean): void {
    this._selectedFemale = value;
    this.notifyListeners();
  }

  setZodiac(sign: string): void {
    this._constellation = sign;
    this.notifyListeners();
  }

  setBirthday(birthday: string): void {
    this._birthday = birthday;
    this.notifyListeners();
  }

  setHeaderUrl(key: string): void {
    this._faceImage = key;
    this.notifyListeners();
  }

  setHeaderFile(file: PickedImage | undefined): void {
    this._headerFile = file;
    this.notifyListeners();
  }

  addTag(tag: CompleteInfoTagModel): void {
    this._selectedTags = [...this._selectedTags, tag];
    this.notifyListeners();
  }

  /** Selection is by identity: only this very entry is taken out. */
  removeTag(tag: CompleteInfoTagModel): void {
    this._selectedTags = this._selectedTags.filter((t) => t !== tag);
    this.notifyListeners();
  }

  isSelected(tag: CompleteInfoTagModel): boolean {
    return this._selectedTags.includes(tag);
  }

  /** Sends a part of the profile; true only when the server took it. */
  async modify(map: Record<string, unknown>): Promise<boolean> {
    const answer = await this._post(MODIFY_PATH, map);
    if (!answer) {
      ToastUtil.showToast(REQUEST_FAILED_TOAST);
      return false;
    }
    // A refusal with a message has been toasted by the HTTP layer already.
    if (!answer.isSuccess) {
      if (isSilentFailure(answer)) ToastUtil.showToast(REQUEST_FAILED_TOAST);
      return false;
    }
    if (answer.data !== true) {
      LoggerUtil.error(`modify answered ${JSON.stringify(answer.data)}`);
      ToastUtil.showToast(REQUEST_FAILED_TOAST);
      return false;
    }
    return true;
  }

  /** The profile of `userId`, or undefined when it could not be read. */
  async getUserInfo(userId: number): Promise<MineUserInfoModel | undefined> {
    const answer = await this._post(USER_INFO_PATH, { id: userId });
    if (!answer?.isSuccess) return undefined;
    try {
      return MineUserInfoModel.fromJson(answer.data);
    } catch (e) {
      LoggerUtil.error(`user info is unreadable: ${String(e)}`);
      return undefined;
    }
  }

  /** The offered tags in the server's order; an empty list when they could not be loaded. */
  async getTagList(): Promise<CompleteInfoTagModel[]> {
    this._tagListState = 'loading';
    this.notifyListeners();
    const answer = await this._post(TAG_LIST_PATH);
    let list: CompleteInfoTagModel[] | undefined;
    if (answer?.isSuccess && Array.isArray(answer.data)) {
      try {
        list = answer.data.map((row) => {
          if (!isJsonMap(row)) throw new TypeError('tag is not an object');
          return CompleteInfoTagModel.fromJson(row);
        });
      } catch (e) {
        LoggerUtil.error(`tag list is unreadable: ${String(e)}`);
      }
    }
    this._tagListState = list ? 'loaded' : 'failed';
    this.notifyListeners();
    return list ?? [];
  }

  /** The envelope, or undefined when the request failed in transport or the answer was no envelope. */
  private async _post(path: string, object?: unknown): Promise<BaseModel | undefined> {
    try {
      return await this._http.postJsonEncode(path, { isLoading: false, object });
    } catch (e) {
      LoggerUtil.error(`${path} failed: ${String(e)}`);
      return undefined;
    }
  }
}
