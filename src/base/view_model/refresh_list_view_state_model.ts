import { ExceptionHandler } from '@/base/exception/exception_handler';
import { showFailureOnce } from '@/base/utils/http_failure';
import { HttpRequestError } from '@/base/utils/http_util';
import { BaseViewModel } from './base_view_model';
import { RefreshController } from './refresh_controller';

/** Rows asked for per page unless a list asks for another number. */
export const PAGE_SIZE = 10;

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** A page that failed: the user is told once (a request's failure in its own words). */
function reportFailure(e: unknown): void {
  if (e instanceof HttpRequestError) showFailureOnce(e.failure);
  else ExceptionHandler.instance.handleException(e, stackOf(e));
}

/**
 * The base of every paged list: pages from 1, `pageSize` rows a page, refresh replaces the rows,
 * load-more appends them, and an empty page never changes the rows already shown. A page of
 * `pageSize` rows or more leaves the list open for a further page; a shorter one ends it.
 */
export abstract class RefreshListViewStateModel<T> extends BaseViewModel {
  readonly refreshController = new RefreshController({ initialRefresh: false });
  private _list: readonly T[] = [];
  pageNo = 1;
  pageSize = PAGE_SIZE;
  totalElements = 0;
  /** Bumped by every refresh, so an answer that a later refresh superseded is dropped. */
  private _generation = 0;
  private _refreshFailed = false;

  constructor() {
    super();
    // Every paged list starts loading its first page as soon as its model exists. Deferred a turn
    // so that subclass fields are initialised before `loadData` can run.
    void Promise.resolve().then(() => {
      if (!this.disposed) return this.initData();
    });
  }

  /** The rows loaded so far; a new array on every change, never changed in place. */
  get list(): readonly T[] {
    return this._list;
  }

  protected set list(rows: readonly T[]) {
    this._list = rows;
  }

  /**
   * The last refresh failed in transport and no later one has answered. With no rows, the list
   * shows the failure (and a retry), never the empty page: nothing says the list is empty.
   */
  get refreshFailed(): boolean {
    return this._refreshFailed;
  }

  private _setRefreshFailed(failed: boolean): void {
    if (this._refreshFailed === failed) return;
    this._refreshFailed = failed;
    this.notifyListeners();
  }

  async initData(): Promise<void> {
    this.setLoading(true);
    await this.refresh();
  }

  /**
   * Fetches one page. Send `pageNo` and `pageSize` as "pageNo" and "pageSize", set
   * `totalElements` from the page's `total`, and throw when the page did not come (an
   * `HttpRequestError` for a failed request): an empty list means a page that came back empty.
   */
  abstract loadData(pageNo: number): Promise<T[]>;

  /** What identifies a row; a list that has one never shows a row twice (a later page repeating it). */
  protected rowKey?(row: T): unknown;

  /** The rows of `page` not yet in `before` nor earlier in the page, when rows have a key. */
  private _fresh(before: readonly T[], page: readonly T[]): T[] {
    const key = this.rowKey?.bind(this);
    if (!key) return [...page];
    const seen = new Set(before.map(key));
    return page.filter((row) => {
      const k = key(row);
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    });
  }

  /** Receives the new `list` after every load that brought rows. */
  onListLoaded(_list: readonly T[]): void {}

  /** Loads page 1 and replaces the rows; the list's pull-to-refresh callback. */
  async refresh(): Promise<readonly T[]> {
    const generation = ++this._generation;
    this.pageNo = 1;
    this._setRefreshFailed(false);
    let page: T[];
    try {
      page = await this.loadData(1);
    } catch (e) {
      // A failed page ends the pull and keeps the rows; the user is told once.
      if (generation !== this._generation || this.disposed) return this._list;
      this.refreshController.refreshCompleted();
      this._setRefreshFailed(true);
      reportFailure(e);
      return this._list;
    }
    if (generation !== this._generation || this.disposed) return this._list;
    this.setLoading(false);
    this.setCompleted();
    if (page.length === 0) {
      this._list = [];
      this.setEmpty();
      this.refreshController.refreshCompleted();
      return this._list;
    }
    this._list = this._fresh([], page);
    this.onListLoaded(this._list);
    this.refreshController.refreshCompleted();
    if (page.length >= this.pageSize) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    this.notifyListeners();
    return this._list;
  }

  /** Loads the next page and appends it; the list's load-more callback. */
  async loadMore(): Promise<readonly T[]> {
    if (this._list.length === 0) {
      this.refreshController.loadNoData();
      return [];
    }
    const generation = this._generation;
    this.pageNo = this.pageNo + 1;
    try {
      const page = await this.loadData(this.pageNo);
      if (generation !== this._generation || this.disposed) return this._superseded();
      this.setLoading(false);
      this.setCompleted();
      if (page.length === 0) {
        this.pageNo = this.pageNo - 1;
        this.refreshController.loadNoData();
        return this._list;
      }
      this._list = [...this._list, ...this._fresh(this._list, page)];
      this.onListLoaded(this._list);
      if (page.length >= this.pageSize) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
      this.notifyListeners();
      return this._list;
    } catch (e) {
      if (generation !== this._generation || this.disposed) return this._superseded();
      this.pageNo = this.pageNo - 1;
      this.refreshController.loadFailed();
      reportFailure(e);
      return [];
    }
  }

  /** A refresh started while this page was loading: its rows belong to the old list. */
  private _superseded(): readonly T[] {
    if (!this.disposed && this.refreshController.isLoading) this.refreshController.loadComplete();
    return this._list;
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
