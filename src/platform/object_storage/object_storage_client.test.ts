/*
 * Runs the upload client against a local server and checks both the caller's view (answer, error
 * kind, statuses, progress) and what the service ends up holding. Before each test a session and
 * an upload token are obtained; the tests then put generated bytes under new keys and read the
 * object back over plain HTTP. Wrappers around the transport sit between client and server to
 * record requests, fail a chosen one, delay it or leave it hanging. Sizes pick the protocol: with
 * default options anything up to 4 MB goes as one form request and larger data as a multipart
 * upload.
 */
import { Settings } from '@/base/config/settings';
import { withLocalServer } from '@/test_support/local_server';
import { bytesSource, ObjectStorageClient } from './object_storage_client';
import { storageFetch } from './storage_fetch';
import { MB, ObjectStorageError, UploadStatus } from './types';
import { UploadController } from './upload_controller';

const server = withLocalServer();
let token: string;

beforeEach(async () => {
  const s = await server.control('session', { userId: 1 });
  const res = await fetch(`${server.url}/user/uploadToken.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': s.data.token },
    body: 'null',
  });
  token = ((await res.json()) as { data: string }).data;
});

function pattern(size: number): Uint8Array {
  const a = new Uint8Array(size);
  // The shift term makes neighbouring 1 KiB blocks differ: byte 0 is 0, while byte 1024 is (7168 +
  // 1) & 255 = 1. With i * 7 alone the data would repeat every 256 bytes, and two swapped 64 KiB
  // parts would compare equal.
  for (let i = 0; i < size; i++) a[i] = (i * 7 + (i >> 10)) & 0xff;
  return a;
}

/**
 * The counter keeps two keys made in the same millisecond apart; a reused key would be refused
 * with 409.
 */
let keyNo = 0;
const freshKey = () => `test_${Date.now()}_${keyNo++}.bin`;

/** fetch that counts part requests in flight and lets a test act after each answer. */
function watchedFetch(afterAnswer?: (method: string, url: string) => void) {
  const seen: { method: string; url: string }[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const f: typeof fetch = async (input, init) => {
    const method = init?.method ?? 'GET';
    const url = String(input);
    seen.push({ method, url });
    // Counted before the request is awaited, so parts that overlap are seen together and the peak
    // is kept.
    if (method === 'PUT') maxInFlight = Math.max(maxInFlight, ++inFlight);
    try {
      return await storageFetch(input, init);
    } finally {
      if (method === 'PUT') inFlight--;
      // Runs before the client receives the answer, and also when the request throws, so a cancel
      // made here takes effect before the next part is picked.
      afterAnswer?.(method, url);
    }
  };
  // The peak is handed out as a function because a plain number would be copied now, while it is
  // still 0.
  return { f, seen, max: () => maxInFlight };
}

/** The stored object's bytes as hex (cheap to compare), or the status when there is none. */
async function stored(key: string): Promise<string | number> {
  const res = await fetch(`${server.url}/media/${encodeURIComponent(key)}`);
  return res.status === 200 ? Buffer.from(await res.arrayBuffer()).toString('hex') : res.status;
}

const hex = (a: Uint8Array) => Buffer.from(a).toString('hex');

test('a multipart upload keeps at most 5 parts in flight, reports progress and stores the bytes in order', async () => {
  const data = pattern(1 * MB + 123);
  const watch = watchedFetch();
  const controller = new UploadController();
  const fractions: number[] = [];
  const statuses: UploadStatus[] = [];
  controller.addProgressListener((p) => fractions.push(p));
  controller.addStatusListener((s) => statuses.push(s));
  const key = freshKey();
  const answer = await new ObjectStorageClient({ fetch: watch.f }).put(bytesSource(data), token, {
    key,
    partSize: 64 * 1024,
    maxConcurrentParts: 5,
    controller,
  });
  expect(answer).toEqual({ key, hash: expect.any(String) });
  // 1 MB + 123 bytes in 64 KiB parts gives 16 full parts and a last one of 123 bytes.
  expect(watch.seen.filter((r) => r.method === 'PUT')).toHaveLength(17);
  expect(watch.max()).toBeLessThanOrEqual(5);
  // The upper bound alone would also pass if the parts went one after another; this shows that
  // they overlap.
  expect(watch.max()).toBeGreaterThan(1);
  expect((await server.control('read/oss', undefined, 'GET')).data).toMatchObject({ openUploads: 0 });
  expect((await server.control('read/oss', undefined, 'GET')).data.maxPartsInFlight).toBeLessThanOrEqual(5);
  expect(fractions[0]).toBe(0);
  // Workers report only while the sum is below the total, so the 1 comes from put itself, after
  // the complete request has been answered.
  expect(fractions[fractions.length - 1]).toBe(1);
  // Sorting a copy and comparing it with the list shows that progress did not go backwards, even
  // though parts may finish out of order.
  expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
  expect(statuses).toEqual([UploadStatus.uploading, UploadStatus.succeeded]);
  expect(await stored(key)).toBe(hex(data));
});

describe('refusals', () => {
  test.each([
    ['form', 100],
    ['multipart', 5 * MB],
  ])('an unknown token is refused (%s) and nothing is stored', async (_label, size) => {
    const key = freshKey();
    const put = new ObjectStorageClient().put(bytesSource(pattern(size)), 'up_not_issued', { key });
    await expect(put).rejects.toMatchObject({ kind: 'http', status: 401, message: 'bad token' });
    expect(await stored(key)).toBe(404);
  });

  test.each([
    ['form', 100],
    ['multipart', 5 * MB],
  ])('an existing key is never overwritten (%s)', async (_label, size) => {
    const key = freshKey();
    const first = pattern(10);
    await new ObjectStorageClient().put(bytesSource(first), token, { key });
    // Filled with 9 so that an overwrite would show in the stored bytes, which begin 0, 7, 14.
    const again = new ObjectStorageClient().put(bytesSource(pattern(size).fill(9)), token, { key });
    await expect(again).rejects.toMatchObject({ kind: 'http', status: 409 });
    expect(await stored(key)).toBe(hex(first));
  });

  // The client sends the key as given, so the 400 is the service's own refusal.
  test.each(['../escape.jpg', '..', '.hidden', 'a/b.jpg', 'a\\b.jpg', 'x'.repeat(201)])('key %p is refused', async (key) => {
    await expect(new ObjectStorageClient().put(bytesSource(pattern(10)), token, { key })).rejects.toMatchObject({ status: 400 });
  });
});

describe('cancellation and failed parts', () => {
  test('cancel after the first part: the upload fails as cancelled, is abandoned on the service and stores nothing', async () => {
    const controller = new UploadController();
    const watch = watchedFetch((method) => {
      if (method === 'PUT') controller.cancel();
    });
    const statuses: UploadStatus[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    const key = freshKey();
    // 12 MB makes three parts of the default size. With a single worker, parts two and three have
    // not started when the cancel comes, which is why exactly one PUT is expected below.
    const put = new ObjectStorageClient({ fetch: watch.f }).put(bytesSource(pattern(12 * MB)), token, {
      key,
      maxConcurrentParts: 1,
      controller,
    });
    await expect(put).rejects.toMatchObject({ kind: 'cancelled' });
    expect(statuses).toEqual([UploadStatus.uploading, UploadStatus.cancelled]);
    expect(watch.seen.filter((r) => r.method === 'PUT')).toHaveLength(1);
    // The DELETE goes out with an abort signal of its own; on the upload's signal, already aborted
    // by then, it could not be sent.
    expect(watch.seen.some((r) => r.method === 'DELETE')).toBe(true);
    expect(watch.seen.some((r) => r.url.endsWith('/complete'))).toBe(false);
    expect(await stored(key)).toBe(404);
  });

  test('a controller cancelled before the start sends nothing', async () => {
    const controller = new UploadController();
    controller.cancel();
    const watch = watchedFetch();
    const put = new ObjectStorageClient({ fetch: watch.f }).put(bytesSource(pattern(10)), token, { key: freshKey(), controller });
    await expect(put).rejects.toBeInstanceOf(ObjectStorageError);
    expect(watch.seen).toEqual([]);
  });

  test('a part the service fails stops the upload with that failure', async () => {
    const watch = watchedFetch();
    const key = freshKey();
    // The second part of whichever upload comes next fails.
    const failing: typeof fetch = async (input, init) => {
      // Answered here without reaching the service or the watch, so this PUT does not appear in
      // the recorded requests.
      if (init?.method === 'PUT' && String(input).endsWith('/2')) return new Response('{"error":"disk full"}', { status: 500 });
      return watch.f(input, init);
    };
    const put = new ObjectStorageClient({ fetch: failing }).put(bytesSource(pattern(9 * MB)), token, { key });
    await expect(put).rejects.toMatchObject({ kind: 'http', status: 500, message: 'disk full' });
    expect(watch.seen.some((r) => r.url.endsWith('/complete'))).toBe(false);
    expect(watch.seen.some((r) => r.method === 'DELETE')).toBe(true);
    expect(await stored(key)).toBe(404);
  });
});

describe('an upload that stalls', () => {
  /** A transport whose chosen requests never answer; they end only when aborted. */
  function hanging(hangs: (method: string, url: string) => boolean) {
    const watch = watchedFetch();
    const f: typeof fetch = (input, init) => {
      if (!hangs(init?.method ?? 'GET', String(input))) return watch.f(input, init);
      // Recorded by hand, since a hanging request does not pass through the watched fetch.
      watch.seen.push({ method: init?.method ?? 'GET', url: String(input) });
      return new Promise((_resolve, reject) => {
        // The client recognises an abort by this error name. The same rejection serves cancel and
        // stall; put tells them apart by the controller's and the transfer's state.
        init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
      });
    };
    return { f, seen: watch.seen };
  }

  // The predicates match only the request that should hang, so the DELETE that abandons the
  // multipart upload still gets its answer.
  test.each([
    ['a form upload whose answer never comes', 100, (m: string, u: string) => m === 'POST' && u.endsWith('/oss/upload')],
    ['a multipart upload whose second part never answers', 9 * MB, (m: string, u: string) => m === 'PUT' && u.endsWith('/2')],
  ])('%s fails as stalled after the limit, and a multipart one is abandoned', async (_n, size, hangs) => {
    const t = hanging(hangs);
    const controller = new UploadController();
    const statuses: UploadStatus[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    const key = freshKey();
    const started = Date.now();
    const put = new ObjectStorageClient({ fetch: t.f, stallTimeoutMs: 300 }).put(bytesSource(pattern(size)), token, {
      key,
      maxConcurrentParts: 1,
      controller,
    });
    await expect(put).rejects.toMatchObject({ kind: 'stalled' });
    // 10 ms below the limit, to allow for small differences between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(statuses).toEqual([UploadStatus.uploading, UploadStatus.failed]);
    expect(t.seen.some((r) => r.url.endsWith('/complete'))).toBe(false);
    // A form upload opens nothing on the service, so only the size above the default part size
    // expects a DELETE.
    if (size > 4 * MB) expect(t.seen.some((r) => r.method === 'DELETE')).toBe(true);
    expect(await stored(key)).toBe(404);
  });

  test.each([
    ['the default', undefined, 30_000],
    ['the setting', 2_000, 2_000],
  ])('with no limit given, the client gives up after %s', async (_n, setting, limit) => {
    // Nothing real runs: the transport hangs until aborted, so the clock is ours.
    jest.useFakeTimers();
    // Set before the client is built, because its constructor reads the setting once.
    Settings.uploadStallMs = setting;
    try {
      const t = hanging(() => true);
      let outcome: unknown;
      const put = new ObjectStorageClient({ fetch: t.f }).put(bytesSource(pattern(100)), token, { key: freshKey() });
      // Handlers are attached before the clock moves, so the rejection is caught and its moment
      // can be observed.
      put.then(
        () => (outcome = 'stored'),
        (e: unknown) => (outcome = e),
      );
      // Pins the exact moment: with a limit of 2000 the upload is still pending at 1999 ms and
      // fails at 2000.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ kind: 'stalled' });
    } finally {
      // The setting is shared state; left in place it would change the limit of later clients that
      // give none.
      Settings.uploadStallMs = undefined;
      jest.useRealTimers();
    }
  });

  test('the limit counts from the last progress: a slow upload whose parts keep coming succeeds', async () => {
    const watch = watchedFetch();
    const slow: typeof fetch = async (input, init) => {
      if (init?.method === 'PUT') await new Promise((r) => setTimeout(r, 150));
      return watch.f(input, init);
    };
    const key = freshKey();
    // Six parts delayed 150 ms each take about 900 ms in all, yet each answer restarts the 400 ms
    // limit.
    const data = pattern(6 * 64 * 1024);
    const started = Date.now();
    const answer = await new ObjectStorageClient({ fetch: slow, stallTimeoutMs: 400 }).put(bytesSource(data), token, {
      key,
      partSize: 64 * 1024,
      maxConcurrentParts: 1,
    });
    expect(answer).toMatchObject({ key });
    expect(Date.now() - started).toBeGreaterThan(800); // longer than the limit in all
    expect(await stored(key)).toBe(hex(data));
  });

  test('bytes a transport reports as sent count as progress', async () => {
    // The answer comes after 600 ms, but bytes go out every 100 ms meanwhile.
    const trickling: typeof fetch = async (input, init) => {
      // The client adds this callback to the request options; the cast is needed because the
      // standard fetch options do not declare it.
      const report = (init as { onSendProgress?: (sent: number, total: number) => void }).onSendProgress;
      for (let i = 1; i <= 6; i++) {
        await new Promise((r) => setTimeout(r, 100));
        report?.(i, 6);
      }
      return storageFetch(input, init);
    };
    const key = freshKey();
    const answer = await new ObjectStorageClient({ fetch: trickling, stallTimeoutMs: 300 }).put(bytesSource(pattern(100)), token, { key });
    expect(answer).toMatchObject({ key });
  });

  test('a cancel is still a cancel, not a stall', async () => {
    const controller = new UploadController();
    const t = hanging((m) => m === 'POST');
    const put = new ObjectStorageClient({ fetch: t.f, stallTimeoutMs: 10_000 }).put(bytesSource(pattern(100)), token, { key: freshKey(), controller });
    // Far sooner than the 10 s limit, so only the cancel can end the hanging request.
    setTimeout(() => controller.cancel(), 50);
    await expect(put).rejects.toMatchObject({ kind: 'cancelled' });
  });
});
