/*
 * Covers uploading and serving media: single form uploads, uploads in parts, the lifetime of
 * upload tokens and the addresses built by mediaUrl. Requests go over real HTTP through
 * app.inject, while sessions, stored records and token checks are reached directly through
 * app.kelo. An upload first needs a session, then an upload token issued for it, which uploadToken
 * obtains in one step.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import { withRouteServer } from '../test_support/route_server';
import { mediaUrl, PART_SIZE } from './oss';
import { UPLOAD_TOKEN_TTL_MS, verifyUploadToken } from './upload_token';

const server = withRouteServer();
/** The server's own temporary data folder. */
const dataDir = () => server.kelo.dataDir;

/** A real request over loopback, answered like an injected one. */
const app = {
  // A getter, so each use sees the server now running and not the one present when this object was
  // made.
  get kelo() {
    return server.kelo;
  },
  async inject(o: { method?: string; url: string; headers?: Record<string, string>; payload?: unknown }) {
    // Buffers and text go out unchanged and anything else becomes JSON. That is why callers pass
    // the text 'null' for a JSON null body, while undefined sends no body.
    const body = o.payload === undefined ? undefined : Buffer.isBuffer(o.payload) || typeof o.payload === 'string' ? o.payload : JSON.stringify(o.payload);
    const res = await fetch(server.base + o.url, { method: o.method ?? 'GET', headers: o.headers, body: body as BodyInit | undefined });
    const text = await res.text();
    // The body is parsed only when json() is called, so answers that are not JSON, such as media
    // bytes, can still be read as text.
    return { statusCode: res.status, headers: Object.fromEntries(res.headers), body: text, json: () => JSON.parse(text) };
  },
};

/**
 * Signs in anew on every call, so two tokens for one user belong to different sessions.
 */
async function uploadToken(userId = 1): Promise<string> {
  const { token } = app.kelo.createSession(userId);
  const res = await app.inject({ method: 'POST', url: '/user/uploadToken.json', headers: { 'x-token': token, 'content-type': 'application/json' }, payload: 'null' });
  return res.json().data;
}

/**
 * Builds the multipart body by hand, which lets a test leave out a field or the file. Text fields
 * are written before the file, so a server reading the form as a stream knows the token and key
 * when the bytes begin.
 */
function form(fields: Record<string, string>, file?: Buffer) {
  const b = 'XyZb0undary';
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file) {
    chunks.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: application/octet-stream\r\n\r\n`), file, Buffer.from('\r\n'));
  }
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
}

/**
 * Without a token, the upload is made as user 1.
 */
async function put(key: string, bytes: Buffer, token?: string) {
  return app.inject({ method: 'POST', url: '/oss/upload', ...form({ token: token ?? (await uploadToken()), key }, bytes) });
}

describe('form upload', () => {
  test('answers key and hash; the object is served with its media type, whole or by range', async () => {
    const bytes = Buffer.from('0123456789');
    // The extension is in capitals on purpose: the object must still be served as image/png under
    // the unchanged key.
    const res = await put('20240305070809123_k3f9q2.PNG', bytes);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ key: '20240305070809123_k3f9q2.PNG', hash: expect.any(String) });
    const whole = await app.inject({ url: '/media/20240305070809123_k3f9q2.PNG' });
    expect([whole.statusCode, whole.headers['content-type'], whole.body]).toEqual([200, 'image/png', '0123456789']);
    // The object holds bytes 0 to 9 and both ends of a range are included, so 2-4 is three bytes.
    // "-2" means the last two, and 10 is one past the end, hence 416.
    const ranges: [string, number, string][] = [
      ['bytes=2-4', 206, '234'],
      ['bytes=7-', 206, '789'],
      ['bytes=-2', 206, '89'],
      ['bytes=10-', 416, ''],
    ];
    for (const [range, status, body] of ranges) {
      const r = await app.inject({ url: '/media/20240305070809123_k3f9q2.PNG', headers: { range } });
      // The range is part of both sides so that a failure shows which one broke.
      expect([range, r.statusCode, r.body]).toEqual([range, status, body]);
    }
  });

  test('the store keeps a record of each upload: its owner, kind and size', async () => {
    await put('20240305070809124_abcdef.mp4', Buffer.alloc(300, 1), await uploadToken(2));
    // The owner follows from the token's user, here 2, and the kind "video" is recorded for the
    // .mp4 key although the bytes are no real video.
    expect(app.kelo.store.media.byKey('20240305070809124_abcdef.mp4')).toMatchObject({ ownerId: 2, type: 'video', size: 300 });
    expect(app.kelo.store.media.byKey('never-uploaded.jpg')).toBeUndefined();
  });

  test('what is not a known media type is served as plain bytes that the browser must not sniff', async () => {
    // A page with a script is the telling case: served as HTML it would run in the browser under
    // the server's own origin.
    await put('page.html', Buffer.from('<script>alert(1)</script>'));
    const r = await app.inject({ url: '/media/page.html' });
    expect(r.headers['content-type']).toBe('application/octet-stream');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([
    ['no token', { key: 'a.jpg' }, 401],
    ['a token never issued', { token: 'up_made_up', key: 'a.jpg' }, 401],
    ['no key', { token: '' }, 400],
  ])('%s is refused', async (_label, fields, status) => {
    // The last row gets a genuine token, so its 400 is due to the missing key and not to a failed
    // sign-in.
    const token = 'token' in fields ? (fields.token === '' ? await uploadToken() : fields.token) : undefined;
    const res = await app.inject({ method: 'POST', url: '/oss/upload', ...form({ ...fields, ...(token ? { token } : {}) } as Record<string, string>, Buffer.from('x')) });
    expect(res.statusCode).toBe(status);
  });

  // The upload receives the decoded key, so both forms reach it with real slashes. When reading,
  // fetch resolves plain ../ segments before sending, while ..%2F stays in the path as it is.
  test.each(['../../outside.jpg', '..%2Foutside.jpg'])('nothing outside the store is written or read through %p', async (key) => {
    expect((await put(decodeURIComponent(key), Buffer.from('x'))).statusCode).toBe(400);
    // Looks in the data folder and in its parent, since one or two steps up could lead out of the
    // store to different places.
    expect(readdirSync(dataDir())).not.toContain('outside.jpg');
    expect(existsSync(join(dataDir(), '..', 'outside.jpg'))).toBe(false);
    expect((await app.inject({ url: `/media/${key}` })).statusCode).toBe(404);
  });
});

describe('multipart upload', () => {
  async function start(key: string, token: string) {
    const res = await app.inject({ method: 'POST', url: '/oss/upload/multipart', headers: { authorization: `UpToken ${token}`, 'content-type': 'application/json' }, payload: { key } });
    return res.json().uploadId as string;
  }
  const part = (id: string, n: number, bytes: Buffer, token: string) =>
    app.inject({ method: 'PUT', url: `/oss/upload/multipart/${id}/${n}`, headers: { authorization: `UpToken ${token}`, 'content-type': 'application/octet-stream' }, payload: bytes });

  test('parts are checked: size, owner and the list given at completion', async () => {
    const token = await uploadToken(1);
    const id = await start('big.mp4', token);
    // One byte over the limit is enough for 413. The refused attempts do not use up part 1, which
    // is sent successfully below.
    expect((await part(id, 1, Buffer.alloc(PART_SIZE + 1), token)).statusCode).toBe(413);
    expect((await part(id, 1, Buffer.from('abc'), await uploadToken(2))).statusCode).toBe(404); // someone else's upload
    const p1 = (await part(id, 1, Buffer.from('abc'), token)).json().etag;
    // Takes any list, so that wrong ones can be sent for the same upload.
    const complete = (parts: unknown) =>
      app.inject({ method: 'POST', url: `/oss/upload/multipart/${id}/complete`, headers: { authorization: `UpToken ${token}`, 'content-type': 'application/json' }, payload: { parts } });
    // A wrong etag and a part number that was not uploaded are both refused, and neither ends the
    // upload: the correct list still completes it afterwards.
    expect((await complete([{ partNumber: 1, etag: 'wrong' }])).statusCode).toBe(400);
    expect((await complete([{ partNumber: 2, etag: p1 }])).statusCode).toBe(400);
    expect((await complete([{ partNumber: 1, etag: p1 }])).json()).toEqual({ key: 'big.mp4', hash: expect.any(String) });
    expect((await app.inject({ url: '/media/big.mp4' })).body).toBe('abc');
  });
});

describe('tokens and addresses', () => {
  test('an upload token dies with the sign-in that asked for it, not with the user', async () => {
    // Two sign-ins of the same user, so that ending one shows whether tokens are tied to the
    // session or to the user.
    const first = app.kelo.createSession(5).token;
    const second = app.kelo.createSession(5).token;
    const ask = async (session: string) =>
      (await app.inject({ method: 'POST', url: '/user/uploadToken.json', headers: { 'x-token': session, 'content-type': 'application/json' }, payload: 'null' })).json().data as string;
    const [a, b] = [await ask(first), await ask(second)];
    app.kelo.revokeSession(first);
    // A valid token verifies to its user's id, a dead one to undefined.
    expect(verifyUploadToken(app.kelo, a)).toBeUndefined();
    expect(verifyUploadToken(app.kelo, b)).toBe(5);
  });

  test('an upload token expires, and dies with the sign-in it was issued to', async () => {
    const { token: session } = app.kelo.createSession(3);
    const res = await app.inject({ method: 'POST', url: '/user/uploadToken.json', headers: { 'x-token': session, 'content-type': 'application/json' }, payload: 'null' });
    const token = res.json().data as string;
    expect(verifyUploadToken(app.kelo, token)).toBe(3);
    // The later time is passed in as an argument, so expiry is tested without waiting. Counting
    // from now, which is after the token was issued, puts the check beyond its lifetime.
    expect(verifyUploadToken(app.kelo, token, Date.now() + UPLOAD_TOKEN_TTL_MS + 1)).toBeUndefined();
    // A second, unexpired token, so that ending the session is the only reason it stops working.
    const again = (await app.inject({ method: 'POST', url: '/user/uploadToken.json', headers: { 'x-token': session, 'content-type': 'application/json' }, payload: 'null' })).json().data;
    app.kelo.revokeSession(session);
    expect(verifyUploadToken(app.kelo, again)).toBeUndefined();
  });

  // A full address passes through unchanged, while a bare key is placed under /media/ on the
  // request's host and percent-encoded: the space becomes %20.
  test.each([
    ['', ''],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['2024_k3 f9.jpg', 'http://127.0.0.1:8080/media/2024_k3%20f9.jpg'],
  ])('mediaUrl(%p)', (key, url) => {
    // The protocol and host are all the request needs for the address, so a bare object is enough
    // here.
    const request = { protocol: 'http', host: '127.0.0.1:8080' } as FastifyRequest;
    expect(mediaUrl(request, key)).toBe(url);
  });
});
