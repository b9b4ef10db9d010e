/*
 * Checks the development media routes over real HTTP: drawn pictures are decoded back to pixels,
 * bad addresses must answer 404, and fixture files must come back whole or in part. One Fastify
 * instance on a loopback port serves every test in the file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';

import devPictures from './dev_pictures';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  // The routes must be registered before listen, because Fastify takes no new ones once it is
  // listening. Port 0 lets the system pick a free port, and listen returns the address to use.
  app = Fastify();
  // The module needs nothing of the server's shared state.
  await devPictures(app, undefined as never, undefined as never);
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}${url}`, { headers });
  return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) };
}

test('a picture has the asked size, colour and a darker frame', async () => {
  const res = await get('/dev/pictures/300x150/5b8def.png');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const png = PNG.sync.read(res.body);
  expect([png.width, png.height]).toEqual([300, 150]);
  // Four bytes per pixel, row after row: (40, 75) starts at (75 * 300 + 40) * 4 = 90160.
  const at = (x: number, y: number) => Array.from(png.data.subarray((y * 300 + x) * 4, (y * 300 + x) * 4 + 4));
  expect(at(40, 75)).toEqual([0x5b, 0x8d, 0xef, 255]);
  // The frame is round(150 * 0.03) = 5 pixels wide here, so (1, 1) lies on it, while (40, 75) is
  // clear of both the frame and the diagonals.
  expect(at(1, 1)[0]).toBeLessThan(0x5b);
});

test.each([
  '/dev/pictures/0x100/FFFFFF.png',
  '/dev/pictures/2001x10/FFFFFF.png',
  '/dev/pictures/100x100/FFF.png',
  '/dev/pictures/100x100/GGGGGG.png',
  '/dev/pictures/100/FFFFFF.png',
  '/dev/pictures/broken/a.png',
  '/dev/media/..%2F..%2Fsrc%2Fapp.ts',
  '/dev/media/constructor',
])('%s is not found', async (url) => {
  expect((await get(url)).status).toBe(404);
});

test('media files answer whole or by byte range', async () => {
  const file = readFileSync(join(__dirname, '..', '..', 'fixtures', 'dev', 'voice.mp3'));
  const whole = await get('/dev/media/voice.mp3');
  expect(whole.status).toBe(200);
  expect(whole.headers.get('content-type')).toBe('audio/mpeg');
  expect(whole.body.equals(file)).toBe(true);

  // Both ends of a byte range are inclusive, so 10-19 is ten bytes and matches subarray(10, 20).
  const part = await get('/dev/media/voice.mp3', { range: 'bytes=10-19' });
  expect(part.status).toBe(206);
  expect(part.headers.get('content-range')).toBe(`bytes 10-19/${file.length}`);
  expect(part.body.equals(file.subarray(10, 20))).toBe(true);

  const tail = await get('/dev/media/video.mp4', { range: 'bytes=-5' });
  expect(tail.status).toBe(206);
  expect(tail.body).toHaveLength(5);

  // The last byte has index length - 1, so a range that starts at length holds nothing.
  expect((await get('/dev/media/voice.mp3', { range: `bytes=${file.length}-` })).status).toBe(416);
});
