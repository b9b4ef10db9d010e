/**
 * The chat screen over a seeded conversation of 600 messages between the demo user and a user
 * they had not talked to, in Chromium, at each CPU throttling rate given:
 *
 * - open: a tap on the conversation in the chat tab to the newest message drawn (median of 3
 *   opens after a first one that loads the screen's code);
 * - live: a message the server delivers (its test control, as if the peer had sent it) to the
 *   moment it is drawn in the open chat (median of 10);
 * - scroll: the mouse wheel up from the newest message to the oldest: tasks over 50 ms, the
 *   longest, the main thread's busy time, and how many messages were drawn on the way.
 *
 *   bash scripts/build_web.sh --dev-tools && npx tsx bench/chat.ts [port=18871] [--cpu 1,4] [--rtt MS] [--web-dir DIR] [--trace FILE]
 *
 * --rtt puts a proxy between the browser and the server that holds every chunk half the round
 * trip in each direction (an 80 ms link: --rtt 80); the server's test control is asked directly.
 * --web-dir serves another web build (an older one, to compare side by side).
 * --trace writes a Chrome trace of each scroll (timeline and JavaScript samples) to FILE, with the
 * rate before its extension when more than one rate is given, for the performance panel.
 *
 * Targets over an 80 ms link: open within 2 round trips (<= 250 ms); live within 1.5x the
 * one-way time plus the relay (<= 100 ms); scrolling at 4x with no more tasks over 50 ms than
 * the feed's list has (none).
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { openDemoFeed, runBench } from './feed_session';

const argv = process.argv.slice(2);
const option = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv.splice(i, 2)[1] : undefined;
};
const webDir = option('--web-dir') ?? join(__dirname, '..', 'dist');
const rtt = Number(option('--rtt') ?? 0);
const rates = (option('--cpu') ?? '1,4').split(',').map(Number);
const traceFile = option('--trace');
const traceFileAt = (rate: number) => (traceFile && rates.length > 1 ? traceFile.replace(/(\.[^./]*)?$/, `.${rate}x$1`) : traceFile);
const verbose = argv.includes('--verbose') && argv.splice(argv.indexOf('--verbose'), 1).length > 0;
const step = (what: string) => {
  if (verbose) console.log(`  ${new Date().toISOString().slice(11, 19)} ${what}`);
};
const port = Number(argv[0] ?? 18871);
const DEMO = 1;
const SEEDED = 600;
/** Pixels per wheel step, one step every 50 ms. */
const STEP = 400;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};
const fmt = (n: number) => n.toFixed(0);

/** A TCP proxy that holds each chunk `oneWayMs` in each direction, in order. */
function delayingProxy(listen: number, target: number, oneWayMs: number): Promise<Server> {
  const server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    const pipe = (from: Socket, to: Socket) => {
      from.on('data', (chunk) => setTimeout(() => to.writable && to.write(chunk), oneWayMs));
      from.on('end', () => setTimeout(() => to.end(), oneWayMs));
      from.on('error', () => to.destroy());
      from.on('close', () => setTimeout(() => to.destroy(), oneWayMs));
    };
    pipe(client, upstream);
    pipe(upstream, client);
  });
  return new Promise((resolve) => server.listen(listen, '127.0.0.1', () => resolve(server)));
}

async function post(base: string, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await res.json()) as { data: unknown }).data;
}

/** A user the demo user has no conversation with, and 600 messages between the two, oldest first. */
async function seedChat(direct: string): Promise<{ peer: number; newestId: string; oldestText: string }> {
  let peer = 0;
  for (let id = 33; id <= 40 && !peer; id++) {
    const row = await (await fetch(`${direct}/__control/read/imConversation?owner=${DEMO}&peer=${id}`)).json();
    if ((row as { data: unknown }).data === null) peer = id;
  }
  if (!peer) throw new Error('no user without a conversation with the demo user');
  const start = Math.floor(Date.now() / 1000) - SEEDED * 120;
  let newestId = '';
  const oldestText = `第1条 种子消息`;
  for (let i = 1; i <= SEEDED; i++) {
    const fromPeer = i % 3 !== 0;
    const words = '今天去看了展，人不多，光线很好，拍了几张照片，等你有空一起去。'.slice(0, 8 + ((i * 7) % 24));
    const answer = await post(direct, '/__control/im/inject', {
      from: fromPeer ? peer : DEMO,
      to: fromPeer ? DEMO : peer,
      text: i === 1 ? oldestText : `第${i}条 ${words}`,
      time: start + i * 120,
    });
    newestId = answer.msgID;
  }
  return { peer, newestId, oldestText };
}

/** Counters the page keeps from before the app starts: long tasks, and the messages drawn. */
const PAGE_PROBE = `
  window.__measuring = false;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    if (!window.__measuring) return;
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  window.__drawn = new Set();
  window.__mounts = 0;
  window.__textSeen = {};
  window.__tapAt = 0;
  addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (!(n instanceof Element)) continue;
      const found = n.matches('[data-testid^="message-"]') ? [n] : n.querySelectorAll('[data-testid^="message-"]');
      for (const m of found) {
        window.__drawn.add(m.getAttribute('data-testid'));
        window.__mounts++;
      }
      // Only the chat's own list counts (the chat tab below shows the text too).
      const watched = window.__watchText;
      if (!watched || window.__textSeen[watched] || !n.closest('[data-testid="chat-message-list"]')) continue;
      if ((n.textContent || '').includes(watched)) window.__textSeen[watched] = Date.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Taps the conversation and answers the time until the newest message is drawn. */
async function openOnce(page: Page, peer: number, newestId: string): Promise<number> {
  await page.evaluate(() => ((globalThis as any).__tapAt = 0));
  await page.getByTestId(`conversation-${peer}`).tap();
  // Plain scripts: the bundler's helpers of this file do not exist in the page.
  const drawnAt = (await page.evaluate(`new Promise((resolve, reject) => {
    const until = performance.now() + 30000;
    const check = () => {
      if (document.querySelector('[data-testid="message-${newestId}"]')) resolve(performance.now());
      else if (performance.now() > until) reject(new Error('the newest message was not drawn in 30 s'));
      else requestAnimationFrame(check);
    };
    check();
  })`)) as number;
  const tapAt = await page.evaluate(() => (globalThis as any).__tapAt as number);
  return drawnAt - tapAt;
}

async function closeChat(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('chat-detail-page').waitFor({ state: 'detached' });
}

async function liveOnce(page: Page, direct: string, peer: number, n: number): Promise<number> {
  const text = `实时消息 ${n} ${Date.now()}`;
  await page.evaluate((t) => ((globalThis as any).__watchText = t), text);
  const sentAt = Date.now();
  await post(direct, '/__control/im/inject', { from: peer, to: DEMO, text });
  const seenAt = (await page.evaluate(`new Promise((resolve, reject) => {
    const until = Date.now() + 30000;
    const check = () => {
      const at = window.__textSeen[${JSON.stringify(text)}];
      if (at) resolve(at);
      else if (Date.now() > until) reject(new Error('the live message was not drawn in 30 s'));
      else setTimeout(check, 5);
    };
    check();
  })`)) as number;
  return seenAt - sentAt;
}

runBench({ webDir, port }, async ({ base: direct, browser }) => {
  const proxy = rtt > 0 ? await delayingProxy(port + 1, port, rtt / 2) : undefined;
  const base = proxy ? `http://127.0.0.1:${port + 1}` : direct;
  try {
    const { peer, newestId, oldestText } = await seedChat(direct);
    console.log(`chat bench: ${SEEDED} messages between user ${DEMO} and user ${peer}; ${rtt ? `${rtt} ms round trip through a proxy` : 'loopback'}; web build ${webDir}`);
    for (const rate of rates) {
      const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.addInitScript(PAGE_PROBE);
      await openDemoFeed(page, base);
      await page.getByTestId('tab-聊天').tap();
      await page.getByTestId(`conversation-${peer}`).waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });

      // The first open loads the screen's code; the ones after it are what a person waits for each time.
      step(`first open at ${rate}x`);
      const firstOpen = await openOnce(page, peer, newestId);
      await closeChat(page);
      const opens: number[] = [];
      for (let i = 0; i < 3; i++) {
        opens.push(await openOnce(page, peer, newestId));
        await closeChat(page);
      }
      await openOnce(page, peer, newestId);
      await page.waitForTimeout(300);
      step('live messages');
      const lives: number[] = [];
      for (let i = 0; i < 10; i++) lives.push(await liveOnce(page, direct, peer, i));

      // Scrolling up to the oldest message.
      await cdp.send('Performance.enable');
      const metrics = async () =>
        Object.fromEntries(((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.map((m) => [m.name, m.value]));
      const box = (await page.getByTestId('chat-message-list').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const trace = traceFileAt(rate);
      if (trace) {
        await browser.startTracing(page, {
          path: trace,
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'],
        });
      }
      const before = await metrics();
      await page.evaluate(() => {
        (globalThis as any).__measuring = true;
        (globalThis as any).__drawn = new Set();
        (globalThis as any).__mounts = 0;
      });
      step('scrolling');
      const started = Date.now();
      let reached = false;
      while (Date.now() - started < 5 * 60 * 1000) {
        await page.mouse.wheel(0, -STEP);
        await page.waitForTimeout(50);
        if (await page.getByText(oldestText, { exact: true }).isVisible()) {
          reached = true;
          break;
        }
      }
      const scrollMs = Date.now() - started;
      await page.evaluate(() => ((globalThis as any).__measuring = false));
      const after = await metrics();
      if (trace) await browser.stopTracing();
      const longTasks = await page.evaluate(() => (globalThis as any).__longTasks as number[]);
      const drawn = await page.evaluate(() => ((globalThis as any).__drawn as Set<string>).size);
      const mounts = await page.evaluate(() => (globalThis as any).__mounts as number);
      const busy = ((after.TaskDuration ?? 0) - (before.TaskDuration ?? 0)) * 1000;

      console.log(`at ${rate}x CPU`);
      console.log(`  open, tap to newest message drawn  median ${fmt(median(opens))} ms (${opens.map(fmt).join(', ')}; the first, loading the screen, ${fmt(firstOpen)} ms)`);
      console.log(`  live message, delivered to drawn    median ${fmt(median(lives))} ms (min ${fmt(Math.min(...lives))}, max ${fmt(Math.max(...lives))})`);
      console.log(
        `  scroll up through ${SEEDED} messages     ${reached ? 'reached the oldest' : 'did NOT reach the oldest'} in ${(scrollMs / 1000).toFixed(1)} s; ${longTasks.length} tasks over 50 ms, longest ${fmt(Math.max(0, ...longTasks))} ms; main thread busy ${(busy / 1000).toFixed(1)} s; ${mounts} row mounts (${drawn} messages)`,
      );
      if (errors.length) console.log(`  page errors: ${errors.join('; ')}`);
      await context.close();
    }
  } finally {
    proxy?.close();
  }
});
