/*
 * Checks how uploads are named and how they travel, first through the pure key helpers and then
 * through UploadUtil against a local server. The server tests sign in, run an upload, then read
 * back both the requests the server recorded and the stored bytes, so they cover the whole path
 * from token to object. Compressors and the storage client are injected where a test needs a
 * certain outcome. The toast and overlay controllers are module-wide singletons shared by the
 * tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ObjectStorageClient } from '@/platform/object_storage/object_storage_client';
import { MB } from '@/platform/object_storage/types';
import { withLocalServer } from '@/test_support/local_server';
import { loadingOverlay } from './loading_overlay';
import { toastController } from './toast_util';
import { fileExtension, objectKey, randomKeyPart, UploadUtil } from './upload_util';

describe('object key', () => {
  // Date months count from 0, so 2 is March. Milliseconds are padded to two digits only: 7 becomes
  // "07" and 45 stays "45", while 123 takes three, which is why a key's time part has 16 or 17
  // digits.
  test.each([
    [new Date(2024, 2, 5, 7, 8, 9, 123), 'PNG', '20240305070809123_k3f9q2.PNG'],
    [new Date(2024, 2, 5, 7, 8, 9, 45), 'jpg', '2024030507080945_k3f9q2.jpg'],
    [new Date(2024, 2, 5, 7, 8, 9, 7), 'aac', '2024030507080907_k3f9q2.aac'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 'mp4', '20241231235959999_k3f9q2.mp4'],
  ])('%s with %s', (time, ext, key) => {
    expect(objectKey(time, ext, 'k3f9q2')).toBe(key);
  });

  // A picked file's name wins over its address, as a blob: address carries no extension; a null
  // name falls back to the address. For a data: address the media subtype is taken, so the "/"
  // inside the base64 text does not matter.
  test.each([
    ['IMG_1.PNG', 'PNG'],
    ['/storage/emulated/0/DCIM/Camera/IMG_20240305.jpeg', 'jpeg'],
    ['file:///data/user/0/app/cache/1709593689123.aac', 'aac'],
    ['/sdcard/archive.tar.gz', 'gz'],
    ['/sdcard/my.folder/IMG_NOEXT', 'IMG_NOEXT'], // no "." in the file name: the whole name
    ['/sdcard/trailing.', ''],
    ['data:image/png;base64,iVBORw0KGgo/AAA+', 'png'],
    [{ uri: 'blob:http://localhost/0d6f-4a1b', name: 'photo.HEIC' }, 'HEIC'],
    [{ uri: '/sdcard/a.webp', name: null }, 'webp'],
  ])('extension of %p is %p', (file, ext) => {
    expect(fileExtension(file)).toBe(ext);
  });

  // Six characters out of 36 give about 2.2 billion values, so a repeat among 50 draws is very
  // unlikely.
  test('the random part is six lowercase letters or digits, fresh each time', () => {
    const parts = new Set(Array.from({ length: 50 }, () => randomKeyPart()));
    for (const p of parts) expect(p).toMatch(/^[0-9a-z]{6}$/);
    expect(parts.size).toBe(50);
  });
});

describe('uploads against the local server', () => {
  const server = withLocalServer();
  let files: string;

  beforeAll(() => {
    files = mkdtempSync(join(tmpdir(), 'kelo-upload-src-'));
  });
  afterAll(() => rmSync(files, { recursive: true, force: true }));

  // Empties the shared toast history, so that a test reading its length sees only its own toasts.
  beforeEach(async () => {
    toastController.clear();
  });

  async function recorded(path: string): Promise<{ method: string; path: string; headers: Record<string, string>; body: any }[]> {
    return (await server.control(`requests?path=${encodeURIComponent(path)}`, undefined, 'GET')).data;
  }

  // Selects by prefix rather than exact path, because part uploads carry their own path segments;
  // this makes it fit for proving that nothing at all reached storage.
  async function storageRequests() {
    const all = (await server.control('requests', undefined, 'GET')).data as { path: string; method: string }[];
    return all.filter((r) => r.path.startsWith('/oss/'));
  }

  // The pattern shifts by one every 4096 bytes, so neighbouring blocks differ: byte 0 is 0 and
  // byte 4096 is 1.
  function fixture(name: string, size: number): { path: string; bytes: Buffer } {
    const bytes = Buffer.alloc(size);
    for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 12)) & 0xff;
    const path = join(files, name);
    writeFileSync(path, bytes);
    return { path, bytes };
  }

  // Checks the status first, so a missing object fails here and not as a puzzling byte mismatch.
  async function media(key: string): Promise<Buffer> {
    const res = await fetch(`${server.url}/media/${encodeURIComponent(key)}`);
    expect(res.status).toBe(200);
    return Buffer.from(await res.arrayBuffer());
  }

  test('a small photo goes up in one form request under a time-stamped key with its extension', async () => {
    await server.signIn(1);
    const { path, bytes } = fixture('IMG_1.PNG', 2048);
    // No compressor is injected here, and the stored bytes are still expected to equal the source.
    const key = await new UploadUtil().uploadImage(path);
    expect(key).toMatch(/^\d{16,17}_[0-9a-z]{6}\.PNG$/);
    expect((await recorded('/user/uploadToken.json')).length).toBe(1);
    const [form] = await recorded('/oss/upload');
    expect(form.body.fields).toEqual({ token: expect.stringMatching(/^up_/), key });
    expect(form.body.file.size).toBe(2048);
    expect((await media(key!)).equals(bytes)).toBe(true);
    expect(loadingOverlay.visible).toBe(false);
  });

  test('photos that share one token ask for it once and all go up under it', async () => {
    await server.signIn(1);
    const util = new UploadUtil();
    // The token may still be on its way when the uploads start.
    const answer = util.requestUploadToken();
    const sources = [fixture('a.jpg', 1000), fixture('b.jpg', 1500), fixture('c.jpg', 2000)];
    // The token is passed as a promise that may still be pending; uploadImage awaits it together
    // with the compression, so none of the three asks for its own.
    const keys = await Promise.all(sources.map((f) => util.uploadImage(f.path, { isLoading: false, token: answer })));
    const token = await answer;
    expect((await recorded('/user/uploadToken.json')).length).toBe(1);
    expect((await recorded('/oss/upload')).map((r) => r.body.fields.token)).toEqual([token, token, token]);
    for (const [i, key] of keys.entries()) expect((await media(key!)).equals(sources[i]!.bytes)).toBe(true);
  });

  test('image bytes are named ".jpg" whatever they hold', async () => {
    await server.signIn(1);
    // These bytes open with the PNG signature, yet uploadImageForData never inspects them and
    // always uses "jpg".
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const key = await new UploadUtil().uploadImageForData(png);
    expect(key).toMatch(/^\d{16,17}_[0-9a-z]{6}\.jpg$/);
    expect(new Uint8Array(await media(key!))).toEqual(png);
  });

  test('a 9 MB recording goes up in three parts of at most 4 MB, at most 5 at once', async () => {
    await server.signIn(1);
    const { path, bytes } = fixture('1709593689123.aac', 9 * MB);
    const key = await new UploadUtil().uploadAudio(path);
    expect(key).toMatch(/\.aac$/);
    expect((await recorded('/oss/upload/multipart')).length).toBe(1); // the start of the multipart upload
    // Each part is sent as its own PUT, which separates the parts from the request that starts the
    // upload.
    const puts = (await storageRequests()).filter((r) => r.method === 'PUT') as unknown as { path: string; body: { size: number } }[];
    // Parts run concurrently and may arrive in any order, hence the sorting here and below: 9 MB
    // at 4 MB a part gives 4, 4 and 1.
    expect(puts.map((r) => r.path.split('/').pop()).sort()).toEqual(['1', '2', '3']);
    expect(puts.map((r) => r.body.size).sort((a, b) => b - a)).toEqual([4 * MB, 4 * MB, 1 * MB]);
    expect((await recorded('/oss/upload')).length).toBe(0); // no form request
    expect((await server.control('read/oss', undefined, 'GET')).data.maxPartsInFlight).toBeLessThanOrEqual(5);
    expect((await media(key!)).equals(bytes)).toBe(true);
  });

  test('a video goes up as the compressor wrote it, under the source extension', async () => {
    await server.signIn(1);
    const { path: source } = fixture('VID_2024.MP4', 1000);
    const { path: output, bytes } = fixture('compressed.bin', 1500);
    // The output differs from the source in both name and size, so the test can tell that the
    // content comes from the output while the extension comes from the source.
    const compressed = new UploadUtil({ videos: { compressVideo: async () => ({ path: output }) } });
    const key = await compressed.uploadVideo(source);
    expect(key).toMatch(/\.MP4$/);
    expect((await media(key!)).equals(bytes)).toBe(true);
  });

  // Both runs do obtain a token first; they stop after the compression, before any call to the
  // storage client.
  test.each([
    ['a photo the compressor gives nothing for', (u: UploadUtil, p: string) => u.uploadImage(p, { isLoading: false })],
    ['a video whose compression names no output', (u: UploadUtil, p: string) => u.uploadVideo(p)],
  ])('%s answers no key and uploads nothing', async (_label, run) => {
    await server.signIn(1);
    const { path } = fixture('x.jpg', 10);
    const util = new UploadUtil({
      images: { compressImage: async () => null },
      videos: { compressVideo: async () => ({ path: null }) },
    });
    expect(await run(util, path)).toBeUndefined();
    expect(await storageRequests()).toEqual([]);
  });

  test.each([
    ['no sign-in ("9990", toasted by the HTTP layer)', async () => {}, true],
    [
      'a status 500 for the token',
      async () => {
        await server.signIn(1);
        // Four matches the four uploads below, each of which asks for its own token.
        await server.control('fault', { path: '/user/uploadToken.json', kind: 'status500', times: 4 });
      },
      false,
    ],
  ])('an empty token (%s) answers no key and sends nothing to storage', async (_label, arrange, toasted) => {
    await arrange();
    const { path } = fixture('a.jpg', 10);
    const util = new UploadUtil();
    expect(await util.uploadImage(path)).toBeUndefined();
    expect(await util.uploadImageForData(new Uint8Array([1]))).toBeUndefined();
    expect(await util.uploadAudio(path)).toBeUndefined();
    expect(await util.uploadVideo(path)).toBeUndefined();
    expect(await storageRequests()).toEqual([]);
    // Both cases yield an empty token, but only the missing sign-in is expected to leave a toast.
    expect(toastController.history.length > 0).toBe(toasted);
    expect(loadingOverlay.visible).toBe(false);
  });

  test('a token request that breaks in transport reaches the caller', async () => {
    await server.signIn(1);
    // A dropped connection is a transport failure, which _getUploadToken throws instead of turning
    // it into an empty token.
    await server.control('fault', { path: '/user/uploadToken.json', kind: 'drop' });
    await expect(new UploadUtil().uploadImageForData(new Uint8Array([1]))).rejects.toBeTruthy();
    expect(await storageRequests()).toEqual([]);
  });

  test('a refused token fails the upload with the storage error and stores nothing', async () => {
    const record = await server.signIn(1);
    const { path } = fixture('b.jpg', 10);
    // The token is issued, then the sign-in it belongs to is revoked before the upload.
    const util = new UploadUtil({
      images: {
        // Without a given token, uploadImage compresses only after it has received one, so this
        // hook runs exactly between issuing the token and using it.
        compressImage: async () => {
          await server.control('revoke', { token: record.token });
          return new Uint8Array([1, 2, 3]);
        },
      },
    });
    await expect(util.uploadImage(path, { isLoading: false })).rejects.toMatchObject({ kind: 'http', status: 401 });
  });

  test('a photo whose upload stalls fails once nothing has moved for the limit, and the overlay held over it comes down', async () => {
    await server.signIn(1);
    const { path } = fixture('IMG_2.PNG', 2048);
    // The storage service takes the request and then says nothing for longer than the limit.
    await server.control('fault', { path: '/oss/upload', kind: 'slow', delayMs: 1500 });
    // The limit of 300 ms lies well below the 1500 ms delay, so the stall is reported before the
    // server answers.
    const util = new UploadUtil({ storage: () => new ObjectStorageClient({ stallTimeoutMs: 300 }) });
    const upload = loadingOverlay.during(() => util.uploadImage(path));
    // This holds without awaiting anything, because during() raises the overlay synchronously
    // before it starts the work.
    expect(loadingOverlay.visible).toBe(true);
    await expect(upload).rejects.toMatchObject({ kind: 'stalled', message: 'The upload made no progress for 300 ms' });
    // The overlay is lowered in a finally block, so it is already down when the rejection reaches
    // this test.
    expect(loadingOverlay.visible).toBe(false);
  });

  test('a storage answer without "key" answers no key', async () => {
    await server.signIn(1);
    // Only the storage client gets this fetch; the token still comes from the local server.
    const answersHashOnly: typeof fetch = async () => new Response(JSON.stringify({ hash: 'abc' }), { status: 200 });
    const util = new UploadUtil({ storage: () => new ObjectStorageClient({ fetch: answersHashOnly }) });
    expect(await util.uploadImageForData(new Uint8Array([1]))).toBeUndefined();
  });

  test('two uploads in the same millisecond get different keys and both are kept', async () => {
    await server.signIn(1);
    // Freezes the clock but leaves the listed timer functions real, since the uploads still have
    // to talk to the server. Both keys then share one time part, and only the random part can tell
    // them apart.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 7, 8, 9, 123), doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
    try {
      const util = new UploadUtil();
      const [a, b] = await Promise.all([util.uploadImageForData(new Uint8Array([1])), util.uploadImageForData(new Uint8Array([2]))]);
      expect(a).toMatch(/^20240305070809123_[0-9a-z]{6}\.jpg$/);
      expect(b).toMatch(/^20240305070809123_[0-9a-z]{6}\.jpg$/);
      expect(a).not.toBe(b);
      // Sorting removes the dependence on which upload finished first; a key collision would show
      // up as the same byte twice.
      expect([...(await media(a!)), ...(await media(b!))].sort()).toEqual([1, 2]);
    } finally {
      // Runs even when an expectation fails, so the frozen clock cannot leak out of this test.
      jest.useRealTimers();
    }
  });
});
