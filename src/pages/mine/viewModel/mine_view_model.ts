import { MineApi } from '@/base/contract/mine';
import { HttpUtil } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import type { HomeDynamicModel } from '@/pages/home/model/home_dynamic_model';
import { FollowType } from '../model/follow_type';
import type { MineUserInfoModel } from '../model/mine_user_info_model';
import { getUserInfo } from '../model/user_requests';
import { PublishedDynamicListViewModel } from './mine_dynamic_list';

/** The Me page: the own profile, the two follow counters and the own dynamics. */
export class MineViewModel extends PublishedDynamicListViewModel {
  private _userInfoModel: MineUserInfoModel | undefined;
  private _followMeCount = 0;
  private _followOther = 0;

  constructor(http: HttpUtil = new HttpUtil()) {
    super(http);
  }

  get userInfoModel(): MineUserInfoModel | undefined {
    return this._userInfoModel;
  }

  set userInfoModel(model: MineUserInfoModel | undefined) {
    this._userInfoModel = model;
    this.notifyListeners();
  }

  get followMeCount(): number {
    return this._followMeCount;
  }

  set followMeCount(n: number) {
    this._followMeCount = n;
    this.notifyListeners();
  }

  get followOther(): number {
    return this._followOther;
  }

  set followOther(n: number) {
    this._followOther = n;
    this.notifyListeners();
  }

  /** The profile, or none when refused; no answer at all reads as none too. */
  async getUserInfo(id: number): Promise<MineUserInfoModel | undefined> {
    try {
      return await getUserInfo(id, this._http);
    } catch (e) {
      LoggerUtil.error(`profile not loaded: ${String(e)}`);
      return undefined;
    }
  }

  /** A counter: the `total` of a one-row page of that list; 0 on any failure. */
  async getFollowMeFriendList(type: FollowType.followMe | FollowType.followOther): Promise<number> {
    const body = { type: 2 as const, pageNo: 1, pageSize: 1 };
    const answer = await this._http.call(type === FollowType.followMe ? MineApi.followMeList : MineApi.iFollowList, body);
    return answer.ok ? answer.data.total : 0;
  }

  override loadData(): Promise<HomeDynamicModel[]> {
    return this.getPublishDynamicList();
  }

  /** The current page of the own dynamics. */
  getPublishDynamicList(): Promise<HomeDynamicModel[]> {
    return this.loadPublished({ pageNo: this.pageNo, pageSize: this.pageSize, type: 1 });
  }
}
