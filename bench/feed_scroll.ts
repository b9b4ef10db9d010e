/**
 * Scrolling the recommend feed over the seeded world (300 dynamics) in Chromium at 4x CPU
 * throttling, as the demo user, from the first row to the end of the list by mouse wheel:
 * the longest task and the long tasks while scrolling, the longest gap between frames, the heap
 * growth (after a garbage collection on both sides), and the server's time for a feed page
 * (while the browser scrolls, and in a loop of direct requests).
 *
 *   bash scripts/build_web.sh --dev-tools && npx tsx bench/feed_scroll.ts [port=18891] [throttle=4] [px per step=200]
 *     [--web-dir DIR] [--trace FILE] [--frames] [--init-script FILE]
 *
 * --web-dir serves another web build (e.g. one exported with --source-maps); --trace writes a
 * Chrome trace of the scroll (timeline and JavaScript samples) to FILE, for the performance panel.
 * The main thread's busy time (all its tasks, as Chrome counts them) does not depend on a threshold,
 * so it compares two builds better than the count of long tasks on a machine whose speed varies.
 * --frames sums up the frames over 50 ms by what ran in them (the browser's long-animation-frame
 * entries): script by what called it, and style and layout; it costs far less than a trace.
 * --init-script runs FILE's script in the page before the app's own (a style or DOM change to try
 * without building again).
 *
 * Targets: no task over 50 ms while scrolling, heap growth under 50 MB.
 */
import { join } from 'node:path';

import { openDemoFeed, runBench } from './feed_session';

const argv = process.argv.slice(2);
const option = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv.splice(i, 2)[1] : undefined;
};
const webDir = option('--web-dir') ?? join(__dirname, '..', 'dist');
const traceFile = option('--trace');
const initScript = option('--init-script');
const framesAt = argv.indexOf('--frames');
const frames = framesAt >= 0 && argv.splice(framesAt, 1).length > 0;
const port = Number(argv[0] ?? 18891);
const throttle = Number(argv[1] ?? 4);
/** Pixels per wheel step, one step every 50 ms (a brisk, steady scroll). */
const step = Number(argv[2] ?? 200);
const SQUARE = '/dynamic/getSquareDynamicList.json';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * p))]! : NaN;
}

const MB = 1024 * 1024;
const serverTimes: number[] = [];

runBench(
  {
    webDir,
    port,
    prepare: (app) =>
      app.addHook('onResponse', async (request, reply) => {
        if (request.url.split('?')[0] === SQUARE) serverTimes.push(reply.elapsedTime);
      }),
  },
  async ({ base, browser }) => {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // A plain script: the bundler's helpers of this file do not exist in the page.
    await page.addInitScript(`
      window.__taskSpans = [];
      window.__frameGaps = [];
      window.__measuring = false;
      new PerformanceObserver((list) => {
        if (!window.__measuring) return;
        for (const e of list.getEntries()) window.__taskSpans.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: false });
      window.__frames = [];
      if (${frames}) new PerformanceObserver((list) => {
        if (!window.__measuring) return;
        for (const e of list.getEntries()) {
          if (e.duration <= 50) continue;
          const end = e.startTime + e.duration;
          window.__frames.push({
            duration: e.duration,
            layout: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
            scripts: e.scripts.map((x) => ({ invoker: x.invokerType + ' ' + x.invoker, start: x.startTime, duration: x.duration, forced: x.forcedStyleAndLayoutDuration })),
          });
        }
      }).observe({ type: 'long-animation-frame', buffered: false });
      let last = performance.now();
      const onFrame = (t) => {
        if (window.__measuring) window.__frameGaps.push(t - last);
        last = t;
        requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
    `);

    if (initScript) await page.addInitScript({ path: initScript });
    const { feed, token } = await openDemoFeed(page, base);
    await page.waitForTimeout(1500); // first pictures in

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const heapBefore = await heap();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    serverTimes.length = 0;

    const box = (await feed.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    if (traceFile) {
      await browser.startTracing(page, {
        path: traceFile,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'],
      });
    }
    await cdp.send('Performance.enable');
    const busy = async () =>
      Object.fromEntries(((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.map((m) => [m.name, m.value]));
    const busyBefore = await busy();
    await page.evaluate(() => ((globalThis as any).__measuring = true));
    const started = Date.now();
    // Where the list stands: its scroll offset and what its footer says.
    const position = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="home-feed-1"]')!;
        const scroller = [...list.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 10);
        return { top: scroller?.scrollTop ?? 0, footer: list.querySelector('[data-testid="list-footer"]')?.textContent ?? '' };
      });
    let wheels = 0;
    let last = { top: -1, footer: '' };
    let still = 0;
    while (Date.now() - started < 10 * 60 * 1000) {
      await page.mouse.wheel(0, step);
      wheels++;
      await page.waitForTimeout(50);
      if (wheels % 10 !== 0) continue;
      const now = await position();
      if (now.footer === '没有更多数据了' && now.top === last.top) break;
      still = now.top === last.top ? still + 1 : 0;
      if (still >= 20) {
        console.log(`the list stopped moving at ${now.top} px, its footer saying "${now.footer}"`);
        break;
      }
      last = now;
    }
    const scrollMs = Date.now() - started;
    await page.evaluate(() => ((globalThis as any).__measuring = false));
    const busyAfter = await busy();
    const busyMs = (name: string) => ((busyAfter[name] ?? 0) - (busyBefore[name] ?? 0)) * 1000;
    if (traceFile) await browser.stopTracing();
    const frameGaps = await page.evaluate(() => (globalThis as any).__frameGaps as number[]);
    const longFrames = await page.evaluate(
      () => (globalThis as any).__frames as { duration: number; layout: number; scripts: { invoker: string; start: number; duration: number; forced: number }[] }[],
    );
    const taskSpans = await page.evaluate(() => (globalThis as any).__taskSpans as [number, number][]);
    const longTasks = taskSpans.map(([, duration]) => duration);
    const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="home-feed-1"] [data-testid^="dynamic-item-"]').length);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapAfter = await heap();
    const browserPages = [...serverTimes];

    // The server on its own: pages of the square list, with and without a filter.
    const direct: number[] = [];
    for (let i = 0; i < 200; i++) {
      const body = i % 2 === 0 ? { pageNo: (i % 28) + 1, pageSize: 10, young: false } : { pageNo: (i % 5) + 1, pageSize: 10, sex: 2, ageStart: 20, ageEnd: 30, dynamicType: 1, young: false };
      const t = performance.now();
      const res = await fetch(`${base}${SQUARE}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-token': token }, body: JSON.stringify(body) });
      await res.json();
      direct.push(performance.now() - t);
    }
    const handler = serverTimes.slice(browserPages.length);

    const fmt = (n: number) => n.toFixed(1);
    console.log(`feed scroll at ${throttle}x CPU throttling: ${wheels} wheel steps of ${step} px in ${(scrollMs / 1000).toFixed(1)} s, ${browserPages.length} pages loaded, ${rows} rows mounted at the end`);
    console.log(`  longest task while scrolling   ${fmt(Math.max(0, ...longTasks))} ms (${longTasks.length} tasks over 50 ms; target: none)`);
    // What the long tasks held up beyond their first 50 ms, summed (the browser's "total blocking time").
    console.log(`  blocking time beyond 50 ms     ${fmt(longTasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0))} ms`);
    console.log(`  frame gap median / p95 / max   ${fmt(median(frameGaps))} / ${fmt(percentile(frameGaps, 0.95))} / ${fmt(Math.max(0, ...frameGaps))} ms`);
    console.log(
      `  main thread busy               ${fmt(busyMs('TaskDuration'))} ms: script ${fmt(busyMs('ScriptDuration'))}, style ${fmt(busyMs('RecalcStyleDuration'))}, layout ${fmt(busyMs('LayoutDuration'))} ms`,
    );
    console.log(`  heap before / after / growth   ${fmt(heapBefore / MB)} / ${fmt(heapAfter / MB)} / ${fmt((heapAfter - heapBefore) / MB)} MB (target: under 50 MB)`);
    console.log(`  server, feed page while scrolling: median ${fmt(median(browserPages))} ms, max ${fmt(Math.max(0, ...browserPages))} ms (handler time)`);
    console.log(`  server, 200 direct feed pages: handler median ${fmt(median(handler))} ms, round trip median ${fmt(median(direct))} ms, p95 ${fmt(percentile(direct, 0.95))} ms`);
    if (frames) {
      const byInvoker = new Map<string, { count: number; ms: number; forced: number }>();
      for (const f of longFrames) {
        for (const x of f.scripts) {
          const sum = byInvoker.get(x.invoker) ?? { count: 0, ms: 0, forced: 0 };
          sum.count++;
          sum.ms += x.duration;
          sum.forced += x.forced;
          byInvoker.set(x.invoker, sum);
        }
      }
      const total = longFrames.reduce((n, f) => n + f.duration, 0);
      const layout = longFrames.reduce((n, f) => n + f.layout, 0);
      console.log(`  frames over 50 ms: ${longFrames.length}, ${fmt(total)} ms in all, of which style and layout at the frame's end ${fmt(layout)} ms; script by caller:`);
      for (const [invoker, sum] of [...byInvoker].sort((a, b) => b[1].ms - a[1].ms).slice(0, 8)) {
        console.log(`    ${fmt(sum.ms).padStart(8)} ms in ${String(sum.count).padStart(4)} calls (forced layout ${fmt(sum.forced)} ms)  ${invoker}`);
      }
      // Each task over 50 ms under the script that ran longest in it (a task with none is the
      // browser's own work: style, layout, paint, garbage collection).
      const scripts = longFrames.flatMap((f) => f.scripts);
      const byTask = new Map<string, { count: number; ms: number }>();
      for (const [start, duration] of taskSpans) {
        const inside = scripts.filter((x) => x.start >= start - 1 && x.start < start + duration);
        const main = inside.sort((a, b) => b.duration - a.duration)[0];
        const key = main ? main.invoker : '(no script)';
        const sum = byTask.get(key) ?? { count: 0, ms: 0 };
        sum.count++;
        sum.ms += duration;
        byTask.set(key, sum);
      }
      console.log('  tasks over 50 ms by the script that ran longest in them:');
      for (const [invoker, sum] of [...byTask].sort((a, b) => b[1].count - a[1].count)) {
        console.log(`    ${String(sum.count).padStart(4)} tasks, ${fmt(sum.ms / sum.count)} ms on average  ${invoker}`);
      }
    }
    if (errors.length) console.log(`  page errors: ${errors.join('; ')}`);
  },
);
