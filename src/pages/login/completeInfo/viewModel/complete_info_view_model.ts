import { type ProfileChange, UserApi } from '@/base/contract/user';
import { ImageNameExtension } from '@/base/config/image_name_extension';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { KeloDateUtil } from '@/base/utils/kelo_date_util';
import { loadingOverlay } from '@/base/utils/loading_overlay';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import type { ChatUserInfo } from '@/pages/chat/manager/chat_util';
import type { PickedImage } from '@/pages/login/completeInfo/manager/photo_gallery_types';
import { pushChatProfile } from '@/pages/login/completeInfo/manager/push_chat_profile';
import { CompleteInfoTagModel } from '@/pages/login/model/tag_list_model';
import { MineUserInfoModel } from '@/pages/mine/model/mine_user_info_model';
import { modifyProfile } from '@/pages/mine/viewModel/profile_requests';

export { REQUEST_FAILED_TOAST } from '@/base/utils/http_failure';

export const BIRTHDAY_FORMAT = 'yyyyMMdd';
export const MIN_TAGS = 3;
export const UPLOAD_FAILED_TOAST = '头像上传失败，请重试';

export type TagListState = 'loading' | 'loaded' | 'failed';

/** What a step changes in the app state (the real `AppStateManager` in the app). */
export interface CompletionAppState {
  setCompletedIndex(step: number): void;
}

/** Pushes changed profile fields to the messaging service. */
export type ChatProfilePush = (info: ChatUserInfo) => Promise<void>;

export interface AvatarUploader {
  uploadImage(file: PickedImage): Promise<string | undefined>;
}

/** A "yyyyMMdd" text as the number the messaging profile holds; undefined for anything else. */
export function birthdayNumber(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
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
  private _busy = false;

  constructor(
    private readonly _http: HttpUtil = new HttpUtil(),
    today: Date = new Date(),
    private readonly _pushProfile: ChatProfilePush = pushChatProfile,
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

  /** A step's requests are on their way; taps meanwhile do nothing. */
  get busy(): boolean {
    return this._busy;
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

  /** Sends a part of the profile; true only when the server took it. A failure has been told once. */
  modify(map: ProfileChange): Promise<boolean> {
    return modifyProfile(this._http, map, { isLoading: true });
  }

  /** The profile of `userId`, or undefined when it could not be read. */
  async getUserInfo(userId: number): Promise<MineUserInfoModel | undefined> {
    const answer = await this._http.call(UserApi.userInfo, { id: userId }, { isLoading: true });
    return answer.ok && answer.data ? MineUserInfoModel.of(answer.data) : undefined;
  }

  /** The offered tags in the server's order; an empty list when they could not be loaded. A bad row is left out. */
  async getTagList(): Promise<CompleteInfoTagModel[]> {
    this._tagListState = 'loading';
    this.notifyListeners();
    const answer = await this._http.call(UserApi.tagList);
    this._tagListState = answer.ok ? 'loaded' : 'failed';
    this.notifyListeners();
    return answer.ok ? answer.data.map(CompleteInfoTagModel.of) : [];
  }

  /** Loads the offered tags into `tagList`. */
  async loadTags(): Promise<void> {
    const list = await this.getTagList();
    if (!this.disposed) this.tagList = list;
  }

  // The steps. Each sends its part of the profile, then moves the completion index on.

  /** Nickname and sex: sent together, as typed; then the messaging profile; index 1. */
  submitNickname(nickname: string, appState: CompletionAppState): Promise<void> {
    return this._step(async () => {
      if (this._nicknameCount === 0 || !(this._selectedMale || this._selectedFemale)) return;
      const sex = this._selectedMale ? 1 : 2;
      if (!(await this.modify({ userName: nickname, sex }))) return;
      await this._pushProfile({ nickName: nickname, gender: sex });
      appState.setCompletedIndex(1);
    });
  }

  /** The birthday with its sign; then the messaging profile; index 2. */
  submitBirthday(appState: CompletionAppState): Promise<void> {
    return this._step(async () => {
      const { birthday, constellation } = this;
      if (!(await this.modify({ birthday, constellation }))) return;
      await this._pushProfile({ birthday: birthdayNumber(birthday) });
      appState.setCompletedIndex(2);
    });
  }

  /** The uploaded avatar, if any; the messaging profile takes the address the server made of it; index 3. */
  submitAvatar(appState: CompletionAppState, userId: number = GlobalUtil.getLoginModel()?.userId ?? 0): Promise<void> {
    return this._step(async () => {
      if (this._faceImage === '') {
        appState.setCompletedIndex(3);
        return;
      }
      if (!(await this.modify({ faceImage: this._faceImage }))) return;
      const profile = await this.getUserInfo(userId);
      if (profile) await this._pushProfile({ faceUrl: profile.faceImage });
      appState.setCompletedIndex(3);
    });
  }

  /** At least three tags, in the order chosen; index 4 leaves the completion. */
  submitTags(appState: CompletionAppState): Promise<void> {
    return this._step(async () => {
      if (this._selectedTags.length < MIN_TAGS) return;
      const tags = this._selectedTags.map((t) => String(t.id)).join(',');
      if (await this.modify({ tags })) appState.setCompletedIndex(4);
    });
  }

  /**
   * Uploads a picked picture as the avatar, holding the page under the loading overlay until it
   * has ended, so "下一步" cannot leave while it is on its way.
   */
  uploadAvatar(file: PickedImage, uploader: AvatarUploader): Promise<void> {
    return this._step(async () => {
      LoggerUtil.debug(`avatar picked: ${file.name ?? ''} ${file.uri}`);
      let key: string | undefined;
      try {
        key = await loadingOverlay.during(() => uploader.uploadImage(file));
      } catch (e) {
        LoggerUtil.error(`avatar upload failed: ${String(e)}`);
        ToastUtil.showToast(UPLOAD_FAILED_TOAST);
        return;
      }
      if (!key) return;
      this.setHeaderUrl(key);
      this.setHeaderFile(file);
    });
  }

  /** Runs one step's work at a time: taps while it runs send nothing twice. */
  private async _step(work: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this.notifyListeners();
    try {
      await work();
    } catch (e) {
      LoggerUtil.error(`profile step failed: ${String(e)}`);
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }
}
