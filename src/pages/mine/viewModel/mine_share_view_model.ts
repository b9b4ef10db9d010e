import type { APIService } from '@/base/architecture/api_service';
import { locator, Tokens } from '@/base/di/locator';
import { LoadStatus } from '@/base/view_model/refresh_controller';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import type { MineSharePersonModel } from '@/pages/mine/model/mine_share_person_model';

/** The invitation page: the share link and the members who joined through it. */
export class MineShareViewModel extends RefreshListViewStateModel<MineSharePersonModel> {
  private _shareUrl = '';
  private _loadingMore = false;

  constructor(private readonly _api: APIService = locator.get(Tokens.APIService)) {
    super();
    // Not awaited, as a constructor cannot be; shareUrl keeps its initial value until the answer
    // arrives.
    void this.userShareUrl();
  }

  get shareUrl(): string {
    return this._shareUrl;
  }

  set shareUrl(value: string | undefined) {
    this._shareUrl = value ?? '';
    this.notifyListeners();
  }

  async userShareUrl(): Promise<void> {
    const url = await this._api.userShareUrl();
    if (!this.disposed) this.shareUrl = url;
  }

  /**
   * The next page, one at a time: the scroll reports its end many times over, and pages asked
   * for together would append in whatever order they answer. Nothing is asked after the last page.
   */
  override async loadMore(): Promise<readonly MineSharePersonModel[]> {
    const controller = this.refreshController;
    if (this._loadingMore || controller.footerStatus === LoadStatus.noMore || this.list.length === 0) return this.list;
    this._loadingMore = true;
    controller.requestLoading();
    try {
      return await super.loadMore();
    } finally {
      this._loadingMore = false;
    }
  }

  async loadData(pageNo: number): Promise<MineSharePersonModel[]> {
    const page = await this._api.userShareList(pageNo);
    // No page gives an empty list and leaves totalElements at its earlier value.
    if (!page) return [];
    this.totalElements = page.total;
    return [...page.list];
  }
}
