/*
 * Checks that an upload sent in parts comes back as the exact bytes with the right hash, whatever
 * order the parts arrive in. The first group calls the part functions directly, each upload in a
 * new folder under one temporary root; the second goes over HTTP to a server whose data lives
 * under the same root. Expected hashes are computed here from the source bytes, so the code under
 * test is not its own yardstick.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { assembleParts, holdPartAssembly, PartTooLargeError, writePart } from './part_assembly';

/**
 * The encodings differ on purpose: an object's hash is SHA-1 in base64url, a part's etag is MD5 in
 * hex, and the assertions compare the strings as they are.
 */
const sha1 = (b: Uint8Array) => createHash('sha1').update(b).digest('base64url');
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

let root: string;
let release: () => Promise<void>;
let n = 0;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kelo-assembly-test-'));
  release = holdPartAssembly();
});
afterAll(async () => {
  // Awaited before the root is deleted, so the hold taken in beforeAll has ended by the time its
  // folders go.
  await release();
  rmSync(root, { recursive: true, force: true });
});

function uploadDir(): string {
  // The counter gives each call its own folder, so slots written by one test cannot show up in
  // another.
  const dir = join(root, `u${n++}`);
  mkdirSync(dir);
  return dir;
}

/** Sends the parts in the given order, `inFlight` at a time; answers the etag and size of each part. */
async function send(dir: string, slot: number, parts: Buffer[], order: number[], inFlight = 3) {
  const stored: { etag: string; size: number }[] = [];
  const queue = [...order];
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      // The workers share one queue. shift() runs without an await in between, so no two take the
      // same index, and the test is against undefined because index 0 is a real part. Results are
      // stored by index rather than by finishing order; part numbers start at 1, so index 0 is
      // sent as part 1.
      for (let i = queue.shift(); i !== undefined; i = queue.shift()) stored[i] = await writePart(dir, slot, i + 1, parts[i]!);
    }),
  );
  return stored;
}

function split(bytes: Buffer, size: number): Buffer[] {
  const out: Buffer[] = [];
  // The last piece may be shorter, and subarray shares memory with the source instead of copying
  // it.
  for (let o = 0; o < bytes.length; o += size) out.push(bytes.subarray(o, o + size));
  return out;
}

describe('parts written in place', () => {
  const slot = 64 * 1024;
  test.each([
    ['full slots, in order', slot, [0, 1, 2, 3, 4]],
    ['full slots, last part first and the rest backwards', slot, [4, 3, 2, 1, 0]],
    ['full slots, one part at a time out of order', slot, [2, 0, 4, 1, 3]],
    ['parts smaller than the slot are packed together', 10_000, [3, 0, 2, 1, 4]],
  ])('%s: the object and its hash are those of the bytes', async (_label, partSize, order) => {
    // Gives four full parts and a short fifth: with a part size of 10,000 that is 41,234 bytes,
    // cut at 0, 10,000, 20,000, 30,000 and 40,000. There each part is smaller than the 65,536-byte
    // slot, so the comparison fails if any gap between slots is left in the object.
    const bytes = randomBytes(partSize * 4 + 1234);
    const parts = split(bytes, partSize);
    const dir = uploadDir();
    const stored = await send(dir, slot, parts, order.filter((i) => i < parts.length));
    expect(stored.map((s) => s.etag)).toEqual(parts.map(md5));
    const { file, hash } = await assembleParts(dir, slot, stored);
    expect(readFileSync(file).equals(bytes)).toBe(true);
    expect(hash).toBe(sha1(bytes));
  });

  test.each([
    ['after it was hashed', [0, 1, 2]],
    ['before it was hashed', [1, 2]],
  ])('a part sent again with other bytes %s: the last bytes sent are the object', async (_label, first) => {
    const parts = split(randomBytes(slot * 3), slot);
    const dir = uploadDir();
    // One worker keeps the sending order exact, which the two cases depend on. With [1, 2] the
    // first part is held back and stored[0] stays empty until it is sent below, after the
    // replacement.
    const stored = await send(dir, slot, parts, first, 1);
    const changed = randomBytes(slot);
    // The new etag replaces the old one in the list, so assembly is asked for the changed bytes.
    stored[1] = await writePart(dir, slot, 2, changed);
    if (!first.includes(0)) stored[0] = await writePart(dir, slot, 1, parts[0]!);
    const expected = Buffer.concat([parts[0]!, changed, parts[2]!]);
    const { file, hash } = await assembleParts(dir, slot, stored);
    expect([readFileSync(file).equals(expected), hash]).toEqual([true, sha1(expected)]);
  });

  test('only the listed parts make the object, however many were sent', async () => {
    const parts = split(randomBytes(slot * 3), slot);
    const dir = uploadDir();
    const stored = await send(dir, slot, parts, [0, 1, 2]);
    // The third part is on disk but not listed, so neither the file nor the hash may include it.
    const { file, hash } = await assembleParts(dir, slot, stored.slice(0, 2));
    const expected = Buffer.concat(parts.slice(0, 2));
    expect([readFileSync(file).equals(expected), hash]).toEqual([true, sha1(expected)]);
  });

  test('a part larger than its slot is refused while it arrives', async () => {
    // Each chunk fits the slot alone, but together they make 65,546 bytes against 65,536, so the
    // refusal has to come from the running total.
    async function* chunks() {
      yield randomBytes(slot - 10);
      yield randomBytes(20);
    }
    await expect(writePart(uploadDir(), slot, 1, chunks())).rejects.toBeInstanceOf(PartTooLargeError);
  });
});

describe('the storage routes', () => {
  let server: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    // The outer beforeAll runs before this one, so root is already set.
    server = await buildServer({ dataDir: join(root, 'server') });
    // Port 0 lets the system choose a free port, which is read back below for the requests.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const addr = server.server.address();
    port = typeof addr === 'object' && addr ? addr.port : 0;
  });
  afterAll(async () => {
    const closing = server.close();
    // Connections that fetch keeps alive could delay the close, so they are cut after it has begun
    // and before it is awaited.
    server.server.closeAllConnections();
    await closing;
  });

  async function token(): Promise<string> {
    // The session is made directly on the server object, which spares the test a sign-in request;
    // the upload token is then fetched over HTTP.
    const { token: session } = server.kelo.createSession(1);
    const res = await fetch(`http://127.0.0.1:${port}/user/uploadToken.json`, {
      method: 'POST',
      headers: { 'x-token': session, 'content-type': 'application/json' },
      body: 'null',
    });
    return ((await res.json()) as { data: string }).data;
  }

  /** A part sent in chunks with no declared length, as a streaming client does. */
  function putChunked(path: string, auth: string, chunks: Buffer[]): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, method: 'PUT', headers: { authorization: auth, 'content-type': 'application/octet-stream' } }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      // A connection that breaks before the response rejects the promise, so the test fails at
      // once instead of waiting for its timeout.
      req.on('error', reject);
      // Writing before end() with no content-length makes Node use chunked transfer encoding, so
      // the server cannot know the size in advance.
      for (const c of chunks) req.write(c);
      req.end();
    });
  }

  test('a streamed part over the part size is refused, and the part it overwrote no longer counts', async () => {
    const auth = `UpToken ${await token()}`;
    const json = { authorization: auth, 'content-type': 'application/json' };
    const base = `http://127.0.0.1:${port}/oss/upload/multipart`;
    const { uploadId } = (await (await fetch(base, { method: 'POST', headers: json, body: JSON.stringify({ key: 'streamed.bin' }) })).json()) as { uploadId: string };
    const first = await putChunked(`/oss/upload/multipart/${uploadId}/1`, auth, [Buffer.from('hello '), Buffer.from('world')]);
    expect(first.status).toBe(200);
    const { etag } = JSON.parse(first.body) as { etag: string };
    expect(etag).toBe(md5(Buffer.from('hello world')));
    // Same part number as the accepted upload, now with 5 MiB in two writes.
    const big = await putChunked(`/oss/upload/multipart/${uploadId}/1`, auth, [randomBytes(3 * 1024 * 1024), randomBytes(2 * 1024 * 1024)]);
    expect(big.status).toBe(413);
    // This etag was valid until the refused overwrite. Completing with it must fail, or the object
    // could be built from a part whose bytes were partly replaced.
    const complete = await fetch(`${base}/${uploadId}/complete`, { method: 'POST', headers: json, body: JSON.stringify({ parts: [{ partNumber: 1, etag }] }) });
    expect(complete.status).toBe(400);
  });

  test('a form upload and a multipart upload of the same bytes answer the same hash', async () => {
    const bytes = randomBytes(300_000);
    const b = 'b0undary';
    // The body is put together by hand so the file bytes are known exactly. The line break before
    // the closing boundary belongs to the delimiter, not to the file, and so must not count in the
    // hash.
    const formBody = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${await token()}\r\n`),
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="key"\r\n\r\nform.bin\r\n`),
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    const form = await fetch(`http://127.0.0.1:${port}/oss/upload`, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${b}` }, body: formBody });
    const auth = `UpToken ${await token()}`;
    const json = { authorization: auth, 'content-type': 'application/json' };
    const base = `http://127.0.0.1:${port}/oss/upload/multipart`;
    const { uploadId } = (await (await fetch(base, { method: 'POST', headers: json, body: JSON.stringify({ key: 'multi.bin' }) })).json()) as { uploadId: string };
    const etag = ((await (await fetch(`${base}/${uploadId}/1`, { method: 'PUT', headers: { authorization: auth, 'content-type': 'application/octet-stream' }, body: bytes })).json()) as { etag: string }).etag;
    const multi = await fetch(`${base}/${uploadId}/complete`, { method: 'POST', headers: json, body: JSON.stringify({ parts: [{ partNumber: 1, etag }] }) });
    const hashes = [((await form.json()) as { hash: string }).hash, ((await multi.json()) as { hash: string }).hash];
    // Both are compared with the hash computed here, so two equal but wrong answers would still
    // fail.
    expect(hashes).toEqual([sha1(bytes), sha1(bytes)]);
    const served = Buffer.from(await (await fetch(`http://127.0.0.1:${port}/media/multi.bin`)).arrayBuffer());
    expect(served.equals(bytes)).toBe(true);
  });
});
