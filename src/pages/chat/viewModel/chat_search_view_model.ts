import { FOLLOW, UNFOLLOW } from '@/base/contract/chat';
import { UserSearchApi } from '@/base/contract/user_search';
import { HttpRequestError, HttpUtil } from '@/base/utils/http_util';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import { type FollowRequestType, followOrCancelFriend } from '@/pages/mine/model/user_requests';

/** The searched id of a submitted text: a whole number, blanks around it ignored; else none. */
export function searchIdOf(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The user search: pages of users for the searched id (none: the server's suggestions). */
export class ChatSearchViewModel extends RefreshListViewStateModel<FollowUserModel> {
  private readonly _http = new HttpUtil();
  private _searchUserId: number | undefined;

  get searchUserId(): number | undefined {
    return this._searchUserId;
  }

  set searchUserId(id: number | undefined) {
    this._searchUserId = id;
    this.notifyListeners();
  }

  override loadData(pageNo: number): Promise<FollowUserModel[]> {
    return this.getUserList(pageNo);
  }

  /**
   * One page; a refusal is no user found (its message was shown), any other failure throws (the
   * list keeps its rows and says so).
   */
  async getUserList(pageNo: number): Promise<FollowUserModel[]> {
    const answer = await this._http.call(UserSearchApi.getUserList, { userId: this._searchUserId ?? null, pageNo, pageSize: this.pageSize });
    if (!answer.ok) {
      if (answer.failure.kind === 'refused') return [];
      throw new HttpRequestError(answer.failure);
    }
    this.totalElements = answer.data.total;
    return (answer.data.list ?? []).map((row) => FollowUserModel.fromJson(row));
  }

  /** Searches for the submitted text from page 1. */
  search(text: string): Promise<readonly FollowUserModel[]> {
    this.searchUserId = searchIdOf(text);
    return this.refresh();
  }

  /** The follow request with its messaging-friend step; true exactly when the server took it. */
  followOrCancelFriend(friendId: number, type: FollowRequestType): Promise<boolean> {
    return followOrCancelFriend(friendId, type, this._http);
  }

  /** Follows (1) or unfollows (2) a row's user; on success page 1 is read again. */
  async changeFollow(row: FollowUserModel, follow: boolean): Promise<boolean> {
    const done = await this.followOrCancelFriend(row.userId ?? 0, follow ? FOLLOW : UNFOLLOW);
    if (done && !this.disposed) await this.refresh();
    return done;
  }
}
