import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';

import { expectAt, keepScreenshot, resetServer, watchPageErrors } from './helpers';

/**
 * Records, frame by frame, what covers the screen: L the page's launch screen, S the app's splash
 * page, I its picture drawn, P some later page. A new letter set is kept only when it changes.
 */
const FRAME_LOG = `(() => {
  const w = window;
  w.__frames = [];
  function tick() {
    const launch = !!document.getElementById('kelo-launch');
    const splash = document.querySelector('[data-testid="splash-page"]');
    const drawn = !!splash && Array.from(splash.querySelectorAll('div')).some((d) => d.style.backgroundImage.includes('splash'));
    const later = !!document.querySelector('[data-testid="login-page"], [data-testid="gallery"]');
    const s = (launch ? 'L' : '') + (splash ? 'S' : '') + (drawn ? 'I' : '') + (later ? 'P' : '');
    if (w.__frames[w.__frames.length - 1] !== s) w.__frames.push(s);
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})();`;

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);

/**
 * The frames up to the one that shows `last`: the log is written as frames are drawn, so it can be
 * a frame behind what the page already holds when the test looks.
 */
async function framesUntil(page: Page, last: string): Promise<string[]> {
  await expect.poll(async () => (await frames(page)).at(-1)).toBe(last);
  return frames(page);
}

function decode(png: Buffer): PNG {
  return PNG.sync.read(png);
}

/** Share of pixels whose colour differs by more than a little in any channel. */
function differingShare(a: PNG, b: PNG): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let differ = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if ([0, 1, 2].some((c) => Math.abs(a.data[i + c]! - b.data[i + c]!) > 24)) differ++;
  }
  return differ / (a.width * a.height);
}

test.beforeEach(async ({ request }) => resetServer(request));

test('the page draws the splash picture before any script runs, where the splash page then draws it', async ({ page }) => {
  // Without the app's script only the page's own launch screen can be there.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#kelo-launch')).toBeVisible();
  const launch = decode(await page.screenshot());
  await keepScreenshot(page, 'launch-screen-html');
  await page.unroute('**/_expo/static/js/**');

  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.locator('#kelo-launch')).toHaveCount(0);
  // Still within the splash second.
  const splash = decode(await page.screenshot());
  await keepScreenshot(page, 'launch-screen-app');
  expect(differingShare(launch, splash)).toBeLessThan(0.005);
  expect(errors).toEqual([]);
});

test('the splash picture stays on screen in every frame until the sign-in page', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.addInitScript(FRAME_LOG);
  await page.goto('/');
  await expectAt(page, '/login');
  const seen = await framesUntil(page, 'P');
  // Launch screen first; it goes only once the splash page has drawn its picture; then sign-in.
  expect(seen[0]).toBe('L');
  const gone = seen.findIndex((f) => !f.includes('L'));
  expect(seen[gone - 1]).toBe('LSI');
  expect(seen.slice(gone, seen.indexOf('P'))).toEqual(seen.slice(gone, seen.indexOf('P')).map(() => 'SI'));
  expect(seen.at(-1)).toBe('P');
  expect(errors).toEqual([]);
});

test('a first page other than the splash page takes over from the launch screen once it is drawn', async ({ page }) => {
  await page.addInitScript(FRAME_LOG);
  await page.goto('/dev/gallery');
  await expect(page.getByTestId('gallery')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#kelo-launch')).toHaveCount(0);
  // The gallery is fetched first: the launch screen stays meanwhile, and no frame shows nothing.
  expect((await framesUntil(page, 'P')).join(' ')).toMatch(/^L (LP )?P$/);
});
