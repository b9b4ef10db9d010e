import { allCategories, type GoodsListRequest, goodsList } from '@/base/contract/goods';
import { ExceptionHandler } from '@/base/exception/exception_handler';
import { HttpRequestError, HttpUtil } from '@/base/utils/http_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { ViewState } from '@/base/view_model/view_state';
import { WishCategoryModel, WishGoodsModel } from '../model/wish_goods_model';

export const LOAD_FAILED_TEXT = '加载失败，请稍后重试';

/** The category page's first tile: all goods, whatever category was chosen before. */
export const ALL_CATEGORIES = new WishCategoryModel(0, '全部');

/** The shop's paged goods: the search text and the chosen category narrow it. */
export class WishGoodsViewModel extends RefreshListViewStateModel<WishGoodsModel> {
  private readonly _http = new HttpUtil();
  /** Sent as it was typed, blanks and all. */
  searchText = '';
  /** The category that narrows the list; none for all goods. */
  category: WishCategoryModel | undefined;
  private _failed = false;
  private _firstLoadFailed = false;

  /** The first page never arrived: the page offers a retry instead of a spinner. */
  get firstLoadFailed(): boolean {
    return this._firstLoadFailed;
  }

  /** Nothing to show yet because the first page is still on its way. */
  get isFirstLoading(): boolean {
    return this.viewState === ViewState.loading && this.list.length === 0 && !this._firstLoadFailed;
  }

  override loadData(pageNo: number): Promise<WishGoodsModel[]> {
    return this.getGoodsList(pageNo);
  }

  /** One page of goods; another code than "0000" is an empty page (its message was shown), any other failure throws. */
  async getGoodsList(pageNo: number): Promise<WishGoodsModel[]> {
    const body: GoodsListRequest = { pageNumber: pageNo, pageSize: this.pageSize, search: this.searchText };
    if (this.category) body.categoryId = this.category.id;
    const answer = await this._http.call(goodsList, body);
    if (answer.ok) {
      this.totalElements = answer.data.totalElements;
      return answer.data.content.map((row) => WishGoodsModel.of(row));
    }
    if (answer.failure.kind === 'refused') return [];
    this._failed = true;
    // The shop tells a failed page in its own words.
    answer.failure.shown = true;
    throw new HttpRequestError(answer.failure);
  }

  override async refresh(): Promise<readonly WishGoodsModel[]> {
    this._failed = false;
    const hadRows = this.list.length > 0;
    const rows = await super.refresh();
    if (this.disposed) return rows;
    if (this._failed) {
      // The rows stay as they were; with none yet the page shows the failure and a retry.
      if (!hadRows) {
        this._firstLoadFailed = true;
        this.setLoading(false);
      } else ToastUtil.showToast(LOAD_FAILED_TEXT);
    } else if (this._firstLoadFailed) {
      this._firstLoadFailed = false;
      this.notifyListeners();
    }
    return rows;
  }

  /** Loads page 1 again after the first one failed. */
  retry(): Promise<readonly WishGoodsModel[]> {
    this._firstLoadFailed = false;
    this.setLoading(true);
    return this.refresh();
  }

  /** The keyboard's search key: the text as typed becomes the search. */
  submitSearch(text: string): Promise<readonly WishGoodsModel[]> {
    this.searchText = text;
    return this.refresh();
  }

  /** Every edit; only one that empties the field searches (for everything). */
  searchChanged(text: string): Promise<readonly WishGoodsModel[]> | undefined {
    if (text !== '') return undefined;
    this.searchText = '';
    return this.refresh();
  }

  /** A category from the category page; none clears it. The search text stays. */
  chooseCategory(category: WishCategoryModel | undefined): Promise<readonly WishGoodsModel[]> {
    this.category = category;
    return this.refresh();
  }
}

/** The categories of the category page. */
export class WishCategoryViewModel extends BaseViewModel {
  private readonly _http = new HttpUtil();
  private _categories: readonly WishCategoryModel[] = [];
  private _loaded = false;

  get categories(): readonly WishCategoryModel[] {
    return this._categories;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** All categories; another code than "0000" answers none. Throws when the answer cannot be read. */
  async allCategories(): Promise<WishCategoryModel[]> {
    const answer = await this._http.call(allCategories);
    if (answer.ok) return answer.data.map((row) => WishCategoryModel.of(row));
    if (answer.failure.kind === 'refused') return [];
    throw new HttpRequestError(answer.failure);
  }

  /** Requests the categories and stores them; a failure leaves the grid empty. */
  async load(): Promise<void> {
    let found: WishCategoryModel[] = [];
    try {
      found = await this.allCategories();
    } catch (e) {
      ExceptionHandler.instance.handleException(e);
      ToastUtil.showToast(LOAD_FAILED_TEXT);
    }
    if (this.disposed) return;
    this._categories = found;
    this._loaded = true;
    this.notifyListeners();
  }
}
