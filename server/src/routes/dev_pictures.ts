/*
 * Serves generated PNGs and two fixture clips under /dev. A picture address is parsed and bounded,
 * then answered from a small cache or drawn pixel by pixel; a media name is looked up in a fixed
 * table, read from disk at its first request and sent through the byte-range code. Both caches
 * belong to one registration of the module and live as long as the process.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { PNG } from 'pngjs';

import type { RouteModule } from '../app';
import { fail } from '../envelope';

/*
 * Media for the development gallery's fixtures: pictures of any size and colour, drawn on the
 * fly, and one short voice note and video. Independent of the demo data.
 */

const MAX_SIDE = 2000;
/**
 * A picture of 2000 by 2000 is 16 MB of raw pixels before compression, so the count of kept ones
 * is bounded.
 */
const CACHE_LIMIT = 64;
/**
 * Four digits let 9999 through; MAX_SIDE and the lower bound of 1 are checked in the route.
 */
const SIZE_RE = /^(\d{1,4})x(\d{1,4})$/;
const COLOUR_RE = /^([0-9a-fA-F]{6})\.png$/;

type Rgb = [number, number, number];

/**
 * A negative f scales each channel towards 0, a positive one moves it towards 255. A channel of
 * 100 becomes 65 at -0.35 and 170 at 0.45, so for f between -1 and 1 the result stays within a
 * byte.
 */
function shade([r, g, b]: Rgb, f: number): Rgb {
  const mix = (c: number) => Math.round(f < 0 ? c * (1 + f) : c + (255 - c) * f);
  return [mix(r), mix(g), mix(b)];
}

/** A flat picture with a darker frame and light diagonals, so a cropped or stretched one shows. */
export function drawPicture(width: number, height: number, colour: Rgb): Buffer {
  const png = new PNG({ width, height });
  // Three percent of the shorter side, but at least one pixel, so that tiny pictures keep a frame:
  // 300x150 gets 5, 10x10 gets 1.
  const frame = Math.max(1, Math.round(Math.min(width, height) * 0.03));
  const dark = shade(colour, -0.35);
  const light = shade(colour, 0.45);
  const line = Math.max(1, frame / 2);
  const diagonal = Math.hypot(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const onFrame = x < frame || y < frame || x >= width - frame || y >= height - frame;
      // Distance to each diagonal, in pixels.
      const d1 = Math.abs(x * height - y * width) / diagonal;
      // The same formula with x mirrored gives the diagonal from the top right corner. Dividing by
      // the picture's diagonal turns the cross product into a distance.
      const d2 = Math.abs((width - x) * height - y * width) / diagonal;
      // The frame wins over the diagonals, which would otherwise cut light notches into its
      // corners.
      const c = onFrame ? dark : d1 < line || d2 < line ? light : colour;
      const i = (y * width + x) * 4;
      png.data[i] = c[0];
      png.data[i + 1] = c[1];
      png.data[i + 2] = c[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const FIXTURES = join(__dirname, '..', '..', 'fixtures', 'dev');
const MEDIA: Record<string, { file: string; type: string }> = {
  'voice.mp3': { file: 'voice.mp3', type: 'audio/mpeg' },
  'video.mp4': { file: 'video.mp4', type: 'video/mp4' },
};

/** Sends a file's bytes, honouring a single byte range (media elements seek with them). */
function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string) {
  reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600').type(type);
  // Several ranges or another unit don't match this pattern, and the whole file goes out with
  // status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(bytes);
  const size = bytes.length;
  let start: number;
  let end: number;
  if (range[1] === '') {
    // "bytes=-5" asks for the last five: of 100 bytes that is 95 to 99. A suffix longer than the
    // file starts at 0.
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]));
  }
  // This also catches "bytes=-0", where start equals size, and an upside-down range such as 20-10.
  if (start >= size || start > end) return reply.code(416).header('content-range', `bytes */${size}`).send();
  return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(bytes.subarray(start, end + 1));
}

const devPictures: RouteModule = (app) => {
  const pictures = new Map<string, Buffer>();
  const media = new Map<string, Buffer>();

  app.get<{ Params: { size: string; file: string } }>('/dev/pictures/:size/:file', (request, reply) => {
    const size = SIZE_RE.exec(request.params.size);
    const colour = COLOUR_RE.exec(request.params.file);
    const width = Number(size?.[1]);
    const height = Number(size?.[2]);
    // A failed match leaves width and height as NaN, for which every comparison is false, so !size
    // has to be tested by itself.
    if (!size || !colour || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
      return reply.code(404).send(fail('没有这张图片'));
    }
    // Upper case, together with the numeric width and height, gives equal pictures one key:
    // 0100x100/ffffff.png and 100x100/FFFFFF.png share "100x100/FFFFFF".
    const hex = colour[1]!.toUpperCase();
    const key = `${width}x${height}/${hex}`;
    let bytes = pictures.get(key);
    if (!bytes) {
      const rgb: Rgb = [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)];
      bytes = drawPicture(width, height, rgb);
      // A Map iterates in insertion order, so the first key is the picture drawn longest ago. Hits
      // don't move an entry.
      if (pictures.size >= CACHE_LIMIT) pictures.delete(pictures.keys().next().value!);
      pictures.set(key, bytes);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(bytes);
  });

  // A picture that never loads, for the failed-picture placeholder.
  app.get('/dev/pictures/broken/:file', (_request, reply) => reply.code(404).send(fail('没有这张图片')));

  app.get<{ Params: { file: string } }>('/dev/media/:file', (request, reply) => {
    // The own-property test keeps inherited names such as "constructor" from being taken for an
    // entry. The request never forms a path itself; the file name comes from the table.
    const entry = Object.hasOwn(MEDIA, request.params.file) ? MEDIA[request.params.file] : undefined;
    if (!entry) return reply.code(404).send(fail('没有这个文件'));
    let bytes = media.get(entry.file);
    if (!bytes) {
      bytes = readFileSync(join(FIXTURES, entry.file));
      media.set(entry.file, bytes);
    }
    return sendBytes(request, reply, bytes, entry.type);
  });
};

export default devPictures;
