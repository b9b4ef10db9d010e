import * as z from '@/base/contract/z';

import type { MediaAsset, MediaRequestType } from './media_library_types';

/**
 * The browser's photo library: the local server's stand-in album, with the files the person added
 * in this page in front of it (they are the newest). Kept apart from the browser's own means
 * (file chooser, canvas) so the paging can be tested in Node.
 */

const count = () => z.int().check(z.gte(0));
const path = () => z.string().check(z.regex(/^\//));
const Row = z.object({
  id: z.string().check(z.minLength(1)),
  kind: z.enum(['image', 'video']),
  title: z.string(),
  width: count(),
  height: count(),
  duration: z.number().check(z.gte(0)),
  isFavorite: z.boolean(),
  isLivePhoto: z.boolean(),
  createTime: z.number(),
  size: z.nullable(count()),
  file: path(),
  thumb: path(),
});
const Page = z.object({ total: count(), list: z.array(z.unknown()) });

export type AlbumRow = z.infer<typeof Row>;

/** Ids of the server's assets carry this prefix (added files have ids of their own). */
export const SERVER_PREFIX = 'album:';

export interface ServerEntry {
  asset: MediaAsset;
  file: string;
  thumb: string;
  /** What the library declares, when it does. */
  size: number | null;
}

export interface AddedEntry {
  asset: MediaAsset;
  /** An address of the file's bytes (blob:). */
  url: string;
  size: number;
  thumb?: string;
}

export type Fetcher = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

function entryOf(row: AlbumRow, base: string): ServerEntry {
  return {
    asset: {
      id: SERVER_PREFIX + row.id,
      kind: row.kind,
      width: row.width,
      height: row.height,
      duration: row.duration,
      isFavorite: row.isFavorite,
      isLivePhoto: row.isLivePhoto,
      title: row.title,
      createTime: row.createTime,
    },
    file: base + row.file,
    thumb: base + row.thumb,
    size: row.size,
  };
}

function admits(type: MediaRequestType, a: MediaAsset): boolean {
  return type === 'common' ? a.kind === 'image' || a.kind === 'video' : a.kind === type;
}

export class StandInAlbum {
  readonly added: AddedEntry[] = [];
  /** Every server asset seen so far, by id. */
  readonly known = new Map<string, ServerEntry>();

  constructor(
    private readonly baseUrl: () => string,
    private readonly fetcher: Fetcher,
  ) {}

  private async _serverPage(type: MediaRequestType, offset: number, limit: number): Promise<{ total: number; entries: ServerEntry[] }> {
    const base = this.baseUrl();
    const res = await this.fetcher(`${base}/deviceAlbum/assets.json?type=${type}&offset=${offset}&limit=${limit}`);
    if (!res.ok) throw new Error(`The album answered ${res.status}`);
    const page = Page.parse(await res.json());
    const entries: ServerEntry[] = [];
    // Rows decode one by one: one bad row does not hide the others.
    for (const raw of page.list) {
      const row = Row.safeParse(raw);
      if (row.success) entries.push(entryOf(row.data, base));
    }
    for (const e of entries) this.known.set(e.asset.id, e);
    return { total: page.total, entries };
  }

  private _added(type: MediaRequestType): AddedEntry[] {
    return this.added.filter((e) => admits(type, e.asset));
  }

  async count(type: MediaRequestType): Promise<number> {
    const { total } = await this._serverPage(type, 0, 1);
    return total + this._added(type).length;
  }

  /** Page `page` of `size` assets: the added files first, then the server's album. */
  async page(type: MediaRequestType, page: number, size: number): Promise<MediaAsset[]> {
    const offset = page * size;
    const local = this._added(type);
    const fromLocal = local.slice(offset, offset + size).map((e) => e.asset);
    const rest = size - fromLocal.length;
    if (rest <= 0) return fromLocal;
    const { entries } = await this._serverPage(type, Math.max(0, offset - local.length), rest);
    return [...fromLocal, ...entries.map((e) => e.asset)];
  }

  addedEntry(id: string): AddedEntry | undefined {
    return this.added.find((e) => e.asset.id === id);
  }

  /**
   * The addresses of a server asset. An asset that came with route arguments (the page was
   * reloaded since) is found by its id alone.
   */
  serverEntry(asset: MediaAsset): ServerEntry | undefined {
    const kept = this.known.get(asset.id);
    if (kept) return kept;
    if (!asset.id.startsWith(SERVER_PREFIX) || (asset.kind !== 'image' && asset.kind !== 'video')) return undefined;
    const id = asset.id.slice(SERVER_PREFIX.length);
    if (!/^[A-Za-z0-9_-]+$/.test(id)) return undefined;
    const base = this.baseUrl();
    return { asset, file: `${base}/deviceAlbum/file/${id}.${asset.kind === 'video' ? 'webm' : 'png'}`, thumb: `${base}/deviceAlbum/thumb/${id}.png`, size: null };
  }
}
