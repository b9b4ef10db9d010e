/**
 * What the browser alone costs for the feed's rows: the rows the web build draws (their HTML and
 * the page's style rules, taken from the running feed) in a page with no app script, scrolled as
 * bench/feed_scroll.ts scrolls the feed (200 px a wheel step, one every 50 ms, to the end) at the
 * same CPU throttling. Three pages:
 *   all     every row in the page from the start, nothing running while it scrolls;
 *   window  a bare virtual list: a row added a frame while the rows end less than two screens
 *           below the view, the first row taken out once it is a screen above (a spacer keeps
 *           its height);
 *   parts   the same list, each new row shown one part a frame (header, text, pictures, buttons),
 *           so that a frame takes on a part of a row at most.
 * Long tasks here are the floor, on this machine and browser, for any list that takes these rows in
 * while it scrolls (a paged feed must: its pages come in as the end comes near).
 *
 *   bash scripts/build_web.sh --dev-tools && npx tsx bench/feed_rows_floor.ts [throttle=4] [rows=300] [--web-dir DIR]
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { openDemoFeed, runBench } from './feed_session';

const argv = process.argv.slice(2);
const webDirAt = argv.indexOf('--web-dir');
const webDir = webDirAt >= 0 ? argv.splice(webDirAt, 2)[1]! : join(__dirname, '..', 'dist');
const throttle = Number(argv[0] ?? 4);
const total = Number(argv[1] ?? 300);
const port = 18896;
const VIEWPORT = { width: 414, height: 896 };

interface Captured {
  css: string;
  rows: string[];
  cellClass: string;
  contentClass: string;
}

/** Scrolls the feed until 60 rows were drawn, keeping each drawn row's HTML once. */
async function capture(browser: Browser, base: string): Promise<Captured> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true });
  const page = await context.newPage();
  await openDemoFeed(page, base);
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  const rows = new Map<string, string>();
  for (let i = 0; i < 200 && rows.size < 60; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(120);
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="home-feed-1"] [data-testid^="dynamic-item-"]')].map((e) => [e.getAttribute('data-testid')!, e.parentElement!.outerHTML] as const),
    );
    for (const [id, html] of drawn) rows.set(id, html);
  }
  const styles = await page.evaluate(() => {
    const css = [...document.styleSheets]
      .map((s) => {
        try {
          return [...s.cssRules].map((r) => r.cssText).join('\n');
        } catch {
          return '';
        }
      })
      .join('\n');
    const cell = document.querySelector('[data-testid="home-feed-1"] [data-testid^="dynamic-item-"]')!.parentElement!.parentElement!;
    return { css, cellClass: cell.className, contentClass: cell.parentElement!.className };
  });
  await context.close();
  return { ...styles, rows: [...rows.values()] };
}

type Mode = 'all' | 'window' | 'parts';

function floorPage(c: Captured, mode: Mode): string {
  const cells = c.rows.map((r) => `<div class="${c.cellClass}">${r}</div>`).join('');
  const script = `
    const mode = ${JSON.stringify(mode)}, total = ${total};
    const rows = [...document.getElementById('rows').content.children];
    const scroller = document.getElementById('scroller'), content = document.getElementById('content');
    const spacer = content.firstElementChild;
    let added = 0, spacerHeight = 0;
    window.__added = () => added;
    const hidden = [];
    const add = (n) => {
      for (let i = 0; i < n && added < total; i++) {
        const cell = rows[added++ % rows.length].cloneNode(true);
        if (mode === 'parts') {
          const item = cell.querySelector('[data-testid^="dynamic-item-"]');
          for (const part of item ? [...item.children].slice(1) : []) {
            part.style.display = 'none';
            hidden.push(part);
          }
        }
        content.appendChild(cell);
      }
    };
    if (mode === 'all') add(total);
    else {
      add(3);
      const frame = () => {
        const view = scroller.clientHeight;
        if (hidden.length > 0) hidden.shift().style.display = '';
        else if (added < total && scroller.scrollTop + view > scroller.scrollHeight - 2 * view) add(1);
        const first = spacer.nextElementSibling;
        if (first && content.children.length > 4 && first.offsetTop + first.offsetHeight < scroller.scrollTop - view) {
          spacerHeight += first.offsetHeight;
          spacer.style.height = spacerHeight + 'px';
          first.remove();
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }`;
  return `<!doctype html><meta charset="utf-8"><style>${c.css}
html, body { height: 100%; margin: 0; } #scroller { height: 100vh; overflow-y: auto; background: #fff; transform: translateZ(0); }</style>
<div id="scroller"><div id="content" class="${c.contentClass}"><div></div></div></div><template id="rows">${cells}</template><script>${script}</script>`;
}

async function scroll(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(`
    window.__tasks = []; window.__measuring = false;
    new PerformanceObserver((list) => { if (window.__measuring) for (const e of list.getEntries()) window.__tasks.push(e.duration); }).observe({ type: 'longtask' });`);
  await page.goto(url);
  await page.waitForTimeout(2000); // pictures in
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable');
  const metrics = async () => Object.fromEntries(((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  await page.evaluate(() => ((globalThis as any).__measuring = true));
  const started = Date.now();
  let wheels = 0;
  while (Date.now() - started < 5 * 60 * 1000) {
    await page.mouse.wheel(0, 200);
    wheels++;
    await page.waitForTimeout(50);
    if (wheels % 10 !== 0) continue;
    const end = await page.evaluate((n) => {
      const s = document.getElementById('scroller')!;
      return (globalThis as any).__added() >= n && s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    }, total);
    if (end) break;
  }
  await page.evaluate(() => ((globalThis as any).__measuring = false));
  const after = await metrics();
  const tasks = await page.evaluate(() => (globalThis as any).__tasks as number[]);
  await context.close();
  const ms = (name: string) => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000).toFixed(0);
  return `${wheels} wheel steps in ${((Date.now() - started) / 1000).toFixed(1)} s; longest task ${Math.max(0, ...tasks).toFixed(0)} ms (${tasks.length} over 50 ms), blocking time beyond 50 ms ${tasks.reduce((s, d) => s + d - 50, 0).toFixed(0)} ms; main thread busy ${ms('TaskDuration')} ms: script ${ms('ScriptDuration')}, style ${ms('RecalcStyleDuration')}, layout ${ms('LayoutDuration')} ms`;
}

runBench({ webDir, port }, async ({ base, browser }) => {
  const pages = new Map<string, string>();
  // The floor pages on a port of their own; their pictures still come from the app's server.
  const floor = http.createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(pages.get(req.url ?? '') ?? '');
  });
  try {
    const captured = await capture(browser, base);
    const modes: Mode[] = ['all', 'window', 'parts'];
    for (const mode of modes) pages.set(`/${mode}`, floorPage(captured, mode));
    await new Promise<void>((resolve) => floor.listen(0, '127.0.0.1', resolve));
    const floorBase = `http://127.0.0.1:${(floor.address() as AddressInfo).port}`;
    console.log(`the feed's rows without the app: ${total} rows, taken in turn from ${captured.rows.length} drawn ones, ${throttle}x CPU throttling`);
    for (const mode of modes) console.log(`  ${mode.padEnd(7)} ${await scroll(browser, `${floorBase}/${mode}`)}`);
  } finally {
    floor.close();
  }
});
