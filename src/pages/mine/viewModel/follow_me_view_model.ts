import { MineApi } from '@/base/contract/mine';
import { HttpUtil } from '@/base/utils/http_util';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { FollowType } from '../model/follow_type';
import { FollowUserModel } from '../model/follow_user_model';
import { followOrCancelFriend, type FollowRequestType } from '../model/user_requests';

/** One of the three user lists: who follows me, whom I follow, who saw me. */
export class FollowMeViewModel extends RefreshListViewStateModel<FollowUserModel> {
  constructor(
    readonly followType: FollowType,
    private readonly _http: HttpUtil = new HttpUtil(),
  ) {
    super();
  }

  /** One page of the list; a page that did not come throws (the list keeps its rows and says so). */
  private _page(pageNo: number) {
    const paging = { pageNo, pageSize: this.pageSize };
    switch (this.followType) {
      case FollowType.followMe:
        return this._http.callOrThrow(MineApi.followMeList, paging);
      case FollowType.followOther:
        return this._http.callOrThrow(MineApi.iFollowList, { ...paging, type: 2 });
      case FollowType.seenMe:
        return this._http.callOrThrow(MineApi.seenMeList, paging);
    }
  }

  override async loadData(pageNo: number): Promise<FollowUserModel[]> {
    const page = await this._page(pageNo);
    this.totalElements = page.total;
    return (page.list ?? []).map((row) => FollowUserModel.fromJson(row));
  }

  followOrCancelFriend(friendId: number, type: FollowRequestType): Promise<boolean> {
    return followOrCancelFriend(friendId, type, this._http);
  }
}

/** What a row's button says and does on the two follow pages. */
export interface FollowRowButton {
  label: '互相关注' | '+ 关注' | '已关注';
  /** Black on the primary colour; otherwise grey on white. */
  primary: boolean;
  /** Follow at once, or ask before unfollowing. */
  action: 'follow' | 'confirmUnfollow';
}

/**
 * The order of the checks matters: a true flag wins on both pages, and only then does the page
 * decide. An undefined flag counts like false, giving '+ 关注' for `followMe` and '已关注' for
 * `followOther`.
 */
export function followRowButton(type: FollowType.followMe | FollowType.followOther, iFollowFlag: boolean | undefined): FollowRowButton {
  if (iFollowFlag === true) return { label: '互相关注', primary: false, action: 'confirmUnfollow' };
  if (type === FollowType.followMe) return { label: '+ 关注', primary: true, action: 'follow' };
  return { label: '已关注', primary: false, action: 'confirmUnfollow' };
}

/** The text of the dialog's confirm button, which keeps following. */
export function keepFollowingText(type: FollowType.followMe | FollowType.followOther): string {
  return type === FollowType.followMe ? '关注' : '继续关注';
}

export const UNFOLLOW_QUESTION = '确定取消关注Ta？';
export const UNFOLLOW_TEXT = '不关注';
