/*
 * Decides what the album grid shows and which ticks the editor's selection accepts.
 * `requestAssets` settles access and then has `AlbumPaging` read the album, while `onCellBuilt`
 * lets further pages follow as the grid scrolls. The selection belongs to the editor: it is read
 * through `selected()` for every decision and changed only through `onChanged`. Work that ends
 * after disposal changes nothing, except that a started load still reports `onLoading(false)`.
 */
import { applyChoice, sameAsset } from '@/base/ui/components/photo/album_choice';
import { AlbumPaging } from '@/base/ui/components/photo/album_paging';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import { DEFAULT_MEDIA_FILTER, isAccessible, type MediaAlbum, type MediaAsset, type MediaLibrary } from '@/platform/media/media_library_types';

export const TEXT_NO_ALBUM = '暂无相册权限';
export const TEXT_NO_PHOTOS = '该设备没有照片';
export const TOAST_ALLOW_ALBUM = '请允许相册权限';
export const TOAST_NO_PATHS = 'No paths found.';
export const PHOTO_LIMIT = 3;
export const VIDEO_LIMIT = 1;

export type CommonPhotoBody = 'loading' | 'noAlbum' | 'noAssets' | 'grid';

export interface PublishCommonPhotoOptions {
  library: MediaLibrary;
  /** The editor's selection as it stands now. */
  selected: () => readonly MediaAsset[];
  onChanged: (list: MediaAsset[]) => void;
  onLoading: (loading: boolean) => void;
  /** The "权限使用说明" dialog: true when its confirm was tapped. */
  explainAccess: () => Promise<boolean>;
  toast?: (text: string) => void;
}

/** What the selection allows: one video, or up to three photos. */
export function maxCountFor(selected: readonly MediaAsset[]): number {
  // An empty selection allows three, since the first choice can still be a photo.
  return selected.some((a) => a.kind === 'video') ? VIDEO_LIMIT : PHOTO_LIMIT;
}

/**
 * The editor's inline album grid: access, the album of all media in pages of 50, and ticks
 * straight into the editor's selection.
 */
export class PublishCommonPhotoModel extends ChangeNotifier {
  readonly sizePerPage = 50;
  loading = false;
  private readonly _paging: AlbumPaging;
  private readonly _o: PublishCommonPhotoOptions;
  private readonly _toast: (text: string) => void;
  /**
   * The end of the queue of taps; each new tap is chained to it and becomes the new end.
   */
  private _choosing: Promise<void> = Promise.resolve();

  constructor(options: PublishCommonPhotoOptions) {
    super();
    this._o = options;
    this._toast = options.toast ?? ToastUtil.showToast;
    this._paging = new AlbumPaging(options.library, {
      sizePerPage: this.sizePerPage,
      // Paging asks this to learn whether its result is still wanted.
      alive: () => !this.disposed,
      changed: () => this.notifyListeners(),
    });
  }

  get album(): MediaAlbum | undefined {
    return this._paging.path;
  }

  get assets(): readonly MediaAsset[] | undefined {
    return this._paging.entities;
  }

  get total(): number {
    return this._paging.totalEntitiesCount;
  }

  get hasMore(): boolean {
    return this._paging.hasMoreToLoad;
  }

  /** Follows the selection, so a refused tap never leaves the grid stuck. */
  get maxCount(): number {
    return maxCountFor(this._o.selected());
  }

  get body(): CommonPhotoBody {
    // Comes first because the album is also undefined while the first load runs, which would
    // otherwise read as 'noAlbum'.
    if (this.loading) return 'loading';
    if (!this.album) return 'noAlbum';
    if (!this.assets || this.assets.length === 0) return 'noAssets';
    return 'grid';
  }

  isSelected(asset: MediaAsset): boolean {
    return this._o.selected().some((a) => sameAsset(a, asset));
  }

  /**
   * The ending for a live model: listeners hear of the new body before the editor hears that
   * loading is over. Disposed models skip this and call `onLoading(false)` directly.
   */
  private _end(): void {
    this.loading = false;
    this.notifyListeners();
    this._o.onLoading(false);
  }

  /** Access, then the album and its first page; `onLoading` hears both edges. */
  async requestAssets(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    this._o.onLoading(true);
    // The listeners and `onLoading` run synchronously and may dispose the model, so this is
    // checked before any request.
    if (this.disposed) {
      this._o.onLoading(false);
      return;
    }
    try {
      const library = this._o.library;
      if ((await library.photosPermissionStatus()) === 'denied') {
        const confirmed = await this._o.explainAccess();
        // The dialog can stay open longer than the grid exists. The editor still gets the false
        // that answers its true.
        if (this.disposed) return this._o.onLoading(false);
        if (!confirmed || !isAccessible(await library.requestAccess())) {
          if (this.disposed) return this._o.onLoading(false);
          return this._end();
        }
      }
      // Awaited inside the `try`, so a failure while asking for access or reading the album ends
      // in the `catch` below.
      await this._refreshAsset();
    } catch (e) {
      LoggerUtil.error(`the album could not be read: ${String(e)}`);
      if (this.disposed) return this._o.onLoading(false);
      this._end();
      this._toast(TOAST_NO_PATHS);
    }
  }

  private async _refreshAsset(): Promise<void> {
    // This answer decides whether the album is read. A status other than 'denied' comes here
    // directly, without the explanation.
    const access = await this._o.library.requestAccess();
    if (this.disposed) return this._o.onLoading(false);
    if (!isAccessible(access)) {
      this._end();
      this._toast(TOAST_ALLOW_ALBUM);
      return;
    }
    const outcome = await this._paging.loadFirst('common', DEFAULT_MEDIA_FILTER);
    // 'gone' takes the path of a disposed model: no listener is told, only the editor.
    if (outcome === 'gone') return this._o.onLoading(false);
    this._end();
    if (outcome === 'noPaths') this._toast(TOAST_NO_PATHS);
  }

  onCellBuilt(index: number): void {
    this._paging.onCellBuilt(index);
  }

  /** A cell's mark: true to tick the asset, false to untick it. Taps are handled one after another. */
  onTap(asset: MediaAsset, choose: boolean): Promise<void> {
    // A tap starts when the one before it has finished its file lookup and reported its change.
    // Without the queue, two quick taps could both be judged against the same old selection and
    // the later one would overwrite the earlier.
    this._choosing = this._choosing.then(async () => {
      if (this.disposed) return;
      const selected = this._o.selected();
      const outcome = await applyChoice({ chosen: selected, maxCount: maxCountFor(selected) }, asset, choose, {
        callerMaxCount: PHOTO_LIMIT,
        // A file that cannot be looked up counts as missing.
        sourceFile: (a) => this._o.library.originFile(a).catch(() => undefined),
      });
      // Looking up the file takes time, and the grid may have gone meanwhile.
      if (this.disposed) return;
      if (outcome.toast) {
        this._toast(outcome.toast);
        return;
      }
      // Compares length first and then position by position, so [p1, p2] against [p1] is a change
      // and a choice that alters nothing is not reported.
      const changed = outcome.chosen.length !== selected.length || outcome.chosen.some((a, i) => !sameAsset(a, selected[i]!));
      if (!changed) return;
      // Hands over a fresh array, so the editor can keep or alter it without touching the outcome.
      this._o.onChanged([...outcome.chosen]);
      this.notifyListeners();
    });
    return this._choosing;
  }
}
