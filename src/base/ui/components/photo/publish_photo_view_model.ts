/*
 * Holds what the album picker shows and what the user has chosen. `load()` asks for access and
 * then leaves the reading of pages to `AlbumPaging`, whose state the getters pass on and from
 * which `body` is worked out. Taps run through one promise chain, so each is judged against the
 * result of the one before. Work that comes back after the picker was disposed is dropped without
 * a toast or a notification.
 */
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import {
  DEFAULT_MEDIA_FILTER,
  isAccessible,
  type MediaAlbum,
  type MediaAsset,
  type MediaFilter,
  type MediaLibrary,
  type MediaRequestType,
} from '@/platform/media/media_library_types';
import { applyChoice, sameAsset } from './album_choice';
import { AlbumPaging } from './album_paging';

/**
 * The `TOAST_` texts pop up once when a load fails, while the `TEXT_` ones stay in the body in
 * place of the grid.
 */
export const TOAST_NO_PERMISSION = 'Permission is not accessible.';
export const TOAST_NO_PATHS = 'No paths found.';
export const TEXT_NO_PATH = 'Request paths first.';
export const TEXT_NO_ASSETS = 'No assets found on this device.';

export type PublishPhotoBody = 'loading' | 'noPath' | 'noAssets' | 'grid';

export interface PublishPhotoOptions {
  library: MediaLibrary;
  /**
   * Copied in the constructor, so the caller's array is not changed by taps.
   */
  selected?: readonly MediaAsset[];
  maxCount: number;
  requestType: MediaRequestType;
  toast?: (text: string) => void;
}

/** The album picker's state: the album in pages, the choice and its rules. */
export class PublishPhotoViewModel extends ChangeNotifier {
  readonly filterOptionGroup: MediaFilter = DEFAULT_MEDIA_FILTER;
  readonly sizePerPage = 50;
  isLoading = false;
  chosen: MediaAsset[] = [];
  /**
   * The limit in force now. It moves with the choice: `onTap` replaces it with the one
   * `applyChoice` returns.
   */
  maxCount = 3;
  private readonly _paging: AlbumPaging;
  private readonly _library: MediaLibrary;
  /**
   * Stays at the number passed in while `maxCount` moves; `applyChoice` is given both.
   */
  private readonly _callerMaxCount: number;
  private readonly _requestType: MediaRequestType;
  private readonly _toast: (text: string) => void;
  /** Choices run one after another: a video's file is looked up before the next tap counts. */
  private _choosing: Promise<void> = Promise.resolve();

  constructor(options: PublishPhotoOptions) {
    super();
    this._library = options.library;
    this._callerMaxCount = options.maxCount;
    this._requestType = options.requestType;
    this._toast = options.toast ?? ToastUtil.showToast;
    if (options.selected) this.chosen = [...options.selected];
    this.maxCount = options.maxCount;
    // `alive` lets the paging find out that the picker was disposed while a page was on its way,
    // and `changed` passes its updates on to this object's listeners.
    this._paging = new AlbumPaging(options.library, {
      sizePerPage: this.sizePerPage,
      alive: () => !this.disposed,
      changed: () => this.notifyListeners(),
    });
  }

  get path(): MediaAlbum | undefined {
    return this._paging.path;
  }

  get entities(): readonly MediaAsset[] | undefined {
    return this._paging.entities;
  }

  get totalEntitiesCount(): number {
    return this._paging.totalEntitiesCount;
  }

  get page(): number {
    return this._paging.page;
  }

  get hasMoreToLoad(): boolean {
    return this._paging.hasMoreToLoad;
  }

  /**
   * The order matters. During the first load there is no album yet, so without the `isLoading`
   * check first the picker would show `noPath` instead of the spinner. An album that was found but
   * is empty gives `noAssets`.
   */
  get body(): PublishPhotoBody {
    if (this.isLoading) return 'loading';
    if (!this.path) return 'noPath';
    if (!this.entities || this.entities.length === 0) return 'noAssets';
    return 'grid';
  }

  /**
   * Compared with `sameAsset`, not by reference, so the choice does not depend on the library
   * handing out the same objects again after a reload.
   */
  isSelected(asset: MediaAsset): boolean {
    return this.chosen.some((a) => sameAsset(a, asset));
  }

  /** The first load: access, the album of all media, its first page. */
  async load(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const access = await this._library.requestAccess();
      if (this.disposed) return;
      if (!isAccessible(access)) {
        // Loading ends before the toast, so the body has already changed when the message appears.
        this._stopLoading();
        this._toast(TOAST_NO_PERMISSION);
        return;
      }
      const outcome = await this._paging.loadFirst(this._requestType, this.filterOptionGroup);
      // Nobody is left to tell, so there is no notification and no toast.
      if (outcome === 'gone') return;
      this._stopLoading();
      if (outcome === 'noPaths') this._toast(TOAST_NO_PATHS);
    } catch (e) {
      LoggerUtil.error(`the album could not be read: ${String(e)}`);
      if (this.disposed) return;
      this._stopLoading();
      this._toast(TOAST_NO_PATHS);
    }
  }

  private _stopLoading(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The library changed (files were added): read it again from the start, keeping the choice. */
  async reload(): Promise<void> {
    // A reload does not touch `isLoading`, so no spinner replaces the grid. It is skipped while
    // the first load runs, and a failure is only logged.
    if (this.isLoading || this.disposed) return;
    try {
      if ((await this._paging.loadFirst(this._requestType, this.filterOptionGroup)) !== 'gone') this.notifyListeners();
    } catch (e) {
      LoggerUtil.error(`the album could not be read again: ${String(e)}`);
    }
  }

  onCellBuilt(index: number): void {
    this._paging.onCellBuilt(index);
  }

  /** The select circle: true to choose the asset, false to drop it. */
  onTap(asset: MediaAsset, choose: boolean): Promise<void> {
    // `chosen` and `maxCount` are read inside the callback, once the earlier taps are done. With
    // two videos tapped at once, the second therefore already sees the first in `chosen`.
    this._choosing = this._choosing.then(async () => {
      if (this.disposed) return;
      const outcome = await applyChoice({ chosen: this.chosen, maxCount: this.maxCount }, asset, choose, {
        callerMaxCount: this._callerMaxCount,
        // A file that cannot be looked up counts as missing.
        sourceFile: (a) => this._library.originFile(a).catch(() => undefined),
      });
      if (this.disposed) return;
      // The limit is taken over even when the tap is refused. A toast in the outcome means
      // refusal, and `chosen` then stays as it was.
      this.maxCount = outcome.maxCount;
      if (outcome.toast) this._toast(outcome.toast);
      else this.chosen = [...outcome.chosen];
      this.notifyListeners();
    });
    // Settles once this tap and those queued before it have been worked through.
    return this._choosing;
  }

  /** What "完成" hands to the caller. */
  confirmed(): MediaAsset[] {
    return [...this.chosen];
  }
}
