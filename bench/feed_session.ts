import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Locator, type Page } from '@playwright/test';

import { buildServer } from '../server/src/app';

type App = Awaited<ReturnType<typeof buildServer>>;

/**
 * Runs `body` against the app's server (the seeded world, on a data folder of its own, serving
 * `webDir` on `port`; `prepare` may add hooks before it listens) and a headless Chromium. Both are
 * closed after; a failure ends the process with 1.
 */
export function runBench(
  options: { webDir: string; port: number; prepare?: (app: App) => void },
  body: (rig: { app: App; base: string; browser: Browser }) => Promise<void>,
): void {
  const run = async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelo-bench-'));
    const app = await buildServer({ dataDir, webDir: options.webDir, testControl: true });
    options.prepare?.(app);
    await app.listen({ port: options.port, host: '127.0.0.1' });
    const browser = await chromium.launch({
      executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
    });
    try {
      await body({ app, base: `http://127.0.0.1:${options.port}`, browser });
    } finally {
      await browser.close();
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dataDir, { recursive: true, force: true });
    }
  };
  run().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

/**
 * Opens the recommend feed signed in as the demo user, through the app's own test hooks, with the
 * first-run pop-ups closed and no recommendation cards today (the tab shows its list from the
 * start). Answers the feed and the session's token once the first row is drawn.
 */
export async function openDemoFeed(page: Page, base: string): Promise<{ feed: Locator; token: string }> {
  const session = (await (await fetch(`${base}/__control/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":1}' })).json()) as {
    data: { userId: number; token: string; userSig: string };
  };
  await fetch(`${base}/__control/cards`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"quota":0}' });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => (globalThis as { __keloTest?: unknown }).__keloTest !== undefined);
  await page.evaluate(async (s) => {
    const hooks = (globalThis as any).__keloTest;
    await hooks.saveLoginModel({ status: 1, userId: s.userId, token: s.token, userSig: s.userSig });
    await hooks.savePreferences({ isAgreePrivacy: true });
  }, session.data);
  await page.reload();
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await page.getByTestId('teenager-tip-pop').getByText('我知道了').click();
  const feed = page.getByTestId('home-feed-1');
  await feed.getByTestId(/^dynamic-item-/).first().waitFor();
  return { feed, token: session.data.token };
}
