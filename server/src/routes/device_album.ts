/*
 * Serves a fixed, made-up photo library. At registration the album is built from the sizes of the
 * clip fixtures and indexed by id; the listing filters and slices it, and the other two routes
 * find an entry by the name in the address. Photos are painted on demand and clips read from disk,
 * each kept in memory, and all picture and clip bytes leave through sendBytes, which handles
 * ranges.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { RouteModule } from '../app';
import { type AlbumEntry, buildAlbum, type FixtureSizes } from '../device_album/album';
import { paintPhoto, paintThumbnail } from '../device_album/photos';

/**
 * The device photo library of the browser build (the phone has its own):
 *
 *   GET /deviceAlbum/assets.json?type=image|video|common&offset=0&limit=50
 *       -> {"total", "list": [{"id", "kind", "title", "width", "height", "duration", "isFavorite",
 *           "isLivePhoto", "createTime", "size", "file", "thumb"}]}, newest first
 *   GET /deviceAlbum/thumb/:id.png   a 200 by 200 thumbnail
 *   GET /deviceAlbum/file/:id.(png|webm)   the original (clips answer byte ranges)
 *
 * Nothing here belongs to a user, so no token is needed; nothing is stored either.
 */

export const FIXTURE_DIR = join(__dirname, '..', '..', 'fixtures', 'device_album');
const THUMB_SIZE = 200;
const MAX_LIMIT = 200;
/**
 * "common" is both kinds together; the listing treats each type as a set of kinds.
 */
const KINDS: Record<string, readonly string[]> = { image: ['image'], video: ['video'], common: ['image', 'video'] };

function fixtureSizes(): FixtureSizes {
  const sizes: FixtureSizes = {};
  // statSync throws if a clip is absent, so a missing fixture stops the registration of the routes
  // rather than a later request.
  for (const name of ['clip_landscape', 'clip_portrait', 'clip_short']) sizes[name] = statSync(join(FIXTURE_DIR, `${name}.webm`)).size;
  return sizes;
}

function extensionOf(e: AlbumEntry): string {
  return e.kind === 'video' ? 'webm' : 'png';
}

/**
 * Turns an album entry into the listed form. It leaves out internal fields such as missing, so a
 * clip without its file is listed with an address like any other.
 */
function describe(e: AlbumEntry) {
  return {
    id: e.id,
    kind: e.kind,
    title: e.title,
    width: e.width,
    height: e.height,
    duration: e.duration,
    isFavorite: e.isFavorite,
    isLivePhoto: e.isLivePhoto,
    createTime: e.createTime,
    // Photos are drawn on request; their size is what their file answers.
    size: e.clip ? e.clip.size : null,
    file: `/deviceAlbum/file/${e.id}.${extensionOf(e)}`,
    thumb: `/deviceAlbum/thumb/${e.id}.png`,
  };
}

/**
 * undefined means malformed, and the caller answers 400; the fallback applies only to an absent
 * parameter. "007" gives 7, while "", "-1", "1e3" and a repeated parameter (an array) are refused.
 */
function wholeNumber(v: unknown, fallback: number): number | undefined {
  if (v === undefined) return fallback;
  if (typeof v !== 'string' || !/^\d{1,6}$/.test(v)) return undefined;
  return Number(v);
}

/** Keeps the few most recently drawn pictures; a full-size photo takes a moment to draw. */
class PictureCache {
  private readonly _items = new Map<string, Buffer>();
  constructor(private readonly _max: number) {}

  /**
   * make runs only on a miss. If it throws, nothing is stored or evicted, and the next request
   * tries again.
   */
  get(key: string, make: () => Buffer): Buffer {
    let item = this._items.get(key);
    if (item) {
      // Removing and setting again moves the entry to the end of the Map, so the first key is the
      // least recently used. With room for two: A, B, then A again, then C drops B.
      this._items.delete(key);
    } else {
      item = make();
      if (this._items.size >= this._max) this._items.delete(this._items.keys().next().value!);
    }
    this._items.set(key, item);
    return item;
  }
}

/** Sends `body`, or the part of it that a "Range: bytes=a-b" header asks for. */
function sendBytes(request: FastifyRequest, reply: FastifyReply, body: Buffer, type: string) {
  reply.header('content-type', type).header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600');
  const range = request.headers.range;
  // Anything but one plain byte range, such as a list of ranges, gives no match and is answered
  // with the whole body.
  const m = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!range || !m || (m[1] === '' && m[2] === '')) return reply.send(body);
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A suffix range: "bytes=-100" of 1000 bytes is 900 to 999, and one longer than the body
    // starts at 0.
    start = Math.max(0, body.length - Number(m[2]));
    end = body.length - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? body.length - 1 : Math.min(Number(m[2]), body.length - 1);
  }
  // The 416 answer carries the total length, so the client can ask again within bounds.
  if (start >= body.length || start > end) {
    return reply.code(416).header('content-range', `bytes */${body.length}`).send();
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${body.length}`)
    .send(body.subarray(start, end + 1));
}

const deviceAlbum: RouteModule = (app) => {
  const album = buildAlbum(fixtureSizes());
  const byId = new Map(album.map((e) => [e.id, e]));
  const clips = new Map<string, Buffer>();
  // Keyed by fixture, so entries that share a clip share one buffer. It is read at the first
  // request and never dropped; there are only three fixtures.
  const clip = (fixture: string) => {
    let bytes = clips.get(fixture);
    if (!bytes) clips.set(fixture, (bytes = readFileSync(join(FIXTURE_DIR, `${fixture}.webm`))));
    return bytes;
  };
  // Full-size photos are large, so only eight are kept; thumbnails are small enough for 80.
  const photos = new PictureCache(8);
  const thumbs = new PictureCache(80);

  app.get('/deviceAlbum/assets.json', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const type = q.type === undefined ? 'common' : q.type;
    const kinds = typeof type === 'string' ? KINDS[type] : undefined;
    const offset = wholeNumber(q.offset, 0);
    const limit = wholeNumber(q.limit, 50);
    if (!kinds || offset === undefined || limit === undefined || limit < 1 || limit > MAX_LIMIT) {
      return reply.code(400).send({ error: 'type (image, video, common), offset and limit (1 to 200) are whole numbers' });
    }
    // Filtering comes before slicing, so total counts the chosen kinds and not the page. An offset
    // past the end gives an empty list with the true total.
    const listed = album.filter((e) => kinds.includes(e.kind));
    return { total: listed.length, list: listed.slice(offset, offset + limit).map(describe) };
  });

  app.get('/deviceAlbum/thumb/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const entry = byId.get(name.replace(/\.png$/, ''));
    if (!entry || !name.endsWith('.png')) return reply.code(404).send({ error: 'no such asset' });
    // A clip's thumbnail is a ready PNG beside its fixture; a photo's is painted, with the number
    // in its label as the seed.
    const png = entry.clip
      ? thumbs.get(entry.id, () => readFileSync(join(FIXTURE_DIR, `${entry.clip!.fixture}.png`)))
      : thumbs.get(entry.id, () => paintThumbnail({ ...entry, seed: Number(entry.label) }, THUMB_SIZE));
    return sendBytes(request, reply, png, 'image/png');
  });

  app.get('/deviceAlbum/file/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const dot = name.lastIndexOf('.');
    const entry = dot > 0 ? byId.get(name.slice(0, dot)) : undefined;
    // The extension must fit the kind, so a photo asked for as .webm is not found. With dot at 0
    // or absent, entry is undefined already.
    if (!entry || entry.missing || name.slice(dot + 1) !== extensionOf(entry)) return reply.code(404).send({ error: 'no such file' });
    if (entry.clip) return sendBytes(request, reply, clip(entry.clip.fixture), 'video/webm');
    const png = photos.get(entry.id, () => paintPhoto({ ...entry, seed: Number(entry.label) }));
    return sendBytes(request, reply, png, 'image/png');
  });
};

export default deviceAlbum;
