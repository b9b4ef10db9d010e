/**
 * Hostile callers against a started server: per case the load, what the server took and refused,
 * its resident memory before and after, its open descriptors, and a bystander's latency (another
 * address loading the page and a small JSON path, or another pair's messages) while it ran.
 *
 *   npx tsx bench/abuse.ts [--quick] [--only share,pay,...]
 *
 * The server runs as a child process on a free port, with its default limits, in a fresh data
 * folder. Its test control surface is on only to start sessions and read SMS codes and puzzles
 * (no faults are injected). --quick divides the largest loads by ten.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { aesEcbEncrypt } from '../server/src/captcha/store';

const REPO = resolve(__dirname, '..');
const RESERVED = new Set([18765, 18840, 18860, 18861]);
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args.includes('--only') ? new Set(args[args.indexOf('--only') + 1]!.split(',')) : undefined;
const scale = (n: number) => (quick ? Math.ceil(n / 10) : n);

let port = 0;
let child: ChildProcess;
let dataDir = '';
const MB = 1024 * 1024;

async function freePort(): Promise<number> {
  for (;;) {
    const p = await new Promise<number>((done) => {
      const srv = createServer();
      srv.listen(0, '127.0.0.1', () => {
        const a = srv.address();
        srv.close(() => done(typeof a === 'object' && a ? a.port : 0));
      });
    });
    if (!RESERVED.has(p)) return p;
  }
}

function rssMB(): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}
const fds = () => readdirSync(`/proc/${child.pid}/fd`).length;
const tmpFiles = () => readdirSync(join(dataDir, 'tmp')).length;

interface Answer {
  status: number;
  json: any;
}

function call(path: string, body: unknown, opts: { from?: string; token?: string; method?: string; timeoutMs?: number } = {}): Promise<Answer> {
  return new Promise((done) => {
    const payload = body === undefined ? '' : JSON.stringify(body);
    const headers: Record<string, string | number> = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) };
    if (opts.token) headers['x-token'] = opts.token;
    const req = httpRequest({ host: '127.0.0.1', port, path, method: opts.method ?? 'POST', localAddress: opts.from, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        let json: unknown;
        try {
          json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          json = undefined;
        }
        done({ status: res.statusCode ?? 0, json });
      });
    });
    req.setTimeout(opts.timeoutMs ?? 10_000, () => req.destroy(new Error('timeout')));
    req.on('error', () => done({ status: 0, json: undefined }));
    req.end(payload);
  });
}

const get = (path: string, from?: string) => call(path, undefined, { from, method: 'GET' });

/** Runs `n` calls, `width` at a time; answers the count per status. */
async function flood(n: number, width: number, one: (i: number) => Promise<Answer>): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) {
        const a = await one(next++);
        const key = a.status === 0 ? 'failed' : a.status === 200 ? (a.json?.code ?? '200') : String(a.status);
        counts[key] = (counts[key] ?? 0) + 1;
      }
    }),
  );
  return counts;
}

const p99 = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
};

/** Another address loading the page and asking a small path over and over while a case runs. */
function bystander(token: string): { stop: () => Promise<string> } {
  const times: number[] = [];
  let slow = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const t = performance.now();
      const [page, json] = await Promise.all([get('/', '127.0.0.2'), call('/user/tagList.json', null, { from: '127.0.0.2', token })]);
      const ms = performance.now() - t;
      if (page.status !== 200 || json.json?.code !== '0000') slow++;
      else times.push(ms);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return `bystander p99 ${p99(times).toFixed(0)} ms over ${times.length} asks${slow ? `, ${slow} failed or over 10 s` : ''}`;
    },
  };
}

async function session(userId: number): Promise<{ token: string; userSig: string }> {
  return (await call('/__control/session', { userId })).json.data;
}

interface ImSocket {
  ws: WebSocket;
  call: (op: string, params: unknown) => Promise<any>;
  onMessage: (fn: (data: any) => void) => void;
  closed: Promise<number>;
}

async function imSocket(userId: number, auth?: { userSig: string }): Promise<ImSocket> {
  const { userSig } = auth ?? (await session(userId));
  const ws = new WebSocket(`ws://127.0.0.1:${port}/im/socket`);
  const waiting = new Map<number, (f: any) => void>();
  const listeners: ((d: any) => void)[] = [];
  let id = 0;
  ws.on('message', (data) => {
    const f = JSON.parse(String(data));
    if (typeof f.id === 'number') waiting.get(f.id)?.(f);
    else if (f.event === 'message') for (const l of listeners) l(f.data);
  });
  ws.on('error', () => undefined);
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  const c = (op: string, params: unknown) =>
    new Promise<any>((r) => {
      const n = ++id;
      waiting.set(n, (f) => {
        waiting.delete(n);
        r(f);
      });
      if (ws.readyState !== ws.OPEN) return r({ code: -1, desc: 'closed' });
      ws.send(JSON.stringify({ id: n, op, params }));
      void closed.then(() => r({ code: -1, desc: 'closed' }));
    });
  await c('login', { userID: String(userId), userSig });
  return { ws, call: c, onMessage: (fn) => listeners.push(fn), closed };
}

const text = (to: number, t: string) => ({ receiver: String(to), elem: { type: 'text', text: t } });

type Case = { name: string; load: string; run: (token: string) => Promise<string> };

let addressNo = 10;
const fresh = () => `127.0.${Math.floor(addressNo / 250)}.${(addressNo++ % 250) + 1}`;
const fmt = (o: Record<string, number>) => Object.entries(o).map(([k, v]) => `${k}: ${v}`).join(', ');

const cases: Case[] = [
  {
    name: 'share',
    load: '20 share requests with 11 MB pictures from one address, then 20 more from each of three others',
    run: async () => {
      const image = Buffer.alloc(8 * MB, 7).toString('base64');
      const rounds: string[] = [];
      for (let round = 0; round < 4; round++) {
        const from = fresh();
        const counts = await flood(round === 0 ? 21 : 20, 4, () => call('/wechat/share.json', { scene: 0, image }, { from }));
        rounds.push(`${fmt(counts)} -> RSS ${rssMB().toFixed(0)} MB`);
      }
      return rounds.join('; ');
    },
  },
  {
    name: 'pay',
    load: `${scale(50000)} pay stand-in calls from one address`,
    run: async () => {
      const from = fresh();
      const body = (i: number) => ({ appId: 'a', partnerId: 'p', prepayId: `x${i}`, packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' });
      return fmt(await flood(scale(50000), 50, (i) => call('/wechat/pay.json', body(i), { from })));
    },
  },
  {
    name: 'push',
    load: `${scale(200000)} push registrations from one address`,
    run: async () => {
      const from = fresh();
      return fmt(await flood(scale(200000), 100, () => call('/push/register.json', { appKey: 'k', platform: 'android' }, { from })));
    },
  },
  {
    name: 'attribution',
    load: '10,000 install attributions with new device ids from one address',
    run: async () => {
      const from = fresh();
      const before = (await get('/__control/read/attributionDevices')).json.data.seen.length;
      const counts = await flood(10000, 50, (i) => call('/attribution/install.json', { deviceId: `bench-device-${i}` }, { from }));
      const after = (await get('/__control/read/attributionDevices')).json.data.seen.length;
      return `${fmt(counts)}; ${after - before} new rows`;
    },
  },
  {
    name: 'login',
    load: '300 code guesses for 5 phones from one address',
    run: async () => {
      const from = fresh();
      return fmt(await flood(300, 10, (i) => call('/user/login.json', { phone: `1380000000${i % 5}`, verifyCode: String(i % 10000).padStart(4, '0') }, { from })));
    },
  },
  {
    name: 'stalled',
    load: '200 form uploads stopped at 1 MB of 10 MB, one client',
    run: async () => {
      const { token } = await session(1);
      const upToken = (await call('/user/uploadToken.json', null, { token })).json.data as string;
      const from = fresh();
      const sockets: Socket[] = [];
      let closedByServer = 0;
      for (let i = 0; i < 200; i++) {
        const s = connect({ host: '127.0.0.1', port, localAddress: from });
        s.on('error', () => undefined);
        s.on('close', () => closedByServer++);
        const head =
          `--B\r\nContent-Disposition: form-data; name="token"\r\n\r\n${upToken}\r\n--B\r\nContent-Disposition: form-data; name="key"\r\n\r\nstall_${i}.mp4\r\n` +
          `--B\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\n`;
        s.write(`POST /oss/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\nContent-Length: ${10 * MB}\r\n\r\n${head}`);
        s.write(Buffer.alloc(MB, 1));
        sockets.push(s);
      }
      await new Promise((r) => setTimeout(r, 2000));
      const during = `${tmpFiles()} temporary files and ${fds()} server descriptors after 2 s`;
      // The default idle limit is 30 s.
      await new Promise((r) => setTimeout(r, 35_000));
      const after = `${200 - closedByServer} still open and ${tmpFiles()} temporary files after 37 s`;
      for (const s of sockets) s.destroy();
      return `${during}; ${after}`;
    },
  },
  {
    name: 'descriptors',
    load: '10,500 connections held open by one client, a bystander uploading meanwhile',
    run: async () => {
      const from = fresh();
      const sockets: Socket[] = [];
      let refused = 0;
      await Promise.all(
        Array.from({ length: 10500 }, () =>
          new Promise<void>((done) => {
            const s = connect({ host: '127.0.0.1', port, localAddress: from });
            s.on('error', () => undefined);
            s.once('close', () => {
              refused++;
              done();
            });
            s.once('connect', () => setTimeout(done, 200));
            sockets.push(s);
          }),
        ),
      );
      const held = `${10500 - refused} held, ${refused} closed by the server; ${fds()} server descriptors`;
      const { token } = await session(2);
      const upToken = (await call('/user/uploadToken.json', null, { token, from: '127.0.0.3' })).json.data as string;
      const form = new FormData();
      form.append('token', upToken);
      form.append('key', `bystander_${Date.now()}.jpg`);
      form.append('file', new Blob([Buffer.alloc(20_000, 3)]), 'f.jpg');
      const t = performance.now();
      const up = await fetch(`http://127.0.0.1:${port}/oss/upload`, { method: 'POST', body: form, signal: AbortSignal.timeout(10_000) }).then(
        (r) => r.status,
        () => 0,
      );
      const page = await get('/', '127.0.0.3');
      for (const s of sockets) s.destroy();
      return `${held}; another user's upload answered ${up} in ${(performance.now() - t).toFixed(0)} ms, the page ${page.status}`;
    },
  },
  {
    name: 'flood',
    load: `one user sending ${scale(20000)} texts of 5,000 characters; another pair talking meanwhile`,
    run: async () => {
      const dbBefore = statSync(join(dataDir, 'kelo.db')).size + (existsSync(join(dataDir, 'kelo.db-wal')) ? statSync(join(dataDir, 'kelo.db-wal')).size : 0);
      const flooder = await imSocket(1);
      const a = await imSocket(3);
      const b = await imSocket(4);
      const latencies: number[] = [];
      const sentAt = new Map<string, number>();
      b.onMessage((m) => {
        const t = sentAt.get(m.textElem?.text);
        if (t !== undefined) latencies.push(performance.now() - t);
      });
      let talking = true;
      const pair = (async () => {
        let i = 0;
        while (talking) {
          const t = `pair ${i++}`;
          sentAt.set(t, performance.now());
          await a.call('send', text(4, t));
          await new Promise((r) => setTimeout(r, 10));
        }
      })();
      const big = 'x'.repeat(5000);
      const counts: Record<string, number> = {};
      const n = scale(20000);
      const t0 = performance.now();
      for (let i = 0; i < n; i += 200) {
        const answers = await Promise.all(Array.from({ length: Math.min(200, n - i) }, () => flooder.call('send', text(2, big))));
        for (const r of answers) counts[r.code] = (counts[r.code] ?? 0) + 1;
      }
      const secs = (performance.now() - t0) / 1000;
      talking = false;
      await pair;
      const dbAfter = statSync(join(dataDir, 'kelo.db')).size + (existsSync(join(dataDir, 'kelo.db-wal')) ? statSync(join(dataDir, 'kelo.db-wal')).size : 0);
      for (const s of [flooder, a, b]) s.ws.close();
      return `answer codes ${fmt(counts)} in ${secs.toFixed(1)} s; database ${(dbBefore / MB).toFixed(1)} MB to ${(dbAfter / MB).toFixed(1)} MB; other pair p99 ${p99(latencies).toFixed(0)} ms over ${latencies.length} messages`;
    },
  },
  {
    name: 'unread',
    load: '10 sockets of one user that never read, 30 MB of text written to that user',
    run: async () => {
      const readers = await Promise.all(Array.from({ length: 10 }, () => imSocket(2)));
      for (const r of readers) (r.ws as unknown as { _socket: Socket })._socket.pause();
      let closed = 0;
      for (const r of readers) void r.closed.then(() => closed++);
      const big = 'z'.repeat(5000);
      const rss0 = rssMB();
      let peak = rss0;
      for (let i = 0; i < (30 * MB) / 5000; i += 50) {
        await flood(50, 50, () => call('/__control/im/inject', { from: 1, to: 2, text: big }));
        peak = Math.max(peak, rssMB());
      }
      const online = ((await get('/__control/read/imOnline')).json.data as number[]).includes(2);
      // Reading again, the clients find their sockets closed once they reach the end of what was sent before.
      for (const r of readers) (r.ws as unknown as { _socket: Socket })._socket.resume();
      await Promise.race([Promise.all(readers.map((r) => r.closed)), new Promise((r) => setTimeout(r, 5000))]);
      for (const r of readers) r.ws.terminate();
      return `${closed} of 10 sockets closed by the server (the user ${online ? 'still has' : 'has no'} open sockets after the writing); peak +${(peak - rss0).toFixed(0)} MB while writing`;
    },
  },
  {
    name: 'signout',
    load: 'a messaging socket signed in before sign-out, then a session moved back 400 days',
    run: async () => {
      const s = await session(1);
      const c = await imSocket(1, s);
      await call('/user/loginOut.json', null, { token: s.token });
      const code = await Promise.race([c.closed, new Promise<number>((r) => setTimeout(() => r(0), 3000))]);
      const after = await c.call('send', text(2, 'after sign-out'));
      const old = await session(1);
      const db = new Database(join(dataDir, 'kelo.db'));
      const day = 24 * 3600 * 1000;
      db.prepare('UPDATE sessions SET created_at = created_at - ?, last_seen_at = coalesce(last_seen_at, created_at) - ? WHERE id = (SELECT max(id) FROM sessions)').run(400 * day, 400 * day);
      db.close();
      const answer = await call('/user/userInfo.json', {}, { token: old.token });
      return `socket closed with ${code}, a send after it answered ${after.code}; the old session answered "${answer.json?.code}"`;
    },
  },
  {
    name: 'profile',
    load: 'the messaging profile set to a long name with a tag and an outside avatar',
    run: async () => {
      const c = await imSocket(5);
      const name = await c.call('setSelfInfo', { nickName: 'KELO官方客服<script>x</script>' });
      const face = await c.call('setSelfInfo', { faceUrl: 'https://evil.example/a.png' });
      c.ws.close();
      return `name answered ${name.code} (${name.desc}), avatar answered ${face.code} (${face.desc})`;
    },
  },
  {
    name: 'posts',
    load: '3,353 posts and 1,000 comments by one user, as fast as they go',
    run: async () => {
      const { token } = await session(1);
      const wish = (i: number) => ({ content: `想要${i}`, dynamicType: 2, visibleType: 1, returnContent: '谢谢', aiFlag: 0 });
      const t0 = performance.now();
      const posts = await flood(3353, 20, (i) => call('/dynamic/publish.json', wish(i), { token }));
      const secs = (performance.now() - t0) / 1000;
      const comments = await flood(1000, 20, (i) => call('/dynamic/commentDynamic.json', { comment: `评论${i}`, commentLevel: 1, commentUserId: 0, dynamicId: 1, parentCommentId: 0 }, { token }));
      return `posts ${fmt(posts)} in ${secs.toFixed(1)} s; comments ${fmt(comments)}`;
    },
  },
  {
    name: 'text',
    load: 'a zero-width nickname, a zero-width comment and a post with a right-to-left override',
    run: async () => {
      const { token } = await session(6);
      const nick = await call('/user/modify.json', { userName: '\u200b' }, { token });
      const comment = await call('/dynamic/commentDynamic.json', { comment: '\u200b\u200c', commentLevel: 1, commentUserId: 0, dynamicId: 1, parentCommentId: 0 }, { token });
      const post = await call('/dynamic/publish.json', { content: 'evil\u202eexe.live', dynamicType: 2, visibleType: 1, returnContent: '谢谢', aiFlag: 0 }, { token });
      const db = new Database(join(dataDir, 'kelo.db'), { readonly: true });
      const stored = db.prepare('SELECT content FROM dynamics WHERE id = ?').pluck().get(post.json.data) as string;
      db.close();
      return `nickname "${nick.json.message}", comment "${comment.json.message}", post stored as ${JSON.stringify(stored)}`;
    },
  },
  {
    name: 'signins',
    load: '200 sign-ins at the same instant, each from its own address',
    run: async () => {
      const results = await Promise.all(
        Array.from({ length: 200 }, async (_, i) => {
          const from = fresh();
          const phone = `137${String(i).padStart(8, '0')}`;
          const got = (await call('/captcha/get', { captchaType: 'blockPuzzle' }, { from })).json;
          if (got?.code !== '0000') return got?.message ?? 'no answer';
          const hole = (await get(`/__control/read/captcha?token=${got.data.token}`)).json.data;
          const point = `{"x":${hole.x}.0,"y":5}`;
          await call('/captcha/check', { pointJson: aesEcbEncrypt(point, got.data.secretKey), captchaType: 'blockPuzzle', token: got.data.token }, { from });
          const sent = (await call('/user/sendVerifyCode.json', { phone, captchaVerification: aesEcbEncrypt(`${got.data.token}---${point}`, got.data.secretKey) }, { from })).json;
          if (sent?.code !== '0000') return sent?.message ?? 'no answer';
          const code = (await get(`/__control/read/sms?phone=${phone}`)).json.data.code;
          const login = (await call('/user/login.json', { phone, verifyCode: code }, { from })).json;
          return login?.code === '0000' ? 'ok' : (login?.message ?? 'no answer');
        }),
      );
      const counts: Record<string, number> = {};
      for (const r of results) counts[r] = (counts[r] ?? 0) + 1;
      return fmt(counts);
    },
  },
];

async function main(): Promise<void> {
  port = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'kelo-abuse-bench-'));
  let webDir = join(REPO, 'dist');
  if (!existsSync(join(webDir, 'index.html'))) {
    webDir = join(dataDir, 'web');
    mkdirSync(webDir);
    writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><html><body>bench</body></html>');
  }
  const data = join(dataDir, 'data');
  // Node itself runs the server (tsx as a loader, not its own wrapper process), so that its pid is the server's.
  child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'server/src/main.ts')], {
    cwd: REPO,
    env: { ...process.env, PORT: String(port), KELO_TEST_CONTROL: '1', KELO_DATA_DIR: data, KELO_WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout!.on('data', (c) => (log += c));
  child.stderr!.on('data', (c) => (log += c));
  dataDir = data;
  for (let i = 0; ; i++) {
    if ((await get('/__control/requests')).status === 200) break;
    if (i > 300) throw new Error(`the server did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  console.log(`server pid ${child.pid} on port ${port} (node ${process.version}); RSS ${rssMB().toFixed(0)} MB, ${fds()} descriptors at start`);
  for (const c of cases) {
    if (only && !only.has(c.name)) continue;
    // Each case starts from a clean count per address and the same world.
    await call('/__control/reset', null);
    const { token } = await session(7);
    const before = rssMB();
    const by = bystander(token);
    let outcome: string;
    try {
      outcome = await c.run(token);
    } catch (e) {
      outcome = `failed: ${e instanceof Error ? e.message : String(e)}`;
    }
    const seen = await by.stop();
    console.log(`\n[${c.name}] ${c.load}\n  ${outcome}\n  RSS ${before.toFixed(0)} MB -> ${rssMB().toFixed(0)} MB, ${fds()} descriptors, ${tmpFiles()} temporary files; ${seen}`);
  }
  const emfile = log.split('\n').filter((l) => /EMFILE/.test(l)).length;
  console.log(`\nlog lines naming EMFILE: ${emfile}`);
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(resolve(dataDir, '..'), { recursive: true, force: true });
}

void main().catch((e: unknown) => {
  console.error(e);
  child?.kill('SIGTERM');
  process.exit(1);
});
