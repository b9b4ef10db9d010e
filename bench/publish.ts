/**
 * Publish time: a daily post with three photos of the stand-in album, from the tap on 发布 to the
 * post drawn on top of the feed, in the browser against the local server, optionally over a link
 * with a round trip of its own (a proxy in front of the server holds every chunk half the round
 * trip in each direction).
 *
 *   npx tsx bench/publish.ts [--runs 3] [--rtt 80] [--app-dir DIR] [--before-dir DIR] [--requests]
 *
 * Builds the dev-tools variant of the web app (its test hooks sign in) unless --app-dir names a
 * build; --before-dir adds a build of an older commit, measured in turns with it. --rtt 0 measures
 * over loopback only; by default both loopback and 80 ms are measured. Prints medians, and every
 * sample; --requests also lists each request of the last run's publish, with its start and end.
 */
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { buildServer } from '../server/src/app';

const REPO = resolve(__dirname, '..');
const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = Number(option('--runs') ?? 3);
const listRequests = args.includes('--requests');
const rtts = option('--rtt') !== undefined ? [Number(option('--rtt'))] : [0, 80];

type App = Awaited<ReturnType<typeof buildServer>>;

/**
 * A TCP proxy to `target` that delivers each chunk `oneWayMs` after it arrived, in order, in both
 * directions: a link of round trip 2 x `oneWayMs` with loopback's bandwidth.
 */
function delayingProxy(target: number, oneWayMs: number): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const pipe = (from: Socket, to: Socket) => {
    from.on('data', (chunk) => {
      setTimeout(() => {
        if (!to.destroyed) to.write(chunk);
      }, oneWayMs);
    });
    from.on('end', () => setTimeout(() => to.end(), oneWayMs));
    from.on('error', () => to.destroy());
    from.on('close', () => setTimeout(() => to.destroy(), oneWayMs));
  };
  const server: Server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    for (const s of [client, upstream]) {
      s.setNoDelay(true);
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    }
    pipe(client, upstream);
    pipe(upstream, client);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({
        port: typeof address === 'object' && address ? address.port : 0,
        close: () =>
          new Promise<void>((closed) => {
            for (const s of sockets) s.destroy();
            server.close(() => closed());
          }),
      });
    });
  });
}

async function post(base: string, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await res.json()) as { data: unknown }).data;
}

/** Signed in as a fresh session of the demo user, every first-run card seen, on the tab shell. */
async function signIn(page: Page, base: string, server: string): Promise<void> {
  const session = await post(server, '/__control/session', { userId: 1 });
  await post(server, '/__control/cards', { quota: 0 });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => (globalThis as { __keloTest?: unknown }).__keloTest !== undefined, undefined, { timeout: 60_000 });
  await page.evaluate(async (s) => {
    for (const key of ['isShowTeenagerTip', 'isShowWelcomeStartPop', 'isShowHomeHelpPop', 'isShowAIGCTip', 'isShowPublishDailyPop']) localStorage.setItem(key, 'true');
    const hooks = (globalThis as any).__keloTest;
    await hooks.saveLoginModel({ status: 1, userId: s.userId, token: s.token, userSig: s.userSig });
    await hooks.savePreferences({ isAgreePrivacy: true });
  }, session);
  await page.reload();
  await page.getByTestId('tab-bar').waitFor({ timeout: 60_000 });
  await page.getByTestId('home-feed-1').getByTestId(/^dynamic-item-/).first().waitFor({ timeout: 60_000 });
}

/** Waits until no request of the page has been running for `ms`. */
async function quiet(page: Page, ms: number): Promise<void> {
  let running = 0;
  let last = Date.now();
  const start = () => {
    running++;
  };
  const end = () => {
    running--;
    last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  try {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    while (running > 0 || Date.now() - last < ms) await page.waitForTimeout(50);
  } finally {
    page.off('request', start);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}

/** One publish: the editor with a text and three photos, then the time from the tap to the post on top. */
async function publishOnce(browser: Browser, base: string, server: string, n: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, deviceScaleFactor: 1, locale: 'zh-CN', hasTouch: true });
  try {
    const page = await context.newPage();
    await signIn(page, base, server);
    await page.getByTestId('tab-发布').click();
    await page.getByTestId('publish-entry-daily').click();
    await page.getByTestId('publish-daily-page').waitFor();
    await page.getByTestId('dialog-confirm').click(); // the album's permission
    const text = `基准 ${n} ${Date.now()}`;
    await page.getByTestId('daily-text').fill(text);
    for (const id of ['p01', 'p02', 'p03']) await page.getByTestId(`album-select-album:${id}`).click();
    await page.getByTestId('daily-media-2').waitFor();
    // As after a person's typing: the editor at rest, its album's pictures all in.
    await quiet(page, 500);
    // Timed in the page: from the tap's click to the first row showing the text. A string, so the
    // bundler's helpers for named functions do not end up in the page.
    await page.evaluate(`(() => {
      const expected = ${JSON.stringify(text)};
      const w = window;
      w.__publish = { start: undefined, end: undefined };
      document.addEventListener('click', (e) => {
        if (w.__publish.start === undefined && e.target.closest('[data-testid="daily-publish"]')) w.__publish.start = performance.now();
      }, true);
      const observer = new MutationObserver(() => {
        const top = document.querySelector('[data-testid="home-feed-1"] [data-testid^="dynamic-item-"] [data-testid="dynamic-content"]');
        if (w.__publish.start !== undefined && w.__publish.end === undefined && top && top.textContent === expected) {
          w.__publish.end = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    })()`);
    const requests: string[] = [];
    const t0 = Date.now();
    page.on('requestfinished', (r) => {
      const t = r.timing();
      const start = t.startTime - t0;
      requests.push(`${new URL(r.url()).pathname} ${start.toFixed(0)}..${(start + t.responseEnd).toFixed(0)} ms`);
    });
    await page.getByTestId('daily-publish').click();
    await page.waitForFunction(() => (window as any).__publish.end !== undefined, undefined, { timeout: 60_000, polling: 50 });
    if (listRequests) console.log(`  ${requests.join('\n  ')}`);
    return await page.evaluate(() => (window as any).__publish.end - (window as any).__publish.start);
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function buildDevTools(): string {
  console.log('building the web app (dev-tools variant)…');
  execFileSync('bash', [join(REPO, 'scripts', 'build_web.sh'), '--dev-tools'], { cwd: REPO, stdio: 'inherit' });
  return join(REPO, 'dist');
}

async function main() {
  const builds: { label: string; dir: string }[] = [];
  if (option('--before-dir')) builds.push({ label: 'before', dir: resolve(option('--before-dir')!) });
  builds.push({ label: option('--before-dir') ? 'after' : 'app', dir: option('--app-dir') ? resolve(option('--app-dir')!) : buildDevTools() });
  for (const b of builds) if (!existsSync(join(b.dir, 'index.html'))) throw new Error(`no web build in ${b.dir}`);

  const servers: { label: string; app: App; port: number; dataDir: string }[] = [];
  for (const b of builds) {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelo-bench-publish-'));
    const app = await buildServer({ dataDir, webDir: b.dir, testControl: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    servers.push({ label: b.label, app, port: typeof address === 'object' && address ? address.port : 0, dataDir });
  }
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  console.log(`a daily post with 3 photos, tap on 发布 to the post on top of the feed; ${runs} runs each, in turns; Chromium ${browser.version()}`);
  try {
    for (const rtt of rtts) {
      const proxies = await Promise.all(servers.map((s) => (rtt > 0 ? delayingProxy(s.port, rtt / 2) : Promise.resolve(undefined))));
      const samples = new Map<string, number[]>(servers.map((s) => [s.label, []]));
      // One untimed publish each, so that neither pays the first transform or cache fill.
      for (const [i, s] of servers.entries()) {
        const base = `http://127.0.0.1:${proxies[i]?.port ?? s.port}`;
        await publishOnce(browser, base, `http://127.0.0.1:${s.port}`, -1);
      }
      for (let run = 0; run < runs; run++) {
        for (const [i, s] of servers.entries()) {
          const base = `http://127.0.0.1:${proxies[i]?.port ?? s.port}`;
          samples.get(s.label)!.push(await publishOnce(browser, base, `http://127.0.0.1:${s.port}`, run));
        }
      }
      await Promise.all(proxies.map((p) => p?.close()));
      console.log(`\n${rtt > 0 ? `${rtt} ms round trip (a proxy holding each chunk ${rtt / 2} ms each way)` : 'loopback'}`);
      for (const s of servers) {
        const xs = samples.get(s.label)!;
        console.log(`${s.label.padEnd(8)} median ${median(xs).toFixed(0).padStart(5)} ms   samples ${xs.map((x) => x.toFixed(0)).join(', ')}`);
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) {
      const closing = s.app.close();
      s.app.server.closeAllConnections();
      await closing;
      rmSync(s.dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
