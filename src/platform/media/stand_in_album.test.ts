/*
 * Checks StandInAlbum against a real server for counting and paging, and against a scripted
 * fetcher or no request at all for bad rows and lookups by id. The server is started once on a
 * free port and shared, so the address is known only after listening. Every test builds its own
 * album, which keeps added files from reaching the next one.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/src/app';
import type { MediaAsset } from './media_library_types';
import { type AddedEntry, type Fetcher, StandInAlbum } from './stand_in_album';

let server: FastifyInstance;
let base: string;

beforeAll(async () => {
  server = await buildServer({});
  base = await server.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  // Closing starts first and is awaited last: connections that fetch keeps alive could otherwise
  // hold it up.
  const closing = server.close();
  server.server.closeAllConnections();
  await closing;
});

function added(n: number, kind: 'image' | 'video'): AddedEntry {
  const asset: MediaAsset = { id: `added:${n}`, kind, width: 10, height: 10, duration: kind === 'video' ? 2 : 0, isFavorite: false, isLivePhoto: false };
  return { asset, url: `blob:${n}`, size: 100 };
}

describe('the browser album: added files first, then the server album', () => {
  test('pages of 50 over 57 server assets and 3 added files, each once', async () => {
    const album = new StandInAlbum(() => base, (url) => fetch(url));
    album.added.push(added(1, 'image'), added(2, 'video'), added(3, 'image'));
    expect(await album.count('common')).toBe(60);
    const first = await album.page('common', 0, 50);
    // The first page holds the 3 added files and server rows 0 to 46. Here offset 50 less those 3
    // asks the server from 47, which leaves 10 of its 57.
    const second = await album.page('common', 1, 50);
    expect([first.length, second.length]).toEqual([50, 10]);
    const ids = [...first, ...second].map((a) => a.id);
    expect(ids.slice(0, 3)).toEqual(['added:1', 'added:2', 'added:3']);
    expect(ids[3]).toBe('album:p01');
    expect(new Set(ids).size).toBe(60);
    // Photos only: the added video and the server's clips are left out.
    expect(await album.count('image')).toBe(53);
    expect((await album.page('image', 0, 50)).every((a) => a.kind === 'image')).toBe(true);
  });

  test('a page of only added files asks the server nothing', async () => {
    const urls: string[] = [];
    const album = new StandInAlbum(() => base, (url) => (urls.push(url), fetch(url)));
    for (let i = 0; i < 5; i++) album.added.push(added(i, 'image'));
    // Five local entries fill the page, so page() returns before it requests anything.
    expect(await album.page('image', 0, 5)).toHaveLength(5);
    expect(urls).toEqual([]);
  });

  test('a row of the wrong shape is left out, the rest of the page kept', async () => {
    // The second row's width is a string, which the row check does not convert.
    const fetcher: Fetcher = async () => ({
      ok: true,
      status: 200,
      json: async () => ({
        total: 2,
        list: [
          { id: 'p01', kind: 'image', title: 'a', width: 1, height: 1, duration: 0, isFavorite: false, isLivePhoto: false, createTime: 1, size: null, file: '/f', thumb: '/t' },
          { id: 'p02', kind: 'image', title: 'b', width: '1', height: 1 },
        ],
      }),
    });
    const album = new StandInAlbum(() => 'http://h', fetcher);
    expect((await album.page('image', 0, 50)).map((a) => a.id)).toEqual(['album:p01']);
  });

  test('an asset from route arguments is found by its id after a reload', () => {
    const album = new StandInAlbum(() => 'http://h', fetch);
    const photo: MediaAsset = { id: 'album:p07', kind: 'image', width: 1, height: 1, duration: 0, isFavorite: false, isLivePhoto: false };
    // Nothing was fetched, so the address is built from the id and kind alone.
    expect(album.serverEntry(photo)?.file).toBe('http://h/deviceAlbum/file/p07.png');
    // Dots and slashes fail the id pattern, so no address is built.
    expect(album.serverEntry({ ...photo, id: 'album:../x' })).toBeUndefined();
  });
});
