import { LoggerUtil } from '@/base/utils/logger_util';
import type { MediaAlbum, MediaAsset, MediaFilter, MediaLibrary, MediaRequestType } from '@/platform/media/media_library_types';

export type AlbumSource = Pick<MediaLibrary, 'albums' | 'assetCount' | 'assets'>;

/** How many cells before the end of what is loaded the next page is asked for. */
export const PREFETCH_DISTANCE = 8;

/**
 * The assets of the library's album of all media, loaded a page at a time as the grid is
 * built. A page on its way is not asked for again, and an asset already loaded is not added
 * twice (the library may shift while it is read).
 */
export class AlbumPaging {
  path: MediaAlbum | undefined;
  entities: MediaAsset[] | undefined;
  totalEntitiesCount = 0;
  /** The last page loaded, from 0. */
  page = 0;
  hasMoreToLoad = true;
  private _ids = new Set<string>();
  private _nextPage: Promise<void> | undefined;
  private _generation = 0;

  constructor(
    private readonly source: AlbumSource,
    private readonly options: {
      sizePerPage: number;
      /** False once the view has gone: nothing is applied after that. */
      alive: () => boolean;
      /** Called after each change that the view shows. */
      changed: () => void;
    },
  ) {}

  get isLoadingMore(): boolean {
    return this._nextPage !== undefined;
  }

  /**
   * Lists the album and loads page 0. Answers "noPaths" when the library has no album, and
   * "gone" when the view went or a newer load started meanwhile (nothing is applied then).
   */
  async loadFirst(type: MediaRequestType, filter: MediaFilter): Promise<'loaded' | 'noPaths' | 'gone'> {
    const generation = ++this._generation;
    const current = () => this.options.alive() && generation === this._generation;
    const albums = await this.source.albums({ type, onlyAll: true, filter });
    if (!current()) return 'gone';
    const path = albums[0];
    if (!path) {
      this.path = undefined;
      this.entities = undefined;
      return 'noPaths';
    }
    const total = await this.source.assetCount(path);
    if (!current()) return 'gone';
    const first = await this.source.assets(path, 0, this.options.sizePerPage);
    if (!current()) return 'gone';
    this.path = path;
    this.totalEntitiesCount = total;
    this.page = 0;
    this._ids = new Set();
    this.entities = this._fresh(first);
    this.hasMoreToLoad = this.entities.length < total;
    this._nextPage = undefined;
    return 'loaded';
  }

  /** The grid built the cell at `index`: near the end of what is loaded, the next page is asked for. */
  onCellBuilt(index: number): void {
    const loaded = this.entities?.length ?? 0;
    if (!this.path || !this.hasMoreToLoad || this._nextPage || index < loaded - PREFETCH_DISTANCE) return;
    this._nextPage = this._loadPage(this.path, this.page + 1, this._generation);
  }

  private async _loadPage(path: MediaAlbum, page: number, generation: number): Promise<void> {
    try {
      const more = await this.source.assets(path, page, this.options.sizePerPage);
      if (!this.options.alive() || generation !== this._generation) return;
      this.entities = [...(this.entities ?? []), ...this._fresh(more)];
      this.page = page;
      // A short or empty page means the album holds no more than that.
      this.hasMoreToLoad = more.length > 0 && this.entities.length < this.totalEntitiesCount;
      this.options.changed();
    } catch (e) {
      // Asked again when the grid next builds a cell near the end.
      LoggerUtil.error(`album page ${page} could not be read: ${String(e)}`);
    } finally {
      if (generation === this._generation) this._nextPage = undefined;
    }
  }

  private _fresh(assets: MediaAsset[]): MediaAsset[] {
    const out: MediaAsset[] = [];
    for (const a of assets) {
      if (this._ids.has(a.id)) continue;
      this._ids.add(a.id);
      out.push(a);
    }
    return out;
  }
}
