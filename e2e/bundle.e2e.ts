import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { expectAt, keepScreenshot, resetServer, startWithLogin, watchPageErrors } from './helpers';

const ROOT = join(__dirname, '..');
/** The files the page itself names: the runtime and the app. */
const START_FILES = ['__expo-metro-runtime', 'index'];
/** The files of modules that lazily loaded pages share: fetched with the pages, not at start. */
const SHARED = '__common';
const distinct = (names: string[]) => [...new Set(names)].sort();

/** The script files of the web build the page fetches, by name without their content hash. */
function watchScripts(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (r) => {
    const m = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(new URL(r.url()).pathname);
    if (m) fetched.push(m[1]!);
  });
  return fetched;
}

const chunkNames = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => f.replace(/-[0-9a-f]{32}\.js$/, ''));

test.beforeEach(async ({ request }) => resetServer(request));

test('a page outside the start path is fetched as its own file only when it is opened', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  const fetched = watchScripts(page);
  await page.goto('/');
  await expectAt(page, '/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The sign-in page is a file of its own, fetched during the splash once the app knows it is next
  // (with the shared modules it needs); once it is drawn, the captcha's code follows.
  await expect.poll(() => distinct(fetched)).toEqual([...START_FILES, SHARED, 'block_puzzle_captcha_page', 'login_page'].sort());

  // A new account that stopped at its birthday: the two completion pages on the stack come now,
  // the date wheels with them, and not the area table nor the later steps.
  fetched.length = 0;
  await startWithLogin(page, request, { status: 0, firstLoginCleared: true, completedInfoIndex: 1 });
  await expectAt(page, '/completeNickname/birthday');
  await expect(page.getByTestId('complete-birthday-page')).toBeVisible();
  await expect(page.getByTestId('kelo-date-wheel')).toBeVisible();
  // (startWithLogin first opens the app signed out, which fetches the sign-in page.)
  const loaded = fetched.filter((f) => !START_FILES.includes(f) && f !== 'login_page');
  expect(distinct(loaded)).toEqual([SHARED, 'complete_birthday_page', 'complete_nickname_page']);
  await keepScreenshot(page, 'bundle-birthday-loaded');
  expect(errors).toEqual([]);
});

test('a page whose file cannot be fetched offers to try again, and then opens', async ({ page, request }) => {
  const blocked = '**/_expo/static/js/web/complete_nickname_page-*.js';
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await startWithLogin(page, request, { status: 0, firstLoginCleared: true, completedInfoIndex: 0 });
  await expectAt(page, '/completeNickname');
  const failed = page.getByTestId('lazy-page-failed');
  await expect(failed).toBeVisible();
  await expect(failed.getByText('页面加载失败，请检查网络')).toBeVisible();
  await keepScreenshot(page, 'bundle-page-failed');

  await page.unroute(blocked);
  const errors = watchPageErrors(page);
  await failed.getByText('重试').tap();
  await expect(page.getByTestId('complete-nickname-page')).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the users' build holds neither the gallery nor the test hooks", async () => {
  test.setTimeout(300_000);
  // The browser tests run the dev-tools build; it does have the gallery, as a file of its own.
  const devFiles = join(ROOT, 'dist/_expo/static/js/web');
  expect(chunkNames(devFiles)).toContain('gallery_page');
  const galleryChunk = readdirSync(devFiles).find((f) => f.startsWith('gallery_page-'))!;
  expect(readFileSync(join(devFiles, galleryChunk), 'utf8')).toContain('\\u7ec4\\u4ef6\\u5e93');

  const out = mkdtempSync(join(tmpdir(), 'kelo-user-build-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
    delete env.EXPO_PUBLIC_DEV_TOOLS;
    const built = spawnSync(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    expect(built.status, built.stdout + built.stderr).toBe(0);
    // As scripts/build_web.sh does.
    const deferred = spawnSync(process.execPath, [join(ROOT, 'scripts/defer_common_chunk.js'), out], { encoding: 'utf8' });
    expect(deferred.status, deferred.stderr).toBe(0);
    const dir = join(out, '_expo/static/js/web');
    const names = chunkNames(dir);
    expect(names).not.toContain('gallery_page');
    expect(names).toEqual(expect.arrayContaining([...START_FILES, 'complete_nickname_page', 'region_data']));
    const code = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
    // The gallery's title (the minifier writes it escaped) and the test hooks.
    const escaped = (t: string) => [...t].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
    for (const text of ['组件库', escaped('组件库'), 'installTestHooks', 'savePreferences']) expect(code.includes(text), text).toBe(false);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/(.+?)-[0-9a-f]{32}\.js"/g)].map((m) => m[1]);
    expect(scripts.sort()).toEqual([...START_FILES].sort());
    // The shared modules come in files of their own, named for the app to fetch with the pages that need them.
    const meta = /<meta name="kelo-common-chunk" content="([^"]*)">/.exec(html);
    expect(meta).not.toBeNull();
    const plan = JSON.parse(meta![1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as { files: string[]; loads: Record<string, number[]> };
    expect(plan.files.length).toBeGreaterThan(1);
    for (const f of plan.files) expect(readdirSync(dir)).toContain(f.replace('/_expo/static/js/web/', ''));
    const shell = Object.keys(plan.loads).find((k) => k.includes('/main_page-'));
    expect(shell).toBeDefined();
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
