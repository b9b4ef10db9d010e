/*
 * Real servers are started on a temporary data folder and driven over HTTP and a socket, to check
 * what a restart keeps and what a reset undoes. Each test opens a server with `start`, wraps its
 * address in a `client`, and reaches into `app.kelo` where no route gives the view it needs.
 * Stopping the first server and starting another in the same test is the restart, since both use
 * the one `dataDir`. The list of running servers lets the cleanup close whatever a failed test
 * left open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { buildServer } from './app';
import { aesEcbEncrypt } from './captcha/store';

/**
 * Fresh for each test and shared by the servers started within it, so state passes between those
 * servers but not between tests.
 */
let dataDir: string;
const servers: FastifyInstance[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kelo-persist-test-'));
});
afterEach(async () => {
  // `splice(0)` empties the list and loops over the removed items, so the removal inside `stop`
  // cannot shift the array being walked. The folder is deleted only after every server has closed.
  for (const s of servers.splice(0)) await stop(s);
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildServer({ testControl: true, dataDir });
  servers.push(app);
  // Port 0 lets the system pick a free port, so the address has to come from `listen` and may
  // differ after a restart.
  return { app, base: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

async function stop(app: FastifyInstance): Promise<void> {
  // Closing starts first so that no new connection is accepted, then the open ones are cut.
  // `fetch` keeps connections alive, and awaiting the close before cutting them could hang on
  // those.
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
  servers.splice(servers.indexOf(app), 1);
}

/**
 * Bound to one server's address but holding no session: the token goes in with each call, so one
 * issued by the first server can be tried on the second.
 */
function client(base: string) {
  const call = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: string; message: string; data: any };
  };
  const read = async (what: string) => (await (await fetch(`${base}/__control/read/${what}`)).json()).data;
  /** Signs in to the messaging relay on a socket and answers the relay's code. */
  const imLogin = (userID: string, userSig: string) =>
    new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(`${base.replace('http', 'ws')}/im/socket`);
      ws.on('open', () => ws.send(JSON.stringify({ id: 1, op: 'login', params: { userID, userSig } })));
      // The first message settles the promise, whatever its id.
      ws.on('message', (data) => {
        resolve(JSON.parse(String(data)).code);
        ws.close();
      });
      ws.on('error', reject);
    });
  return {
    call,
    read,
    imLogin,
    /** Signs in through captcha, SMS code and login, as the app does. */
    async signIn(phone: string) {
      const { data } = await call('/captcha/get', { captchaType: 'blockPuzzle' });
      const hole = await read(`captcha?token=${data.token}`);
      // Written by hand because `JSON.stringify` would drop the ".0": a hole at 120 must give
      // `{"x":120.0,"y":5}`. The same string is encrypted again for the SMS request, so both carry
      // an identical point.
      const point = `{"x":${hole.x}.0,"y":5}`;
      await call('/captcha/check', { pointJson: aesEcbEncrypt(point, data.secretKey), captchaType: 'blockPuzzle', token: data.token });
      const sent = await call('/user/sendVerifyCode.json', { phone, captchaVerification: aesEcbEncrypt(`${data.token}---${point}`, data.secretKey) });
      expect(sent.code).toBe('0000');
      const { code } = await read(`sms?phone=${phone}`);
      const login = await call('/user/login.json', { phone, verifyCode: code, channelCode: '', shareId: '' });
      expect(login.code).toBe('0000');
      return login.data as { status: number; userId: number; token: string; userSig: string };
    },
    async upload(token: string, key: string, bytes: Buffer) {
      const upToken = (await call('/user/uploadToken.json', null, token)).data;
      const form = new FormData();
      form.append('token', upToken);
      form.append('key', key);
      form.append('file', new Blob([new Uint8Array(bytes)]), 'avatar.png');
      // No content type is set here: `fetch` adds the multipart one itself, with the boundary it
      // chose.
      const res = await fetch(`${base}/oss/upload`, { method: 'POST', body: form });
      expect(res.status).toBe(200);
    },
  };
}

/**
 * Belongs to no seeded account: the first sign-in with it answers status 0, a later one status 1.
 */
const PHONE = '13955556666';
// Quotes and SQL words within the contract's eight characters.
const NICKNAME = `鹿'";DROP`;
/**
 * Sixteen bytes, compared whole after the restart and by length against the stored media row.
 */
const AVATAR = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

test('a second server on the same data folder answers the account, its profile, its upload and its sign-in', async () => {
  const first = await start();
  const a = client(first.base);
  const login = await a.signIn(PHONE);
  expect(login.status).toBe(0);
  await a.upload(login.token, '20260101120000000_abc123.png', AVATAR);
  // The tags are deliberately out of numeric order, so a store that sorted them would be caught
  // below.
  const change = { userName: NICKNAME, sex: 2, birthday: '20000229', constellation: '双鱼座', faceImage: '20260101120000000_abc123.png', tags: '3,1,2' };
  expect((await a.call('/user/modify.json', change, login.token)).code).toBe('0000');
  await a.call('/device/bind.json', { deviceNumber: 'device-1', deviceName: 'Pixel', iosVersion: '14' }, login.token);
  // A second session of the same user is revoked, which leaves the login token usable and gives
  // the restart a revocation to remember.
  const revoked = first.app.kelo.createSession(login.userId).token;
  first.app.kelo.revokeSession(revoked);
  // Taken after the last change and before the stop, as the state the second server has to
  // reproduce.
  const profile = (await a.call('/user/userInfo.json', {}, login.token)).data;
  await stop(first.app);

  const second = await start();
  const b = client(second.base);
  // Uses the first server's token without signing in again, so the session itself must have been
  // kept.
  const again = (await b.call('/user/userInfo.json', {}, login.token)).data;
  // Addresses name the server that answers; everything else is as it was.
  expect({ ...again, faceImage: undefined }).toEqual({ ...profile, faceImage: undefined });
  // Comparing the two answers alone would pass if both servers were wrong in the same way, so the
  // main fields are also held against the values sent.
  expect(again).toMatchObject({ id: login.userId, phone: PHONE, userName: NICKNAME, tags: '3,1,2' });
  const picture = await fetch(again.faceImage);
  expect(Buffer.from(await picture.arrayBuffer())).toEqual(AVATAR);
  expect(second.app.kelo.store.media.byKey('20260101120000000_abc123.png')).toMatchObject({ ownerId: login.userId, size: AVATAR.length });
  // The messaging signature still signs in, the revoked token stays revoked, the device stays bound.
  expect(await b.imLogin(String(login.userId), login.userSig)).toBe(0);
  expect((await b.call('/user/userInfo.json', {}, revoked)).code).toBe('9990');
  // Matching against an array also checks its length, so exactly one binding must exist.
  expect(await b.read('deviceBindings')).toMatchObject([{ deviceNumber: 'device-1', userId: login.userId }]);
  // Signing in again finds the same account.
  expect(await b.signIn(PHONE)).toMatchObject({ status: 1, userId: login.userId });
}, 30_000);

test('the reset brings back the seeded world: new accounts, sessions and changes are gone', async () => {
  const { app, base } = await start();
  const c = client(base);
  // User 1 is read through user 2 both here and after the reset, so fields that depend on the
  // viewer cannot cause a difference.
  const seeded = (await c.call('/user/userInfo.json', { id: 1 }, app.kelo.createSession(2).token)).data;
  const login = await c.signIn(PHONE);
  const own = app.kelo.createSession(1).token;
  await c.call('/user/modify.json', { userName: '改过的名字', tags: '1,2,3' }, own);
  // The seed has user 1 following user 2 and not liking post 1. Both are flipped here so that the
  // reset has something to restore in each direction.
  app.kelo.store.follows.unfollow(1, 2);
  app.kelo.store.likes.likeDynamic(1, 1, Date.now());

  expect((await c.call('/__control/reset', {})).code).toBe('0000');

  // The same running server is asked; the reset has to work without a restart.
  expect(app.kelo.store.users.byPhone(PHONE)).toBeUndefined();
  expect((await c.call('/user/userInfo.json', {}, login.token)).code).toBe('9990');
  const viewer = app.kelo.createSession(2).token;
  expect((await c.call('/user/userInfo.json', { id: 1 }, viewer)).data).toEqual(seeded);
  expect(app.kelo.store.follows.isFollowing(1, 2)).toBe(true);
  expect(app.kelo.store.likes.likesDynamic(1, 1)).toBe(false);
  // The seed holds 40 users, so a surviving new account would make it 41.
  expect(app.kelo.store.users.count()).toBe(40);
}, 30_000);

test('a new data folder is seeded once; a restart keeps what users added', async () => {
  const first = await start();
  expect(first.app.kelo.store.dynamics.count()).toBe(300);
  first.app.kelo.store.dynamics.create({ userId: 1, dynamicType: 1, content: '重启之后还在吗', visibleType: 1, createdAt: Date.now() });
  await stop(first.app);
  const second = await start();
  // The 300 seeded posts plus the one added: a folder rebuilt from the seed would show 300 again.
  expect(second.app.kelo.store.dynamics.count()).toBe(301);
  expect(second.app.kelo.store.users.count()).toBe(40);
});
