import type {
  MediaAccess,
  MediaAlbum,
  MediaAsset,
  MediaFile,
  MediaFilter,
  MediaLibrary,
  MediaRequestType,
  PickedImage,
} from './media_library_types';
import { DEFAULT_MEDIA_FILTER } from './media_library_types';

export interface MemoryAsset {
  asset: MediaAsset;
  /** The file as the library presents it and its unedited source; absent when gone. */
  file?: MediaFile;
  originFile?: MediaFile;
  thumbnail?: string;
  uri?: string;
}

const KINDS: Record<MediaRequestType, readonly string[]> = { image: ['image'], video: ['video'], common: ['image', 'video'] };

function admitted(a: MediaAsset, album: MediaAlbum): boolean {
  if (!KINDS[album.type].includes(a.kind)) return false;
  if (a.kind !== 'video') return true;
  return a.duration >= album.filter.minDuration && a.duration <= album.filter.maxDuration;
}

/** A photo record for tests and fixtures. */
export function memoryPhoto(id: string, extra: Partial<MediaAsset> = {}): MemoryAsset {
  return { asset: { id, kind: 'image', width: 1080, height: 1440, duration: 0, isFavorite: false, isLivePhoto: false, ...extra } };
}

/** A video record with a file of `size` bytes (none when `size` is undefined). */
export function memoryVideo(id: string, size: number | undefined, extra: Partial<MediaAsset> = {}): MemoryAsset {
  const file = size === undefined ? undefined : { path: `/videos/${id}.mp4`, size };
  return {
    asset: { id, kind: 'video', width: 1280, height: 720, duration: 12.5, isFavorite: false, isLivePhoto: false, ...extra },
    file,
    originFile: file,
  };
}

/**
 * A library held in memory: the Node build's stand-in and the scripted fake of the tests. It
 * records what it was asked, and a test can hold pages back to see what happens meanwhile.
 */
export class MemoryMediaLibrary implements MediaLibrary {
  readonly canAddFiles = false;
  access: MediaAccess = 'granted';
  /** What a request for access answers. */
  grant: MediaAccess = 'granted';
  /** Pages asked for, in order. */
  readonly pageRequests: { page: number; size: number }[] = [];
  readonly saved: { bytes: Uint8Array; name: string }[] = [];
  failSave = false;
  /** When set, each page waits for the promise this answers. */
  pageGate: ((page: number) => Promise<void>) | undefined;
  picked: PickedImage | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(public items: MemoryAsset[] = []) {}

  private _find(asset: MediaAsset): MemoryAsset | undefined {
    return this.items.find((i) => i.asset.id === asset.id);
  }

  async photosPermissionStatus(): Promise<MediaAccess> {
    return this.access;
  }

  async requestAccess(): Promise<MediaAccess> {
    this.access = this.grant;
    return this.access;
  }

  async openSettings(): Promise<void> {}

  async albums(options: { type: MediaRequestType; onlyAll: boolean; filter?: MediaFilter }): Promise<MediaAlbum[]> {
    if (this.items.length === 0) return [];
    return [{ id: 'all', name: 'Recent', isAll: true, type: options.type, filter: options.filter ?? DEFAULT_MEDIA_FILTER }];
  }

  async assetCount(album: MediaAlbum): Promise<number> {
    return this.items.filter((i) => admitted(i.asset, album)).length;
  }

  async assets(album: MediaAlbum, page: number, size: number): Promise<MediaAsset[]> {
    this.pageRequests.push({ page, size });
    await this.pageGate?.(page);
    const listed = this.items.filter((i) => admitted(i.asset, album)).map((i) => i.asset);
    return listed.slice(page * size, page * size + size);
  }

  async thumbnail(asset: MediaAsset): Promise<string | undefined> {
    return this._find(asset)?.thumbnail ?? `memory://thumb/${asset.id}`;
  }

  async imageUri(asset: MediaAsset): Promise<string | undefined> {
    const item = this._find(asset);
    if (!item) return undefined;
    return item.uri ?? `memory://image/${asset.id}`;
  }

  async file(asset: MediaAsset): Promise<MediaFile | undefined> {
    return this._find(asset)?.file;
  }

  async originFile(asset: MediaAsset): Promise<MediaFile | undefined> {
    return this._find(asset)?.originFile;
  }

  async addFiles(): Promise<MediaAsset[]> {
    return [];
  }

  async pickSingleImage(): Promise<PickedImage | undefined> {
    return this.picked;
  }

  async encodePng(uri: string): Promise<Uint8Array> {
    return new TextEncoder().encode(`png:${uri}`);
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    if (this.failSave) throw new Error('The gallery refused the picture');
    this.saved.push({ bytes, name });
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Adds assets at the front (newest) and tells the listeners. */
  add(...items: MemoryAsset[]): void {
    this.items = [...items, ...this.items];
    for (const l of [...this._listeners]) l();
  }
}
