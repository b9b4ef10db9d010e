/*
 * Runs the real server on a loopback port, sends it broken, oversized, unfinished and oddly named
 * input, and checks the status and envelope that come back. One server with a temporary directory
 * serves all the tests; before each of them its state is reset and a new session token is made,
 * which send attaches to its requests. Ordinary requests go through fetch, while postFrom and
 * unfinished use Node's own HTTP client, because they need a chosen source address or a body that
 * stops halfway.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, CONTENT_SECURITY_POLICY, JSON_BODY_LIMIT, RATE_LIMITS } from './app';
import { FORM_BODY_LIMIT } from './routes/oss';

let app: FastifyInstance;
let base: string;
let port: number;
let dataDir: string;
let webDir: string;
let token: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kelo-hostile-test-'));
  webDir = join(dataDir, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><html><body><script src="/app.js" defer></script></body></html>');
  writeFileSync(join(webDir, 'app.js'), 'document.body.dataset.ok = "1";');
  app = await buildServer({ testControl: true, dataDir: join(dataDir, 'data'), webDir });
  // Port 0 lets the system pick a free port, so the number has to be read back from the address
  // that listen returns.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  port = Number(new URL(base).port);
});
afterAll(async () => {
  // Closing starts first so that no new connection gets in, then the open ones are cut; awaiting
  // close before that could hang on a connection still held open.
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  app.kelo.reset();
  token = app.kelo.createSession(1).token;
});

async function send(path: string, body: BodyInit | null, headers: Record<string, string>, method = 'POST') {
  // The caller's headers are spread last, so a test can replace the token or add a content type.
  const res = await fetch(base + path, { method, headers: { 'x-token': token, ...headers }, body });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    // Pages, scripts and media are not JSON; their tests read text instead.
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

/**
 * A null body is sent as the four characters null, which is valid JSON, not as an empty request.
 */
const json = (path: string, body: unknown) => send(path, JSON.stringify(body), { 'content-type': 'application/json' });
const envelope = (message: string) => ({ code: '1001', message, data: null });

describe('bodies the server does not take', () => {
  // In the last row the filler alone is JSON_BODY_LIMIT characters long, so the 12 characters of
  // JSON around it push the body over the limit.
  test.each<[string, number, string, BodyInit, string]>([
    ['plain text', 415, 'text/plain', 'phone=13800000001', '不支持的请求格式'],
    ['a URL-encoded form', 415, 'application/x-www-form-urlencoded', 'phone=13800000001', '不支持的请求格式'],
    ['XML', 415, 'application/xml', '<phone>13800000001</phone>', '不支持的请求格式'],
    ['a multipart form outside the object store', 415, 'multipart/form-data; boundary=x', '--x--\r\n', '不支持的请求格式'],
    ['JSON over the size limit', 413, 'application/json', JSON.stringify({ phone: 'x'.repeat(JSON_BODY_LIMIT) }), '请求内容过大'],
  ])('%s answers %i in the envelope and is not logged as a fault', async (_label, status, type, body, message) => {
    const logged = jest.spyOn(app.log, 'error');
    const res = await send('/user/login.json', body, { 'content-type': type });
    expect([res.status, res.json]).toEqual([status, envelope(message)]);
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  // The bodies are written as text because a __proto__ key in an object literal sets the
  // prototype, and JSON.stringify would then leave it out.
  test.each<[string, string]>([
    ['broken JSON', '{"phone": '],
    ['a "__proto__" key', '{"phone": "13800000001", "__proto__": {"polluted": true}}'],
    ['a "constructor.prototype" key', '{"constructor": {"prototype": {"polluted": true}}}'],
  ])('%s is refused in a normal answer and pollutes nothing', async (_label, body) => {
    const res = await send('/user/modify.json', body, { 'content-type': 'application/json' });
    expect([res.status, res.json]).toEqual([200, envelope('请求格式错误')]);
    // A new empty object would inherit this property if the request had written to
    // Object.prototype.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  test('the share route takes a rendered picture far above the JSON limit', async () => {
    // 2 MiB of bytes become 2,796,204 base64 characters.
    const image = Buffer.alloc(2 * 1024 * 1024, 7).toString('base64');
    const res = await json('/wechat/share.json', { scene: 0, image });
    expect(res.json).toMatchObject({ code: '0000', data: { errCode: 0 } });
  });
});

describe('dictionary look-ups', () => {
  // Plain objects inherit these names, so a bare look-up by key would find something for each of
  // them instead of nothing.
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])('the dictionary key %p names nothing', async (key) => {
    const res = await send(`/common/getDictValue.json?key=${key}`, null, {}, 'GET');
    expect([res.status, res.json]).toEqual([200, envelope('没有这个配置')]);
  });

  // Here the inherited name stands where a file extension would, so a content type looked up by
  // extension must still fall back to the default.
  test.each(['a.constructor', 'a.__proto__', 'a.toString'])('an object named %p is served as plain bytes', async (key) => {
    const upToken = (await json('/user/uploadToken.json', null)).json.data;
    const form = new FormData();
    form.append('token', upToken);
    form.append('key', key);
    form.append('file', new Blob(['abc']), 'f');
    // fetch is called directly so that it writes the multipart content type itself, with the
    // boundary it chose for the form.
    expect((await fetch(`${base}/oss/upload`, { method: 'POST', body: form })).status).toBe(200);
    const res = await send(`/media/${key}`, null, {}, 'GET');
    expect([res.status, res.headers.get('content-type'), res.text]).toEqual([200, 'application/octet-stream', 'abc']);
  });

  test('form fields named like prototype keys are plain fields', async () => {
    const upToken = (await json('/user/uploadToken.json', null)).json.data;
    const form = new FormData();
    form.append('__proto__', 'x');
    form.append('constructor', 'y');
    form.append('token', upToken);
    form.append('key', '20260101000000000_proto1.png');
    form.append('file', new Blob(['abc']), 'f');
    const res = await fetch(`${base}/oss/upload`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    expect(({} as { x?: unknown }).x).toBeUndefined();
  });
});

/** A JSON request from one loopback address of this machine, so that each test can be a different client. */
function postFrom(localAddress: string, path: string, body: unknown): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    // Content-Length counts bytes, not characters, hence byteLength. Linux accepts any loopback
    // address as localAddress; macOS needs the extra ones configured first.
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: 'POST', localAddress, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

describe('limits per address', () => {
  test.each(Object.entries(RATE_LIMITS))('%s: the request after %i in a minute answers 429; another address and a reset start afresh', async (path, max) => {
    // Bodies the routes refuse at once: the limit counts every request all the same.
    const ask = (address: string) => postFrom(address, path, { captchaType: 'none', phone: '1' });
    // The requests go one after another, so exactly max of them are counted before the one that
    // must be refused. Their own result does not matter, as long as it is not 429.
    for (let i = 0; i < max; i++) expect((await ask('127.0.0.11')).status).not.toBe(429);
    expect(await ask('127.0.0.11')).toEqual({ status: 429, json: envelope('请求太频繁，请稍后再试') });
    expect((await ask('127.0.0.12')).status).not.toBe(429);
    app.kelo.reset();
    expect((await ask('127.0.0.11')).status).not.toBe(429);
  });
});

/** Sends the start of a request and leaves its body unfinished; answers the status line that comes back. */
function unfinished(path: string, headers: Record<string, string>, start: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: headers.method ?? 'POST', headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => {
        // The request was never ended, so its socket has to be dropped by hand once the answer is
        // in.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on('error', reject);
    // Writing without end() sends the headers and these first bytes only. The server has to answer
    // on that alone; if it waited for the declared length, the promise would stay pending and the
    // test would time out.
    req.write(start);
    // The rest of the body never comes.
  });
}

describe('uploads check their token before reading the file', () => {
  // Each field becomes a complete part, then a file part is opened with 1000 bytes and no closing
  // boundary. The boundary B must match the one in the content-type header.
  const formStart = (fields: Record<string, string>) =>
    Buffer.from(
      Object.entries(fields)
        .map(([k, v]) => `--B\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') + `--B\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\n\r\n` + 'x'.repeat(1000),
    );

  // The fields come from functions because the table is built while the tests are being defined,
  // before the server runs or any token exists.
  test.each<[string, () => Promise<Record<string, string>>, number]>([
    ['no token', async () => ({ key: 'a.mp4' }), 401],
    ['a made-up token', async () => ({ token: 'up_made_up', key: 'a.mp4' }), 401],
    ['a token of a revoked sign-in', async () => {
      // The upload token is fetched while the session is still live; only then is the session
      // revoked, so the token was good when it was issued.
      const upToken = (await json('/user/uploadToken.json', null)).json.data as string;
      app.kelo.revokeSession(token);
      return { token: upToken, key: 'a.mp4' };
    }, 401],
    ['a key outside the store', async () => ({ token: (await json('/user/uploadToken.json', null)).json.data, key: '../a.mp4' }), 400],
  ])('a form upload with %s is refused while its file is still arriving', async (_label, fields, status) => {
    const res = await unfinished(
      '/oss/upload',
      { 'content-type': 'multipart/form-data; boundary=B', 'content-length': String(FORM_BODY_LIMIT) },
      formStart(await fields()),
    );
    expect(res.status).toBe(status);
    // No partly received file may be left behind in the temporary directory.
    expect(readdirSync(join(dataDir, 'data', 'tmp'))).toEqual([]);
  });

  test('a form upload declaring more than the limit is refused before its body', async () => {
    const upToken = (await json('/user/uploadToken.json', null)).json.data as string;
    // Token and key are good here, so only the declared length, twice the limit, is left as a
    // ground for refusal.
    const res = await unfinished(
      '/oss/upload',
      { 'content-type': 'multipart/form-data; boundary=B', 'content-length': String(FORM_BODY_LIMIT * 2) },
      formStart({ token: upToken, key: 'huge.mp4' }),
    );
    expect(res.status).toBe(413);
  });

  test('a part of a multipart upload with a bad token is refused before its bytes are read', async () => {
    // Only 1000 bytes of the declared 4 MiB are sent. The token travels in a header, so it can be
    // judged before any of the body.
    const res = await unfinished(
      '/oss/upload/multipart/0123456789abcdef/1',
      { method: 'PUT', 'content-type': 'application/octet-stream', 'content-length': String(4 * 1024 * 1024), authorization: 'UpToken up_made_up' },
      Buffer.alloc(1000),
    );
    expect(res.status).toBe(401);
  });
});

describe('the web page', () => {
  // The last two paths have no file in the web directory made above, yet they must answer 200 with
  // the same policy.
  test.each(['/', '/index.html', '/completeNickname/birthday', '/static/yhxy.html'])('%s comes with a policy that allows only its own scripts', async (path) => {
    const res = await send(path, null, {}, 'GET');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    // The semicolon right after 'self' means that no further script source follows it.
    expect(CONTENT_SECURITY_POLICY).toMatch(/script-src 'self';/);
    // The second pattern stops at a semicolon, so unsafe-inline is ruled out for script-src only,
    // while unsafe-eval may not appear anywhere in the policy.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  test('JSON answers and scripts carry no page policy', async () => {
    expect((await json('/user/tagList.json', null)).headers.get('content-security-policy')).toBeNull();
    expect((await send('/app.js', null, {}, 'GET')).headers.get('content-security-policy')).toBeNull();
  });
});
