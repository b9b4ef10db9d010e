/**
 * Start-up beside the floor: a minimal Expo app with the same navigation, screens, safe-area,
 * gesture-handler and reanimated packages and one screen of text (bench/floor/).
 *
 * Builds the app's user variant and the floor (web), serves each from the local server on its own
 * port, and loads each several times in fresh browser profiles, with and without 4x CPU throttling.
 * Per case it prints the medians of: first contentful paint; the first screen ready (the app's
 * sign-in page or signed-in tab shell, the floor's text screen) from the start of navigation, less
 * the app's one-second splash; the app's "after 2nd": how long after its own splash second (from
 * its splash page being drawn) the screen was ready; long tasks before that screen (total / count);
 * and the bytes of JavaScript fetched before it. Ratios in brackets are to the floor.
 *
 *   npx tsx bench/startup.ts [--runs 5] [--no-build] [--app-dir DIR] [--android] [--files] [--port-base 18860]
 *
 * --port-base N serves the app on port N and the floor on N + 1 (default 18860), so that two runs
 * on one machine do not meet. --before-dir DIR adds the cases of a second web build (users'
 * variant, e.g. of an older commit, served on N + 2) in the same turns; with --android,
 * --before-android DIR prints that build's Android bundle beside the others.
 * --files lists the scripts each case fetched before its screen (its last run). --no-build reuses the previous builds; --app-dir measures a web build made elsewhere (e.g. of an
 * older commit); --android also exports both Android bundles and prints their sizes.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { buildServer } from '../server/src/app';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deferCommonChunk } = require('../scripts/defer_common_chunk.js') as { deferCommonChunk(dir: string): number };

const REPO = resolve(__dirname, '..');
const FLOOR = join(__dirname, 'floor');
const SPLASH_MS = 1000;

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = Number(option('--runs') ?? 5);
// The app on the base port, the floor on the next one.
const portBase = Number(option('--port-base') ?? 18860);
const PORTS = { app: portBase, floor: portBase + 1, before: portBase + 2 };
// Each port base builds into a folder of its own, so two runs never share a build.
const OUT = join(tmpdir(), portBase === 18860 ? 'kelo-bench-startup' : `kelo-bench-startup-${portBase}`);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

function exportBuild(cwd: string, platform: 'web' | 'android', outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // The users' build: no gallery, no test hooks.
  delete env.EXPO_PUBLIC_DEV_TOOLS;
  const cli = join(REPO, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [cli, 'export', '--platform', platform, '--output-dir', outDir], { cwd, env });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`export of ${cwd} (${platform}) failed:\n${log}`));
      // As scripts/build_web.sh does for the app's web build.
      if (cwd === REPO && platform === 'web') deferCommonChunk(outDir);
      done();
    });
  });
}

function filesUnder(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ext))
    .map((f) => join(dir, f));
}

const bytesOf = (files: string[]) => files.reduce((n, f) => n + statSync(f).size, 0);

interface Sample {
  fcp: number;
  ready: number;
  /** When the app's own splash page was first drawn (NaN for the floor). */
  splash: number;
  longTaskMs: number;
  longTasks: number;
  jsBytes: number;
  jsFiles: number;
  /** The scripts fetched before the screen, with when each started. */
  files: string[];
}

interface Case {
  label: string;
  port: number;
  /** Selector of the first screen once it is drawn. */
  ready: string;
  splashMs: number;
  /** Prepares the fresh profile on the app's origin before the measured load. */
  seed?: (page: Page) => Promise<void>;
}

/** Collects paint, long-task and "first screen" times from the first script the page runs. */
function watchScript(readySelector: string): string {
  return `(() => {
    const w = window;
    w.__bench = { longTasks: [], ready: undefined, splash: undefined };
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const check = () => {
      if (w.__bench.splash === undefined && document.querySelector('[data-testid="splash-page"]')) w.__bench.splash = performance.now();
      if (w.__bench.ready === undefined && document.querySelector(${JSON.stringify(readySelector)})) {
        w.__bench.ready = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

async function measure(browser: Browser, c: Case, rate: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, deviceScaleFactor: 1, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const base = `http://127.0.0.1:${c.port}`;
    if (c.seed) {
      // A blank page of the same origin, so the seed loads none of the app's files into the cache.
      await page.route(`${base}/__bench_seed`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
      await page.goto(`${base}/__bench_seed`);
      await c.seed(page);
    }
    await page.addInitScript(watchScript(c.ready));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${base}/`);
    await page.waitForFunction(() => (window as unknown as { __bench: { ready?: number } }).__bench.ready !== undefined, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    await page.waitForTimeout(200);
    return await page.evaluate((): Sample => {
      const bench = (window as unknown as { __bench: { longTasks: [number, number][]; ready: number; splash?: number } }).__bench;
      const ready = bench.ready;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => /\.js(\?|$)/.test(new URL(e.name).pathname) && e.startTime < ready,
      );
      const before = bench.longTasks.filter(([start]) => start < ready);
      return {
        fcp,
        ready,
        splash: bench.splash ?? NaN,
        longTaskMs: before.reduce((n, [, d]) => n + d, 0),
        longTasks: before.length,
        jsBytes: scripts.reduce((n, e) => n + (e.decodedBodySize || e.encodedBodySize), 0),
        jsFiles: scripts.length,
        files: scripts.map((e) => `${new URL(e.name).pathname.split('/').pop()} at ${e.startTime.toFixed(0)} ms`),
      };
    });
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function summarise(samples: Sample[], splashMs: number) {
  return {
    fcp: median(samples.map((s) => s.fcp)),
    ready: median(samples.map((s) => s.ready - splashMs)),
    afterSecond: splashMs ? median(samples.map((s) => s.ready - s.splash - splashMs)) : NaN,
    longTaskMs: median(samples.map((s) => s.longTaskMs)),
    longTasks: median(samples.map((s) => s.longTasks)),
    jsBytes: median(samples.map((s) => s.jsBytes)),
    jsFiles: median(samples.map((s) => s.jsFiles)),
  };
}

/** Stores a login record of a real session the way the app keeps it on the web: AES-GCM, key in IndexedDB. */
async function seedLogin(page: Page, record: object): Promise<void> {
  await page.evaluate(async (json) => {
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      const req = indexedDB.open('kelo-keys', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => ko(req.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await new Promise((ok, ko) => {
      const req = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'preferences');
      req.onsuccess = ok;
      req.onerror = () => ko(req.error);
    });
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(json)));
    const all = new Uint8Array(iv.length + ct.length);
    all.set(iv);
    all.set(ct, iv.length);
    let s = '';
    for (const b of all) s += String.fromCharCode(b);
    localStorage.setItem('loginModel', btoa(s));
    // Welcome pop-ups already seen, as on any later start.
    for (const k of ['isShowWelcomeStartPop', 'isShowHomeHelpPop', 'isShowTeenagerTip']) localStorage.setItem(k, 'true');
  }, JSON.stringify(record));
}

const fmtMs = (n: number) => `${n.toFixed(0)} ms`;
const fmtKB = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

async function main() {
  mkdirSync(OUT, { recursive: true });
  const appDir = option('--app-dir') ? resolve(option('--app-dir')!) : join(OUT, 'app-web');
  const floorDir = join(OUT, 'floor-web');
  if (!flag('--no-build')) {
    const t = performance.now();
    console.log('building the app (user variant) and the floor for the web…');
    await Promise.all([option('--app-dir') ? Promise.resolve() : exportBuild(REPO, 'web', appDir), exportBuild(FLOOR, 'web', floorDir)]);
    console.log(`built in ${((performance.now() - t) / 1000).toFixed(0)} s`);
  }
  for (const dir of [appDir, floorDir]) if (!existsSync(join(dir, 'index.html'))) throw new Error(`no web build in ${dir}; run without --no-build`);

  const dataDir = mkdtempSync(join(tmpdir(), 'kelo-bench-data-'));
  const appServer = await buildServer({ webDir: appDir, dataDir });
  const floorServer = await buildServer({ webDir: floorDir, dataDir });
  await appServer.listen({ port: PORTS.app, host: '127.0.0.1' });
  await floorServer.listen({ port: PORTS.floor, host: '127.0.0.1' });
  const beforeDir = option('--before-dir') ? resolve(option('--before-dir')!) : undefined;
  if (beforeDir && !existsSync(join(beforeDir, 'index.html'))) throw new Error(`no web build in ${beforeDir}`);
  const beforeServer = beforeDir ? await buildServer({ webDir: beforeDir, dataDir }) : undefined;
  await beforeServer?.listen({ port: PORTS.before, host: '127.0.0.1' });

  /** The app's two start pages, as one web build served by `server` shows them. */
  const startPages = (name: string, port: number, server: typeof appServer): Case[] => [
    { label: `${name}: sign-in page`, port, ready: '[data-testid="login-page"]', splashMs: SPLASH_MS },
    {
      label: `${name}: signed-in tab shell`,
      port,
      ready: '[data-testid="tab-bar"]',
      splashMs: SPLASH_MS,
      seed: async (page) => {
        const { token, userSig } = server.kelo.createSession(1);
        await seedLogin(page, { status: 1, userId: 1, token, userSig });
      },
    },
  ];
  const cases: Case[] = [
    { label: 'floor: text screen', port: PORTS.floor, ready: '[data-testid="floor-ready"]', splashMs: 0 },
    ...startPages('app', PORTS.app, appServer),
    ...(beforeServer ? startPages('before', PORTS.before, beforeServer) : []),
  ];

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const webJs = filesUnder(join(appDir, '_expo'), '.js');
  const floorJs = filesUnder(join(floorDir, '_expo'), '.js');
  console.log(`\nweb builds: app ${fmtKB(bytesOf(webJs))} in ${webJs.length} JS files, floor ${fmtKB(bytesOf(floorJs))} in ${floorJs.length}`);
  console.log(`${runs} fresh-profile runs per case, medians; Chromium ${browser.version()}`);
  try {
    for (const rate of [1, 4]) {
      // One warm-up load per server, so the first measured run pays no server start-up.
      for (const c of cases.filter((c) => !c.seed)) await measure(browser, c, rate).catch(() => undefined);
      // Cases take turns, so a busy spell of the machine falls on all of them alike.
      const samples = new Map<string, Sample[]>(cases.map((c) => [c.label, []]));
      for (let i = 0; i < runs; i++) for (const c of cases) samples.get(c.label)!.push(await measure(browser, c, rate));
      const results = new Map(cases.map((c) => [c.label, summarise(samples.get(c.label)!, c.splashMs)]));
      const floor = results.get(cases[0]!.label)!;
      console.log(`\nCPU ${rate === 1 ? 'not throttled' : `throttled ${rate}x`}`);
      console.log(
        `${'case'.padEnd(30)}${'first paint'.padStart(18)}${'ready - 1 s'.padStart(18)}${'after 2nd'.padStart(11)}${'long tasks'.padStart(22)}${'JS before screen'.padStart(26)}`,
      );
      for (const c of cases) {
        const r = results.get(c.label)!;
        const isFloor = c === cases[0];
        const cell = (text: string, rel: string, width: number) => `${text}${isFloor ? '' : ` (${rel})`}`.padStart(width);
        console.log(
          c.label.padEnd(30) +
            cell(fmtMs(r.fcp), ratio(r.fcp, floor.fcp), 18) +
            cell(fmtMs(r.ready), ratio(r.ready, floor.ready), 18) +
            (Number.isNaN(r.afterSecond) ? '-' : fmtMs(r.afterSecond)).padStart(11) +
            cell(`${fmtMs(r.longTaskMs)} / ${r.longTasks}`, ratio(r.longTaskMs, floor.longTaskMs), 22) +
            cell(`${fmtKB(r.jsBytes)} / ${r.jsFiles} files`, ratio(r.jsBytes, floor.jsBytes), 26),
        );
      }
      if (flag('--files')) {
        for (const c of cases) {
          const last = samples.get(c.label)!.at(-1)!;
          console.log(`  ${c.label}: splash drawn at ${last.splash.toFixed(0)} ms, ready at ${last.ready.toFixed(0)} ms; ${last.files.join(', ')}`);
        }
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
    await beforeServer?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  if (flag('--android')) {
    const appAndroid = join(OUT, 'app-android');
    const floorAndroid = join(OUT, 'floor-android');
    console.log('\nexporting both for Android…');
    await Promise.all([exportBuild(REPO, 'android', appAndroid), exportBuild(FLOOR, 'android', floorAndroid)]);
    const a = bytesOf(filesUnder(join(appAndroid, '_expo'), '.hbc').concat(filesUnder(join(appAndroid, '_expo'), '.js')));
    const f = bytesOf(filesUnder(join(floorAndroid, '_expo'), '.hbc').concat(filesUnder(join(floorAndroid, '_expo'), '.js')));
    console.log(`Android bundles: app ${fmtKB(a)}, floor ${fmtKB(f)} (${ratio(a, f)})`);
    const beforeAndroid = option('--before-android');
    if (beforeAndroid) {
      const dir = join(resolve(beforeAndroid), '_expo');
      const b = bytesOf(filesUnder(dir, '.hbc').concat(filesUnder(dir, '.js')));
      console.log(`Android bundle before: ${fmtKB(b)} (${ratio(b, f)})`);
    }
  }
  // Versions must match for the floor to mean anything.
  const ours = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')).dependencies as Record<string, string>;
  const floors = JSON.parse(readFileSync(join(FLOOR, 'package.json'), 'utf8')).dependencies as Record<string, string>;
  for (const [name, version] of Object.entries(floors)) {
    if (ours[name] !== version) console.warn(`warning: the floor names ${name}@${version}, the app ${ours[name] ?? 'none'}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
