import { ChangeNotifier } from './change_notifier';

export enum RefreshStatus {
  idle = 'idle',
  refreshing = 'refreshing',
  completed = 'completed',
}

export enum LoadStatus {
  /** The footer may load a further page. */
  idle = 'idle',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

/**
 * Drives a paged list's pull-to-refresh header and load-more footer. The list model tells it how
 * each load ended; the list view reads it and marks the start of a pull or a load.
 */
export class RefreshController extends ChangeNotifier {
  private _headerStatus: RefreshStatus;
  private _footerStatus = LoadStatus.idle;

  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    super();
    this._headerStatus = initialRefresh ? RefreshStatus.refreshing : RefreshStatus.idle;
  }

  get headerStatus(): RefreshStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadStatus {
    return this._footerStatus;
  }

  get isRefreshing(): boolean {
    return this._headerStatus === RefreshStatus.refreshing;
  }

  get isLoading(): boolean {
    return this._footerStatus === LoadStatus.loading;
  }

  /** The view started a pull-to-refresh. */
  requestRefresh(): void {
    this._set(RefreshStatus.refreshing, this._footerStatus);
  }

  /** The view started loading a further page. */
  requestLoading(): void {
    this._set(this._headerStatus, LoadStatus.loading);
  }

  /** The refresh ended; the footer is left as it was. */
  refreshCompleted(): void {
    this._set(RefreshStatus.completed, this._footerStatus);
  }

  /** A further page may be loaded. */
  loadComplete(): void {
    this._set(this._headerStatus, LoadStatus.idle);
  }

  loadNoData(): void {
    this._set(this._headerStatus, LoadStatus.noMore);
  }

  /** The last page request failed; the footer offers a retry. */
  loadFailed(): void {
    this._set(this._headerStatus, LoadStatus.failed);
  }

  private _set(header: RefreshStatus, footer: LoadStatus): void {
    if (header === this._headerStatus && footer === this._footerStatus) return;
    this._headerStatus = header;
    this._footerStatus = footer;
    this.notifyListeners();
  }
}
