/*
 * Runs the real server on loopback and drives it with bursts, stale sessions, silent connections
 * and odd text, checking both the answers and what was kept. Requests go in through `call` or
 * `imSocket`; the results are then read straight from the store with `count` or from the test
 * control's readers with `read`. Most of the tests share the server `s`, so they compare with a
 * count taken beforehand, and those that change a limit put it back in a `finally`. The connection
 * tests run a second server with short limits, and the clean-up test starts two servers in turn on
 * one directory.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { IM_SOCKET_PATH, ImCode } from '@/base/contract/chat';

import { buildServer } from './app';
import { aesEcbEncrypt } from './captcha/store';
import type { ServerOptions } from './context';
import { liveRelay } from './im/live_relay';
import { DEFAULT_LIMITS, DEFAULT_PER_ADDRESS } from './limits';

const DAY = 24 * 60 * 60 * 1000;

/**
 * A listening server with what a test needs to reach it and to look at its files; `stop` takes the
 * same object to end it.
 */
interface Running {
  app: FastifyInstance;
  port: number;
  dataDir: string;
}

/**
 * Port 0 lets the system choose a free port, so several servers can run side by side; the chosen
 * one is read back from the address `listen` returns. `options` is spread last and can override
 * the defaults. The default directory is made anew on each call, while passing one in lets a
 * second server start on the data of the first.
 */
async function start(options: ServerOptions = {}, dataDir = mkdtempSync(join(tmpdir(), 'kelo-abuse-test-'))): Promise<Running> {
  const app = await buildServer({ testControl: true, dataDir, ...options });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: Number(new URL(base).port), dataDir };
}

/**
 * Ends the server and deletes its data directory unless `keepData` is set, which a restart on the
 * same directory needs.
 */
async function stop(r: Running, keepData = false): Promise<void> {
  const closing = r.app.close();
  // `close` waits for open connections to finish, so it is started first, to stop new ones coming
  // in, and awaited only after the remaining ones are cut. Awaiting it before this line could hang
  // on a connection a test left open.
  r.app.server.closeAllConnections();
  await closing;
  if (!keepData) rmSync(r.dataDir, { recursive: true, force: true });
}

/**
 * Assigned in `beforeAll`, which runs after the `test.each` tables have been built. A table may
 * therefore use `s` only inside a function that is called later, as the `kept` and `stored`
 * callbacks do.
 */
let s: Running;
beforeAll(async () => {
  s = await start();
});
afterAll(() => stop(s));
beforeEach(() => s.app.kelo.reset());

/** Loopback addresses other than 127.0.0.1, one per client, so that each case starts with a clean count. */
let nextAddress = 20;
const freshAddress = () => `127.0.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;

/**
 * Posts JSON and resolves for any HTTP status, so a refusal is a value to check and not an
 * exception; only a failed connection rejects. `json` is undefined when the answer is not JSON. A
 * `null` body is sent as the text `null`.
 */
function call(path: string, body: unknown, opts: { from?: string; token?: string; port?: number } = {}): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    // The length is counted in bytes: the Chinese texts sent here take three bytes a character in
    // UTF-8, and a count of characters would cut the body short.
    const headers: Record<string, string | number> = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) };
    if (opts.token) headers['x-token'] = opts.token;
    // `localAddress` is what makes the server see a different client. `agent: false` gives each
    // request a connection of its own, so that none is reused from an earlier call.
    const req = httpRequest({ host: '127.0.0.1', port: opts.port ?? s.port, path, method: 'POST', localAddress: opts.from, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, json });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * `pluck` makes the row come back as its first column, so the query has to select a single number.
 * It reads the database of `s`, not that of another running server.
 */
const count = (sql: string, ...params: unknown[]) => s.app.kelo.store.db.prepare(sql).pluck().get(...params) as number;
/**
 * The name must be one the test control has registered; an unknown one throws here because of the
 * `!`.
 */
const read = (name: string) => s.app.control.readers.get(name)!({}) as any;
/**
 * 64 KiB of one repeated byte, which becomes 87,384 characters of base64: large enough that
 * keeping every shared picture would matter.
 */
const picture = Buffer.alloc(64 * 1024, 9).toString('base64');

describe('routes without a token, under a burst from one address', () => {
  // Each body is one the route takes, so that what it keeps can be counted afterwards.
  const cases: [string, (i: number) => unknown, () => number][] = [
    ['/push/register.json', () => ({ appKey: 'k', platform: 'android' }), () => read('pushRegistrations').length],
    ['/attribution/install.json', (i) => ({ deviceId: `device-${i}-abcdef` }), () => count('SELECT count(*) FROM attribution_devices')],
    ['/wechat/share.json', () => ({ scene: 0, image: picture }), () => read('wechatShares').length],
    ['/wechat/pay.json', (i) => ({ appId: 'a', partnerId: 'p', prepayId: `x${i}`, packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' }), () => read('wechatPayments').length],
    ['/user/login.json', () => ({ phone: '13800000001', verifyCode: '0000' }), () => count('SELECT count(*) FROM sessions')],
  ];

  // Sends `max + 10` requests one after another from a single address. With a limit of 30, for
  // example, answers 0 to 29 may be anything but 429 and answers 30 to 39 must be 429.
  test.each(cases)('%s answers 429 past its limit, keeps nothing more, and another address is still served', async (path, body, kept) => {
    const max = DEFAULT_PER_ADDRESS[path]!;
    const from = freshAddress();
    const before = kept();
    const answers = [];
    for (let i = 0; i < max + 10; i++) answers.push((await call(path, body(i), { from })).status);
    expect(answers.slice(0, max).every((st) => st !== 429)).toBe(true);
    expect(answers.slice(max)).toEqual(Array(10).fill(429));
    // At most `max`, not exactly: a list with a bound of its own, such as the shared pictures, may
    // hold fewer than were let through.
    expect(kept() - before).toBeLessThanOrEqual(max);
    // The index `max + 99` lies beyond those used in the loop, so a body built from it is not a
    // repeat of an earlier one.
    expect((await call(path, body(max + 99), { from: freshAddress() })).status).not.toBe(429);
  });

  test('shared pictures and pay records from many addresses are kept as the newest few', async () => {
    // A fresh address for each request keeps the per-address limit out of it, leaving the bound on
    // the list as the only thing that can hold the number down.
    for (let i = 0; i < DEFAULT_LIMITS.sharesKept + 5; i++) await call('/wechat/share.json', { scene: 0, image: picture }, { from: freshAddress() });
    expect(read('wechatShares')).toHaveLength(DEFAULT_LIMITS.sharesKept);
  });

  test('push registrations are kept up to their bound, the longest unseen dropped first', async () => {
    // Set on the live shared server, which is why the `finally` has to restore it even when an
    // expectation fails.
    s.app.kelo.limits.pushRegistrations = 5;
    try {
      const ids = [];
      for (let i = 0; i < 8; i++) ids.push((await call('/push/register.json', { appKey: 'k' }, { from: freshAddress() })).json.data.registrationId);
      // Eight registrations against a bound of 5 leave the fourth to the eighth, `ids.slice(3)`,
      // in the order they came.
      expect(read('pushRegistrations').map((r: { registrationId: string }) => r.registrationId)).toEqual(ids.slice(3));
    } finally {
      s.app.kelo.limits.pushRegistrations = DEFAULT_LIMITS.pushRegistrations;
    }
  });
});

describe('sign-in', () => {
  test('200 people signing in at the same instant all get a puzzle, a code and a session', async () => {
    // Index 7 gives the phone number 13900000007. Separate addresses and numbers mean that nobody
    // here shares a per-address or per-phone count with someone else.
    const people = Array.from({ length: 200 }, (_, i) => ({ from: freshAddress(), phone: `139${String(i).padStart(8, '0')}` }));
    const results = await Promise.all(
      people.map(async ({ from, phone }) => {
        // A failing step returns a labelled string and does not throw, so the final comparison
        // lists each person who failed together with the step and the server's message.
        const { json: got } = await call('/captcha/get', { captchaType: 'blockPuzzle' }, { from });
        if (got?.code !== '0000') return `captcha: ${got?.message}`;
        // Asks the server where the hole of this puzzle is, in place of solving the picture.
        const hole = s.app.control.readers.get('captcha')!({ token: got.data.token }) as { x: number };
        // Written by hand because `JSON.stringify` would print 120 and not `120.0`. The same
        // string goes into the check and, behind the token, into the verification sent with the
        // phone number, so the two have to stay identical.
        const point = `{"x":${hole.x}.0,"y":5}`;
        await call('/captcha/check', { pointJson: aesEcbEncrypt(point, got.data.secretKey), captchaType: 'blockPuzzle', token: got.data.token }, { from });
        const verification = aesEcbEncrypt(`${got.data.token}---${point}`, got.data.secretKey);
        const sent = await call('/user/sendVerifyCode.json', { phone, captchaVerification: verification }, { from });
        if (sent.json.code !== '0000') return `code: ${sent.json.message}`;
        const code = (s.app.control.readers.get('sms')!({ phone }) as { code: string }).code;
        const login = await call('/user/login.json', { phone, verifyCode: code }, { from });
        return login.json.code === '0000' ? 'ok' : `login: ${login.json.message}`;
      }),
    );
    expect(results.filter((r) => r !== 'ok')).toEqual([]);
  });
});

describe('sessions end', () => {
  const ask = (token: string) => call('/user/userInfo.json', {}, { token }).then((r) => r.json.code);
  // Moves a session into the past by rewriting its row, so that expiry can be tested without
  // waiting. The first number is the age of the sign-in and the second the time since last use,
  // both in milliseconds.
  const age = (token: string, createdAgo: number, seenAgo: number) => {
    const id = s.app.kelo.store.sessions.byToken(token)!.id;
    const now = Date.now();
    s.app.kelo.store.db.prepare('UPDATE sessions SET created_at = ?, last_seen_at = ? WHERE id = ?').run(now - createdAgo, now - seenAgo, id);
  };

  // Two separate limits are pinned down here. Disuse ends a session somewhere between 29 and 31
  // days, and total age ends it somewhere between 364 and 400 days even if it was used a minute
  // ago.
  test.each<[string, number, number, string]>([
    ['signed in a year ago and used today still works', 364 * DAY, 0, '0000'],
    ['unused for 29 days still works', 29 * DAY, 29 * DAY, '0000'],
    ['unused for 31 days answers 9990', 31 * DAY, 31 * DAY, '9990'],
    ['signed in 400 days ago and used every day answers 9990', 400 * DAY, 60 * 1000, '9990'],
  ])('a session %s', async (_label, createdAgo, seenAgo, code) => {
    const { token } = s.app.kelo.createSession(1);
    age(token, createdAgo, seenAgo);
    expect(await ask(token)).toBe(code);
  });

  test('use keeps a session alive: the time of last use moves with it', async () => {
    const { token } = s.app.kelo.createSession(1);
    age(token, 20 * DAY, 20 * DAY);
    expect(await ask(token)).toBe('0000');
    // The row was set back 20 days, so a value under a day old can only come from the request just
    // made.
    expect(Date.now() - s.app.kelo.store.sessions.byToken(token)!.lastSeenAt).toBeLessThan(DAY);
  });

  test('an upload token dies with an expired session', async () => {
    const { token } = s.app.kelo.createSession(1);
    const upToken = (await call('/user/uploadToken.json', null, { token })).json.data as string;
    // Checked before the session is aged, to show that the token was good. Between this lookup and
    // the last one only the session row is changed, so the loss of the upload token follows from
    // the session.
    expect(s.app.kelo.store.sessions.uploadTokenUser(upToken, Date.now())).toBe(1);
    age(token, 31 * DAY, 31 * DAY);
    expect(s.app.kelo.store.sessions.uploadTokenUser(upToken, Date.now())).toBeUndefined();
  });
});

/** A signed-in messaging socket; frames it receives are kept in order. */
async function imSocket(userId: number, on: Running = s, since?: number): Promise<{ ws: WebSocket; frames: any[]; token: string; call: (op: string, params: unknown) => Promise<any>; closed: Promise<number> }> {
  // Each call creates a session of its own, so two sockets of one user belong to two separate
  // sign-ins.
  const { token, userSig } = on.app.kelo.createSession(userId);
  const ws = new WebSocket(`ws://127.0.0.1:${on.port}${IM_SOCKET_PATH}`);
  const frames: any[] = [];
  // Matches answers to requests by id. A frame without a numeric id, such as a pushed `message`
  // event, goes into `frames` alone.
  const waiting = new Map<number, (f: any) => void>();
  let id = 0;
  ws.on('message', (data) => {
    const f = JSON.parse(String(data));
    frames.push(f);
    if (typeof f.id === 'number') waiting.get(f.id)?.(f);
  });
  // Listens from the start, so a close that comes before a test awaits `closed` is not missed. It
  // resolves with the close code.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // There is no timeout: if the socket closes before the answer arrives, the promise stays pending
  // and the test runner's own time limit ends the test.
  const call = (op: string, params: unknown) =>
    new Promise<any>((resolve) => {
      const n = ++id;
      waiting.set(n, resolve);
      ws.send(JSON.stringify({ id: n, op, params }));
    });
  // Signs in before the socket is handed out. `since` is the sequence number after which missed
  // messages are wanted, and it is left out unless the test gives one.
  const login = await call('login', { userID: String(userId), userSig, ...(since !== undefined ? { since } : {}) });
  if (login.code !== 0) throw new Error(`no sign-in: ${JSON.stringify(login)}`);
  return { ws, frames, token, call, closed };
}

const text = (to: number, t: string) => ({ receiver: String(to), elem: { type: 'text', text: t } });

describe('the messaging relay', () => {
  // The requests go out together on one socket, so the whole flood falls within the rate's minute;
  // exactly the allowed number succeed and exactly 20 are refused.
  test('a flooding sender is refused past the rate while another pair still talks', async () => {
    const flooder = await imSocket(1);
    const other = await imSocket(3);
    const reader = await imSocket(4);
    const before = count('SELECT count(*) FROM im_messages WHERE sender_id = 1');
    const answers = await Promise.all(Array.from({ length: DEFAULT_LIMITS.imSendsPerMinute + 20 }, (_, i) => flooder.call('send', text(2, `flood ${i} ${'x'.repeat(4000)}`))));
    const codes = answers.map((a) => a.code);
    expect(codes.filter((c) => c === 0)).toHaveLength(DEFAULT_LIMITS.imSendsPerMinute);
    expect(codes.filter((c) => c === ImCode.sendTooFast)).toHaveLength(20);
    expect(answers.find((a) => a.code === ImCode.sendTooFast).desc).toBe('发送太频繁，请稍后再试');
    expect(count('SELECT count(*) FROM im_messages WHERE sender_id = 1') - before).toBe(DEFAULT_LIMITS.imSendsPerMinute);
    // The other pair is not held up by the flood, nor counted with it.
    expect((await other.call('send', text(4, '还在吗'))).code).toBe(0);
    // The reader signed in before the message was sent, so it arrives as a live event and not
    // through catching up.
    await waitFor(() => reader.frames.some((f) => f.event === 'message' && f.data.textElem?.text === '还在吗'));
    for (const c of [flooder, other, reader]) c.ws.close();
  });

  test('a socket that does not read is closed before what waits for it passes the bound', async () => {
    // Each frame carries 5,000 characters of text, so no more than 104 of them fit into these
    // 524,288 bytes once the kernel's buffers are full.
    const bound = 512 * 1024;
    s.app.kelo.limits.imSocketBufferBytes = bound;
    try {
      const idle = await imSocket(2);
      // Taken before the flood, so that coming back with it as `since` covers the messages sent
      // during the loop.
      const lastSeqBefore = count('SELECT coalesce(max(seq), 0) FROM im_messages');
      // The client stops reading: the kernel's buffers fill, then the server's.
      (idle.ws as unknown as { _socket: Socket })._socket.pause();
      // `deliver` is called within the process and not through a sender's socket, so the loop puts
      // load on the receiving side alone.
      const relay = liveRelay(s.app.kelo);
      const big = 'y'.repeat(5000);
      let sent = 0;
      // Ends when the relay has let go of the socket. The cap of 20,000 makes a socket that is
      // never closed fail the expectation after the loop instead of running on for ever.
      while (relay.socketsOf(2).length > 0 && sent < 20000) {
        relay.deliver(1, 2, { type: 'text', text: big });
        sent++;
        // Checked after each message, as the promise is that the bound is never passed, not merely
        // that the socket closes in the end. Once the socket is gone the list is empty and there
        // is nothing to check.
        for (const c of relay.socketsOf(2)) expect((c as unknown as { socket: WebSocket }).socket.bufferedAmount).toBeLessThanOrEqual(bound);
        // Hands control back to the event loop now and then; without it the loop would run on
        // without a pause and no socket write or close event could be processed.
        if (sent % 50 === 0) await new Promise((r) => setImmediate(r));
      }
      expect(relay.socketsOf(2)).toEqual([]);
      // Nothing was lost: the messages are stored for the client to catch up on when it comes back.
      expect(count('SELECT count(*) FROM im_messages WHERE receiver_id = 2 AND sender_id = 1')).toBeGreaterThanOrEqual(sent);
      // Coming back, the client is sent what it missed.
      const back = await imSocket(2, s, lastSeqBefore);
      // One missed message is enough to show that catching up works; the rest may still be on the
      // way.
      await waitFor(() => back.frames.filter((f) => f.event === 'message').length > 0);
      back.ws.close();
    } finally {
      s.app.kelo.limits.imSocketBufferBytes = DEFAULT_LIMITS.imSocketBufferBytes;
    }
  });

  test('signing out closes the sockets of that sign-in, not those of another', async () => {
    const phone = await imSocket(1);
    const tablet = await imSocket(1);
    expect((await call('/user/loginOut.json', null, { token: phone.token })).json.code).toBe('0000');
    // The phone's socket sent nothing after the sign-out, so the close comes from the sign-out
    // itself. The tablet belongs to the same user and must still get an answer.
    expect(await phone.closed).toBe(4003);
    expect((await tablet.call('history', { userID: '2', count: 1 })).code).toBe(0);
    tablet.ws.close();
  });

  test('a socket of a session that has ended is answered so on its next request and closed', async () => {
    const c = await imSocket(1);
    // The row is changed behind the server's back, so nothing tells the open socket that its
    // session is over; this is how a session that simply runs out looks to it. Time 0 is past both
    // the limit on disuse and the one on age.
    s.app.kelo.store.db.prepare('UPDATE sessions SET created_at = 0, last_seen_at = 0 WHERE id = ?').run(s.app.kelo.store.sessions.byToken(c.token)!.id);
    // The answer has to arrive before the close, or this call would never resolve.
    expect((await c.call('send', text(2, 'hi'))).code).toBe(ImCode.userSigExpired);
    expect(await c.closed).toBe(4001);
    // The quotes in the pattern match the whole JSON string, so a longer text that merely contains
    // these letters is not counted.
    expect(count("SELECT count(*) FROM im_messages WHERE sender_id = 1 AND elem LIKE '%\"hi\"%'")).toBe(0);
  });

  // Length decides about the names, not angle brackets: the first has 16 characters and is
  // refused, the third has 8 and is taken, and both contain them.
  test.each<[string, Record<string, string>, boolean]>([
    ['a name over the profile limit', { nickName: 'KELO官方客服<script>' }, false],
    ['a name of one zero-width space', { nickName: '\u200b' }, false],
    ['a name the profile takes', { nickName: '<b>粗</b>' }, true],
    ['an outside avatar address', { faceUrl: 'https://evil.example/face.png' }, false],
    ["another user's upload as avatar", { faceUrl: 'other_face.png' }, false],
    ['an upload of the own as avatar', { faceUrl: 'own_face.png' }, true],
    ['the own upload by its address here', { faceUrl: 'HERE/media/own_face.png' }, true],
    ['the own upload by an address elsewhere', { faceUrl: 'https://cdn.example/media/own_face.png' }, false],
    ['the default avatar', { faceUrl: '' }, true],
  ])('the messaging profile takes %s: %p', async (_label, change, taken) => {
    const media = s.app.kelo.store.media;
    // Only rows are recorded, with no files behind them: whose upload a key is gets decided by
    // `ownerId`.
    media.record({ key: 'own_face.png', ownerId: 1, type: 'image', size: 1, hash: 'h', createdAt: 0 });
    media.record({ key: 'other_face.png', ownerId: 2, type: 'image', size: 1, hash: 'h', createdAt: 0 });
    const before = s.app.kelo.store.messages.profile(1);
    const c = await imSocket(1);
    // `HERE` stands for the server's address, whose port is not known when the table is built. An
    // empty `faceUrl` skips the replacement but is still sent through `...change`, as it asks for
    // the default avatar.
    const answer = await c.call('setSelfInfo', { ...change, ...(change.faceUrl ? { faceUrl: change.faceUrl.replace('HERE', `http://127.0.0.1:${s.port}`) } : {}) });
    expect(answer.code === 0).toBe(taken);
    // A refused change must leave the profile exactly as it was. An accepted upload is stored as
    // its bare key, `own_face.png`, whether it was given as a key or as a full address.
    const after = s.app.kelo.store.messages.profile(1);
    if (!taken) expect(after).toEqual(before);
    else if (change.nickName !== undefined) expect(after?.nickName).toBe(change.nickName);
    else expect(after?.faceUrl).toBe(change.faceUrl === '' ? '' : 'own_face.png');
    c.ws.close();
  });
});

/**
 * Polls every 5 ms and has no deadline of its own; a condition that never comes true is ended by
 * the test runner's time limit.
 */
async function waitFor(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setTimeout(r, 5));
}

describe('text that shows nothing, and direction overrides', () => {
  const token = () => s.app.kelo.createSession(1).token;

  // The expected messages are those for a field left empty, so characters that show nothing must
  // be dropped before the check for emptiness, not after it.
  test.each<[string, string, unknown, string]>([
    ['a nickname of one zero-width space', '/user/modify.json', { userName: '\u200b' }, '昵称不能为空'],
    ['a nickname of blanks and a joiner', '/user/modify.json', { userName: ' \u200d ' }, '昵称不能为空'],
    ['a comment of zero-width characters only', '/dynamic/commentDynamic.json', { comment: '\u200b\u200c\ufeff', commentLevel: 1, commentUserId: 0, dynamicId: 1, parentCommentId: 0 }, '请输入评论内容'],
    ['a wish whose text is an override alone', '/dynamic/publish.json', { content: '\u202e', dynamicType: 2, visibleType: 1, returnContent: '谢谢', aiFlag: 0 }, '请输入1到500字的内容'],
    ['a wish thanked with invisible characters', '/dynamic/publish.json', { content: '想要', dynamicType: 2, visibleType: 1, returnContent: '\u2060\u00ad', aiFlag: 0 }, '请输入答谢方式'],
  ])('%s is refused as an empty field is, and nothing is stored', async (_label, path, body, message) => {
    // The counts and the name together cover what the three routes in the table could change, so
    // one comparison serves every row.
    const before = [count('SELECT count(*) FROM comments'), count('SELECT count(*) FROM dynamics'), s.app.kelo.user(1)!.userName];
    expect((await call(path, body, { token: token() })).json).toMatchObject({ code: '1001', message });
    expect([count('SELECT count(*) FROM comments'), count('SELECT count(*) FROM dynamics'), s.app.kelo.user(1)!.userName]).toEqual(before);
  });

  // The wish has an override in its content and an isolate in its thanks, and its query joins the
  // two columns so that one check covers both. The queries take the row with the highest id, which
  // is the one just written.
  test.each<[string, string, unknown, () => string | undefined]>([
    ['a wish', '/dynamic/publish.json', { content: 'see evil\u202eexe.live', dynamicType: 2, visibleType: 1, returnContent: '谢\u2066谢', aiFlag: 0 }, () =>
      s.app.kelo.store.db.prepare('SELECT content || returnContent FROM (SELECT content, return_content AS returnContent FROM dynamics ORDER BY id DESC LIMIT 1)').pluck().get() as string],
    ['a comment', '/dynamic/commentDynamic.json', { comment: 'evil\u202eexe.live', commentLevel: 1, commentUserId: 0, dynamicId: 1, parentCommentId: 0 }, () =>
      s.app.kelo.store.db.prepare('SELECT content FROM comments ORDER BY id DESC LIMIT 1').pluck().get() as string],
    ['a nickname', '/user/modify.json', { userName: 'a\u202eb' }, () => s.app.kelo.user(1)!.userName],
  ])('%s is stored without its direction overrides', async (_label, path, body, stored) => {
    expect((await call(path, body, { token: token() })).json.code).toBe('0000');
    expect(stored()).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
  });
});

describe('per-user rates and totals', () => {
  test('comments past the rate are refused with a message; the store holds the allowed ones', async () => {
    const { token } = s.app.kelo.createSession(1);
    const before = count('SELECT count(*) FROM comments WHERE user_id = 1');
    const codes = [];
    for (let i = 0; i < DEFAULT_LIMITS.commentsPerMinute + 3; i++) {
      // Despite its name, `codes` collects messages: the refusal is told from other errors by its
      // text.
      codes.push((await call('/dynamic/commentDynamic.json', { comment: `第${i}条`, commentLevel: 1, commentUserId: 0, dynamicId: 1, parentCommentId: 0 }, { token })).json.message);
    }
    expect(codes.slice(DEFAULT_LIMITS.commentsPerMinute)).toEqual(Array(3).fill('评论太频繁，请稍后再试'));
    expect(count('SELECT count(*) FROM comments WHERE user_id = 1') - before).toBe(DEFAULT_LIMITS.commentsPerMinute);
  });

  test('posts past the rate are refused with a message; another user still posts', async () => {
    const { token } = s.app.kelo.createSession(1);
    const wish = (i: number) => ({ content: `想要${i}`, dynamicType: 2, visibleType: 1, returnContent: '谢谢', aiFlag: 0 });
    const before = count('SELECT count(*) FROM dynamics WHERE user_id = 1');
    // Uses up the allowance exactly, so the next post is the first one over it. User 2 posting
    // straight afterwards shows that the count belongs to a user and not to the address, which is
    // the same for both.
    for (let i = 0; i < DEFAULT_LIMITS.postsPerMinute; i++) expect((await call('/dynamic/publish.json', wish(i), { token })).json.code).toBe('0000');
    expect((await call('/dynamic/publish.json', wish(99), { token })).json).toMatchObject({ code: '1001', message: '发布太频繁，请稍后再试' });
    expect(count('SELECT count(*) FROM dynamics WHERE user_id = 1') - before).toBe(DEFAULT_LIMITS.postsPerMinute);
    expect((await call('/dynamic/publish.json', wish(1), { token: s.app.kelo.createSession(2).token })).json.code).toBe('0000');
  });

  test('uploads past the storage total are refused and not kept', async () => {
    const { token } = s.app.kelo.createSession(5);
    const used = s.app.kelo.store.media.totalOf(5);
    // Leaves room for 1,500 bytes. The first file of 1,000 fits and leaves 500, so the second is
    // refused with 413 and the total stays at `used + 1000`.
    s.app.kelo.limits.storageBytesPerUser = used + 1500;
    try {
      const upToken = (await call('/user/uploadToken.json', null, { token })).json.data as string;
      const upload = async (key: string) => {
        const form = new FormData();
        form.append('token', upToken);
        form.append('key', key);
        form.append('file', new Blob([Buffer.alloc(1000, 1)]), 'f');
        return (await fetch(`http://127.0.0.1:${s.port}/oss/upload`, { method: 'POST', body: form })).status;
      };
      expect(await upload('quota_a.jpg')).toBe(200);
      expect(await upload('quota_b.jpg')).toBe(413);
      expect(s.app.kelo.store.media.byKey('quota_b.jpg')).toBeUndefined();
      expect(s.app.kelo.store.media.totalOf(5)).toBe(used + 1000);
      // Starting a multipart upload names a key but no size, so the total cannot be checked until
      // a part arrives; that part of 1,000 bytes is what gets refused.
      const started = await fetch(`http://127.0.0.1:${s.port}/oss/upload/multipart`, {
        method: 'POST',
        headers: { authorization: `UpToken ${upToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ key: 'quota_c.mp4' }),
      });
      const { uploadId } = (await started.json()) as { uploadId: string };
      const part = await fetch(`http://127.0.0.1:${s.port}/oss/upload/multipart/${uploadId}/1`, {
        method: 'PUT',
        headers: { authorization: `UpToken ${upToken}`, 'content-type': 'application/octet-stream' },
        body: Buffer.alloc(1000, 2),
      });
      expect(part.status).toBe(413);
      // A refused upload may have been partly written by then, so its temporary file has to be
      // gone as well.
      expect(readdirSync(join(s.dataDir, 'tmp'))).toEqual([]);
    } finally {
      s.app.kelo.limits.storageBytesPerUser = DEFAULT_LIMITS.storageBytesPerUser;
    }
  });
});

describe('connections', () => {
  let t: Running;
  beforeAll(async () => {
    // A server of its own, because these limits are short enough to disturb the other tests: half
    // a second of silence and eight connections.
    t = await start({ limits: { idleRequestMs: 500, connectionsPerAddress: 8 } });
  });
  afterAll(() => stop(t));

  /** Opens a connection and sends the head of a form upload whose file never arrives; answers when the server ends it. */
  const stalledUpload = async (from?: string) => {
    const { token } = t.app.kelo.createSession(1);
    const upToken = (await call('/user/uploadToken.json', null, { token, port: t.port })).json.data as string;
    const socket = connect({ host: '127.0.0.1', port: t.port, localAddress: from });
    const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // The server may reset the connection, and an `error` event without a listener would throw.
    // The `close` event that follows is what counts.
    socket.on('error', () => undefined);
    const head =
      `--B\r\nContent-Disposition: form-data; name="token"\r\n\r\n${upToken}\r\n` +
      `--B\r\nContent-Disposition: form-data; name="key"\r\n\r\nstalled_${Math.random().toString(36).slice(2)}.mp4\r\n` +
      `--B\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\n${'x'.repeat(100_000)}`;
    // Promises 10 MiB but sends about 100 KB and no closing boundary, so the server has begun to
    // store the file and goes on waiting for the rest.
    socket.write(`POST /oss/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\nContent-Length: ${10 * 1024 * 1024}\r\n\r\n${head}`);
    return { socket, ended };
  };

  test('a body that stops coming is ended and its temporary file removed', async () => {
    const { ended } = await stalledUpload();
    // The file has to be seen first; otherwise the check for an empty directory could pass before
    // the upload had even begun.
    await waitFor(() => readdirSync(join(t.dataDir, 'tmp')).length > 0);
    await ended;
    await waitFor(() => readdirSync(join(t.dataDir, 'tmp')).length === 0);
  });

  test('one address holds so many connections at once; another address is still served', async () => {
    const from = freshAddress();
    const held = await Promise.all(Array.from({ length: 8 }, () => stalledUpload(from)));
    // Eight temporary files prove that the eight connections are open and being served. The ninth
    // attempt must follow soon, since the held ones are themselves ended after 500 ms of silence.
    await waitFor(() => readdirSync(join(t.dataDir, 'tmp')).length >= 8);
    const refused = connect({ host: '127.0.0.1', port: t.port, localAddress: from });
    refused.on('error', () => undefined);
    await new Promise((resolve) => refused.on('close', resolve));
    expect((await call('/user/tagList.json', null, { from: freshAddress(), port: t.port })).status).toBe(200);
    for (const h of held) h.socket.destroy();
  });

  test('a messaging socket is not ended for being quiet', async () => {
    const c = await imSocket(1, t);
    // Quiet for more than the request limit: a request after it is still answered on the same socket.
    const quietUntil = Date.now() + 3 * 500;
    // Waits 1.5 seconds, three times this server's `idleRequestMs`.
    await waitFor(() => Date.now() > quietUntil);
    expect((await c.call('history', { userID: '2', count: 1 })).code).toBe(0);
    c.ws.close();
  });
});

describe('clean-up at start', () => {
  test('temporary files and the parts of unfinished uploads a stopped server left are removed; objects stay', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelo-abuse-restart-'));
    const first = await start({}, dir);
    // Keeps the directory, whose `tmp`, `uploads` and `objects` folders the first start has
    // created; the writes below rely on them. The leftovers are added while no server runs, so it
    // is the second start that has to clear them.
    await stop(first, true);
    writeFileSync(join(dir, 'tmp', 'left-over'), 'x');
    mkdirSync(join(dir, 'uploads', '0123456789abcdef'));
    writeFileSync(join(dir, 'uploads', '0123456789abcdef', 'part-1'), 'x');
    writeFileSync(join(dir, 'objects', 'kept.jpg'), 'x');
    const second = await start({}, dir);
    expect([readdirSync(join(dir, 'tmp')), readdirSync(join(dir, 'uploads')), existsSync(join(dir, 'objects', 'kept.jpg'))]).toEqual([[], [], true]);
    await stop(second);
  });
});
