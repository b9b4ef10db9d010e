import { FollowListApi, FollowListType, type IFollowFriendListRequest } from '@/base/contract/follow_list';
import { HttpUtil } from '@/base/utils/http_util';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { FollowUserModel } from '@/pages/mine/model/follow_user_model';

/**
 * The user picker's list: the author's own follows, all or friends only, optionally searched.
 * The ticked users live across pages, segments, refreshes and searches; a user is ticked once,
 * whatever row carries them.
 */
export class PublishVisibleFriendsViewModel extends RefreshListViewStateModel<FollowUserModel> {
  private readonly _http = new HttpUtil();
  /** 2 every user followed, 1 friends (who follow back). */
  type: number = FollowListType.all;
  /** Sent as "name" once a search was submitted ("" included). */
  searchText: string | undefined;
  private _selection: FollowUserModel[] = [];

  get selection(): readonly FollowUserModel[] {
    return this._selection;
  }

  /** Replaces the ticked users (a copy); notifies. */
  setSelection(users: readonly FollowUserModel[]): void {
    this._selection = [...users];
    this.notifyListeners();
  }

  isSelected(user: FollowUserModel): boolean {
    return this._selection.some((u) => u.equals(user));
  }

  addFollowUserList(user: FollowUserModel): void {
    if (this.isSelected(user)) return;
    this._selection = [...this._selection, user];
    this.notifyListeners();
  }

  removeFollowUserList(user: FollowUserModel): void {
    this._selection = this._selection.filter((u) => !u.equals(user));
    this.notifyListeners();
  }

  clearFollowUserList(): void {
    this._selection = [];
    this.notifyListeners();
  }

  /** The row's tick mark. */
  toggle(user: FollowUserModel): void {
    if (this.isSelected(user)) this.removeFollowUserList(user);
    else this.addFollowUserList(user);
  }

  /** The segment: 0 "全部", 1 "好友". The ticks stay. */
  setSegment(index: number): Promise<readonly FollowUserModel[]> {
    this.type = index === 1 ? FollowListType.friends : FollowListType.all;
    this.refreshController.requestRefresh();
    return this.refresh();
  }

  /** A submitted search, blanks and all; the ticks stay. */
  search(text: string): Promise<readonly FollowUserModel[]> {
    this.searchText = text;
    this.refreshController.requestRefresh();
    return this.refresh();
  }

  override loadData(pageNo: number): Promise<FollowUserModel[]> {
    return this.getFollowMeFriendList(pageNo);
  }

  /** One page; a page that did not come throws (the list keeps its rows and says so). */
  async getFollowMeFriendList(pageNo: number): Promise<FollowUserModel[]> {
    const body: IFollowFriendListRequest = { type: this.type as 1 | 2, pageNo, pageSize: this.pageSize };
    if (this.searchText !== undefined) body.name = this.searchText;
    const page = await this._http.callOrThrow(FollowListApi.getIFollowFriendList, body);
    this.totalElements = page.total;
    return (page.list ?? []).map((row) => FollowUserModel.fromJson(row));
  }
}
