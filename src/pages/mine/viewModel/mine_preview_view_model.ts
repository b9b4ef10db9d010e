import { FOLLOW, FollowState, type FollowStateCode, UNFOLLOW } from '@/base/contract/chat';
import { HttpUtil } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import type { HomeDynamicModel } from '@/pages/home/model/home_dynamic_model';
import type { MineUserInfoModel } from '../model/mine_user_info_model';
import { followOrCancelFriend, getUserInfo, isFollow, type FollowRequestType } from '../model/user_requests';
import { PublishedDynamicListViewModel } from './mine_dynamic_list';

/** Any user's profile preview: the profile, the photo shown, the follow state and the user's dynamics. */
export class MinePreviewViewModel extends PublishedDynamicListViewModel {
  private _infoModel: MineUserInfoModel | undefined;
  private _photoIndex = 0;
  private _followState: FollowStateCode = FollowState.none;
  private _following = false;

  constructor(
    readonly userId: number,
    http: HttpUtil = new HttpUtil(),
  ) {
    super(http);
  }

  get infoModel(): MineUserInfoModel | undefined {
    return this._infoModel;
  }

  set infoModel(model: MineUserInfoModel | undefined) {
    this._infoModel = model;
    this.notifyListeners();
  }

  get photoIndex(): number {
    return this._photoIndex;
  }

  set photoIndex(index: number) {
    this._photoIndex = index;
    this.notifyListeners();
  }

  /** 0: not followed; anything else: followed. */
  get followState(): FollowStateCode {
    return this._followState;
  }

  set followState(state: FollowStateCode) {
    this._followState = state;
    this.notifyListeners();
  }

  /** The profile picture the header shows: the chosen photo, else the avatar; none without a profile. */
  get headerPicture(): string | undefined {
    const info = this._infoModel;
    if (!info) return undefined;
    const photos = info.getPhotos();
    if (photos.length > 0) return photos[Math.min(this._photoIndex, photos.length - 1)] || undefined;
    return info.faceImage || undefined;
  }

  /** The profile first, then (whatever it answered) the follow state. */
  async open(): Promise<void> {
    try {
      const info = await getUserInfo(this.userId, this._http);
      if (!this.disposed) this.infoModel = info;
    } catch (e) {
      LoggerUtil.error(`profile ${this.userId} not loaded: ${String(e)}`);
    }
    if (this.disposed) return;
    try {
      const state = await isFollow(this.userId, this._http);
      if (!this.disposed) this.followState = state;
    } catch (e) {
      LoggerUtil.error(`follow state of ${this.userId} not loaded: ${String(e)}`);
    }
  }

  override loadData(pageNo: number): Promise<HomeDynamicModel[]> {
    return this.loadPublished({ pageNo, pageSize: this.pageSize, type: 2, userId: this.userId });
  }

  followOrCancelFriend(friendId: number, type: FollowRequestType): Promise<boolean> {
    return followOrCancelFriend(friendId, type, this._http);
  }

  /** "关注" follows, "已关注" unfollows, without asking; only a taken request changes the button. */
  async toggleFollow(): Promise<void> {
    // A second tap while the first is on its way sends nothing.
    if (this._following) return;
    this._following = true;
    try {
      const follow = this._followState === FollowState.none;
      const ok = await this.followOrCancelFriend(this.userId, follow ? FOLLOW : UNFOLLOW);
      if (ok && !this.disposed) this.followState = follow ? FollowState.following : FollowState.none;
    } catch (e) {
      LoggerUtil.error(`follow not sent: ${String(e)}`);
    } finally {
      this._following = false;
    }
  }
}
