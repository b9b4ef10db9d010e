/*
 * Exercises the browser build's photo library through its HTTP routes: paging, kinds, parameter
 * checks, declared sizes, drawn pictures and byte ranges. Tests take file and thumbnail addresses
 * from the listing and then fetch them, so the listing and the file routes are checked against
 * each other.
 */
import { PNG } from 'pngjs';

import { MIB } from '../device_album/album';
import { withRouteServer } from '../test_support/route_server';

const server = withRouteServer();

/** A real request over loopback (the injected kind cannot load under this test runner). */
const app = {
  // The answer is shaped like Fastify's inject result, with the body as a Buffer. json parses only
  // when called, so binary answers can pass through here too.
  async inject(o: { method?: string; url: string; headers?: Record<string, string> }) {
    const res = await fetch(server.base + o.url, { method: o.method ?? 'GET', headers: o.headers });
    const rawPayload = Buffer.from(await res.arrayBuffer());
    return { statusCode: res.status, headers: Object.fromEntries(res.headers), rawPayload, json: () => JSON.parse(rawPayload.toString()) };
  },
};

async function list(query: string) {
  const r = await app.inject({ url: `/deviceAlbum/assets.json${query}` });
  return { status: r.statusCode, body: r.json() as { total: number; list: any[] } };
}

describe('the stand-in album', () => {
  test('pages through 57 assets of both kinds, newest first, each once', async () => {
    // 50 + 7 = 57: the second page is cut short by the end of the album. Both pages are joined
    // below to show that none overlap and that the order holds across the boundary.
    const first = await list('?type=common&offset=0&limit=50');
    const second = await list('?type=common&offset=50&limit=50');
    expect(first.body.total).toBe(57);
    expect([first.body.list.length, second.body.list.length]).toEqual([50, 7]);
    const all = [...first.body.list, ...second.body.list];
    expect(new Set(all.map((a) => a.id)).size).toBe(57);
    const times = all.map((a) => a.createTime);
    // The sort works on a copy, since sorting in place would make the comparison pass for any
    // order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(new Set(all.map((a) => `${a.width}x${a.height}`)).size).toBeGreaterThan(5);
  });

  test.each([
    ['image', 51],
    ['video', 6],
    ['common', 57],
  ])('type %s lists %i assets of its kinds', async (type, total) => {
    // 200 is the largest limit the route takes and exceeds the album, so one page holds every
    // asset of the kind.
    const { body } = await list(`?type=${type}&limit=200`);
    expect(body.total).toBe(total);
    if (type !== 'common') expect(body.list.every((a) => a.kind === type)).toBe(true);
  });

  // "1e3" would be a number to JavaScript; the route takes plain digits only. 0 and 201 lie just
  // outside the limit's range.
  test.each(['?type=audio', '?offset=-1', '?limit=0', '?limit=201', '?offset=1e3'])('refuses %s', async (q) => {
    expect((await list(q)).status).toBe(400);
  });

  test('clips declare their durations and sizes; one is over 200 MiB, one exactly at it, one has lost its file', async () => {
    const { body } = await list('?type=video');
    const sizes = body.list.map((a) => a.size);
    // The boundary value itself must occur, so that an "at most" rule and a "less than" rule can
    // be told apart with this album.
    expect(sizes).toContain(200 * MIB);
    expect(sizes.some((s: number) => s > 200 * MIB)).toBe(true);
    expect(body.list.map((a) => a.duration)).toEqual(expect.arrayContaining([3.408, 10.741, 0.608]));
    const answers = await Promise.all(body.list.map((a) => app.inject({ method: 'HEAD', url: a.file })));
    // The clip without its file stays in the listing and fails only when its address is asked for.
    // Sorting makes its position irrelevant.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 404]);
  });

  test('a photo file is a PNG of its declared size; its thumbnail is 200 by 200', async () => {
    const { body } = await list('?type=image&limit=3');
    const photo = body.list[2];
    const file = await app.inject({ url: photo.file });
    expect(file.headers['content-type']).toBe('image/png');
    // Decoding the PNG compares the real pixel dimensions with the listed ones, which the content
    // type alone could not show.
    const png = PNG.sync.read(file.rawPayload);
    expect([png.width, png.height]).toEqual([photo.width, photo.height]);
    const thumb = PNG.sync.read((await app.inject({ url: photo.thumb })).rawPayload);
    expect([thumb.width, thumb.height]).toEqual([200, 200]);
  });

  test('a clip answers byte ranges, as a video element asks', async () => {
    const { body } = await list('?type=video&limit=1');
    const whole = await app.inject({ url: body.list[0].file });
    const part = await app.inject({ url: body.list[0].file, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`);
    // The header's end is inclusive and subarray's is exclusive, hence 199 against 200.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);
    const past = await app.inject({ url: body.list[0].file, headers: { range: `bytes=${whole.rawPayload.length}-` } });
    expect(past.statusCode).toBe(416);
  });

  // The encoded slash is decoded inside the single name parameter, and "../app" is no id of the
  // album. The thumbnail address fails because it lacks the .png ending.
  test.each(['/deviceAlbum/file/p01.webm', '/deviceAlbum/file/zz.png', '/deviceAlbum/file/..%2Fapp.ts', '/deviceAlbum/thumb/p01'])(
    '%s is not found',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );
});
