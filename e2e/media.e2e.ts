import { join } from 'node:path';

import { type APIRequestContext, type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';

import { control, keepScreenshot, recordedRequests, resetServer, watchPageErrors } from './helpers';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const cell = (page: Page, id: string) => byId(page, `album-cell-album:${id}`);
const select = (page: Page, id: string) => byId(page, `album-select-album:${id}`);

/**
 * Signs in as a seeded user with the first-run pop-ups already seen, then opens the gallery's
 * album section over the tab shell (the viewers are routes, which need a signed-in app).
 */
async function openAlbumSection(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as { __keloTest?: unknown }).__keloTest !== undefined);
  const session = await control(request, 'session', { userId: 1 });
  await page.evaluate(async (record) => {
    for (const key of ['isShowTeenagerTip', 'isShowWelcomeStartPop', 'isShowHomeHelpPop']) localStorage.setItem(key, 'true');
    const hooks = (globalThis as any).__keloTest;
    await hooks.saveLoginModel(record);
    await hooks.savePreferences({ isAgreePrivacy: true });
  }, { status: 1, userId: session.userId, token: session.token, userSig: session.userSig });
  await page.reload();
  await expect.poll(() => page.evaluate(() => (globalThis as any).__keloTest?.location())).toBe('/');
  await page.evaluate(() => (globalThis as any).__keloTest.push('/dev/gallery'));
  await byId(page, 'show-album').tap();
  await expect(byId(page, 'gallery-album')).toBeVisible();
}

async function openPicker(page: Page, button = 'open-album'): Promise<Locator> {
  await byId(page, button).tap();
  const sheet = byId(page, 'publish-photo-widget');
  await expect(sheet).toBeVisible();
  await expect(cell(page, 'p01')).toBeVisible();
  return sheet;
}

/** Touch input the way a phone's screen sends it. */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  }

  /** One finger from `from` to `to` in `steps` moves. */
  async swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers about `center`, moving from `startGap` apart to `endGap` apart. */
  async pinch(center: { x: number; y: number }, startGap: number, endGap: number, steps = 12): Promise<void> {
    const at = (gap: number) => [
      { x: center.x - gap / 2, y: center.y },
      { x: center.x + gap / 2, y: center.y },
    ];
    await this.send('touchStart', at(startGap));
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at(startGap + ((endGap - startGap) * i) / steps));
    await this.send('touchEnd', []);
  }

  async longPress(at: { x: number; y: number }, ms = 900): Promise<void> {
    await this.send('touchStart', [at]);
    await new Promise((r) => setTimeout(r, ms));
    await this.send('touchEnd', []);
  }
}

/** Whether the element is on screen whole. */
async function inView(locator: Locator): Promise<boolean> {
  const box = (await locator.count()) > 0 ? await locator.boundingBox() : null;
  return box !== null && box.y >= 0 && box.y + box.height <= 896;
}

async function centerOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The zoom of the viewer's page `index`, read from its transform. */
async function zoomOf(page: Page, index: number): Promise<number> {
  return byId(page, `photo-page-${index}-zoom`).evaluate((el) => {
    const t = getComputedStyle(el).transform;
    return t === 'none' ? 1 : new DOMMatrix(t).a;
  });
}

/** Waits until the zoom of page `index` has come to rest (its animation and the page's update after it). */
async function zoomSettled(page: Page, index: number): Promise<number> {
  let last = NaN;
  for (let i = 0; i < 40; i++) {
    const now = await zoomOf(page, index);
    if (now === last) break;
    last = now;
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
  return last;
}

/** The offsets of the album pages asked for (counting asks for one asset and is left out). */
async function pageRequests(request: APIRequestContext): Promise<string[]> {
  const all: { url: string }[] = await recordedRequests(request, '/deviceAlbum/assets.json');
  return all.map((r) => new URL(r.url, 'http://x').searchParams).filter((q) => q.get('limit') !== '1').map((q) => q.get('offset')!);
}

test.beforeEach(async ({ request }) => resetServer(request));

test('the picker pages to the end of the album once and keeps to its choice rules', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await openAlbumSection(page, request);
  // The next page is slow to come, so a cell built twice meanwhile would ask it twice.
  await control(request, 'fault', { path: '/deviceAlbum/assets.json', kind: 'slow', delayMs: 1200, times: -1 });
  const sheet = await openPicker(page);
  await expect(sheet.getByText('相册', { exact: true })).toBeVisible();
  await expect(sheet.getByText('完成', { exact: true })).toBeVisible();
  await expect(cell(page, 'p03').getByTestId('album-cell-favorite')).toBeVisible();
  await expect(cell(page, 'p03').getByText('LIVE')).toHaveCount(0);
  await expect(cell(page, 'p04').getByText('LIVE')).toBeVisible();
  await expect(cell(page, 'p04').getByTestId('album-cell-favorite')).toHaveCount(0);
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'media-picker');
  // Cell 42 is built with the first screen (as it would be on a phone of this size), so the
  // second page is asked for at once; it is slow, and the cells built meanwhile ask nothing more.
  await expect.poll(() => pageRequests(request)).toEqual(['0', '50']);

  // Down to the end with the mouse wheel, in steps, as a person scrolls.
  const grid = byId(page, 'album-grid');
  await grid.hover();
  for (let i = 0; i < 40 && !(await inView(cell(page, 'p51'))); i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await expect(cell(page, 'p51')).toBeInViewport();
  await expect(cell(page, 'p51').getByText('LIVE')).toHaveCount(0);
  expect(await pageRequests(request)).toEqual(['0', '50']);
  await keepScreenshot(page, 'media-picker-end');
  await request.delete('/__control/fault');

  // Back up: three photos by touch and mouse, then the fourth meets the limit.
  for (let i = 0; i < 40 && !(await inView(cell(page, 'p01'))); i++) {
    await page.mouse.wheel(0, -800);
    await page.waitForTimeout(100);
  }
  await expect(cell(page, 'p01')).toBeInViewport();
  await select(page, 'p01').tap();
  await select(page, 'p02').click();
  await select(page, 'p03').tap();
  await select(page, 'p04').tap();
  await expect(page.getByText('最多选择3个')).toBeVisible();
  await expect(select(page, 'p04')).toHaveAttribute('aria-checked', 'false');
  await select(page, 'p03').tap();
  await expect(select(page, 'p03')).toHaveAttribute('aria-checked', 'false');
  // A video after a photo.
  await select(page, 'v01').tap();
  await expect(page.getByText('图片和视频只能选择一种')).toBeVisible();
  await expect(select(page, 'v01')).toHaveAttribute('aria-checked', 'false');
  await keepScreenshot(page, 'media-picker-chosen');
  await byId(page, 'album-done').tap();
  await expect(sheet).toHaveCount(0);
  await expect(byId(page, 'note-chosen')).toHaveText('已选：IMG_1000.PNG、IMG_1002.PNG');

  // Videos: the two photos dropped, then the size bounds, a missing file and the limit of one.
  await openPicker(page);
  await select(page, 'p01').tap();
  await select(page, 'p02').tap();
  const toasts: [string, string][] = [
    ['v04', '选择视频不能超过200M'],
    ['v05', '视频文件不存在'],
  ];
  for (const [id, text] of toasts) {
    await select(page, id).tap();
    await expect(page.getByText(text)).toBeVisible();
    await expect(select(page, id)).toHaveAttribute('aria-checked', 'false');
  }
  await select(page, 'v03').tap(); // exactly 200 MiB
  await expect(select(page, 'v03')).toHaveAttribute('aria-checked', 'true');
  await select(page, 'v01').tap();
  await expect(page.getByText('最多选择1个')).toBeVisible();
  await byId(page, 'album-done').click();
  await expect(byId(page, 'note-chosen')).toHaveText('已选：VID_20261111.webm');

  // Swiped away by the barrier, the sheet hands nothing back.
  await openPicker(page);
  await select(page, 'v03').tap();
  await page.getByTestId('overlay-barrier').click({ position: { x: 200, y: 20 } });
  await expect(byId(page, 'publish-photo-widget')).toHaveCount(0);
  await expect(byId(page, 'note-chosen')).toHaveText('已选：VID_20261111.webm');
  expect(errors).toEqual([]);
});

test('the viewer pages through the photos, zooms and saves; a thumbnail opens it over the sheet', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await openAlbumSection(page, request);
  const finger = await Finger.of(page);

  // A thumbnail tap opens the viewer on that photo above the sheet, which is there again after.
  await openPicker(page);
  await byId(page, 'album-thumb-album:p02').tap();
  await expect(byId(page, 'photo-pre-screen')).toBeVisible();
  await expect(byId(page, 'photo-viewer-label')).toHaveText('1/1');
  await expect(byId(page, 'publish-photo-widget')).toBeHidden();
  await byId(page, 'photo-viewer-close').tap();
  await expect(byId(page, 'photo-pre-screen')).toHaveCount(0);
  await expect(byId(page, 'publish-photo-widget')).toBeVisible();
  // The browser's back button closes the viewer the same way.
  await byId(page, 'album-thumb-album:p03').tap();
  await expect(byId(page, 'photo-viewer-label')).toHaveText('1/1');
  await page.goBack();
  await expect(byId(page, 'photo-pre-screen')).toHaveCount(0);
  await expect(byId(page, 'publish-photo-widget')).toBeVisible();

  for (const id of ['p01', 'p02', 'p03']) await select(page, id).tap();
  await byId(page, 'album-done').tap();
  await byId(page, 'chosen-album:p01').tap();
  const label = byId(page, 'photo-viewer-label');
  await expect(label).toHaveText('1/3');
  await expect(byId(page, 'photo-page-0').locator('img')).toBeVisible();
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'media-viewer');

  // To the last photo: a touch swipe, then a mouse drag; past the last one nothing moves.
  const pager = byId(page, 'photo-pager');
  const mid = await centerOf(pager);
  await finger.swipe({ x: mid.x + 150, y: mid.y }, { x: mid.x - 150, y: mid.y });
  await expect(label).toHaveText('2/3');
  await page.mouse.move(mid.x + 150, mid.y);
  await page.mouse.down();
  await page.mouse.move(mid.x - 150, mid.y, { steps: 12 });
  await page.mouse.up();
  await expect(label).toHaveText('3/3');
  await finger.swipe({ x: mid.x + 150, y: mid.y }, { x: mid.x - 150, y: mid.y });
  await page.waitForTimeout(400);
  await expect(label).toHaveText('3/3');
  await expect(byId(page, 'photo-page-2').locator('img')).toBeInViewport();

  // Zoom: a double click in, a pinch further in, a pinch out, a double tap back to the whole photo.
  const photo = byId(page, 'photo-page-2');
  await photo.dblclick();
  await expect.poll(() => zoomOf(page, 2)).toBeGreaterThan(1.5);
  const zoomedIn = await zoomSettled(page, 2);
  await finger.pinch(await centerOf(photo), 60, 160);
  expect(await zoomSettled(page, 2)).toBeGreaterThan(zoomedIn);
  await keepScreenshot(page, 'media-viewer-zoomed');
  await finger.pinch(await centerOf(photo), 200, 40);
  expect(await zoomSettled(page, 2)).toBeLessThan(zoomedIn);
  await photo.dblclick();
  await expect.poll(() => zoomOf(page, 2)).toBe(1);
  await zoomSettled(page, 2);
  // Zoomed out below the whole photo, it stops at half.
  await finger.pinch(await centerOf(photo), 240, 20);
  expect(await zoomSettled(page, 2)).toBeCloseTo(0.5, 2);
  await photo.dblclick();
  await expect.poll(() => zoomOf(page, 2)).toBe(1);
  await zoomSettled(page, 2);

  // A long press saves the photo: the browser downloads it as PNG.
  const download = page.waitForEvent('download');
  await finger.longPress(await centerOf(photo));
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kelo_\d+\.png$/);
  const saved = await file.path();
  const { readFileSync } = await import('node:fs');
  expect(readFileSync(saved).subarray(1, 4).toString()).toBe('PNG');
  await expect(page.getByText('保存成功')).toBeVisible();

  await byId(page, 'photo-viewer-close').click();
  await expect(byId(page, 'gallery-album')).toBeVisible();

  // Network addresses, starting at the second.
  await byId(page, 'open-network-photos').tap();
  await expect(label).toHaveText('2/3');
  await byId(page, 'photo-viewer-close').tap();
  expect(errors).toEqual([]);
});

test('a seeded video plays to its end and the play icon returns; a broken one says so', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await openAlbumSection(page, request);
  await openPicker(page);
  await byId(page, 'album-thumb-album:v01').tap();
  const controls = byId(page, 'video-controls');
  await expect(controls).toBeVisible();
  await expect(byId(page, 'video-total')).toHaveText('00:03');
  await expect(byId(page, 'video-play-pause')).toHaveAttribute('aria-label', '暂停');
  await expect(byId(page, 'video-elapsed')).toHaveText('00:01');
  await keepScreenshot(page, 'media-player');
  // It ends at 3.4 s: the count returns to 0 and the play icon is back.
  await expect(byId(page, 'video-play-pause')).toHaveAttribute('aria-label', '播放', { timeout: 8_000 });
  await expect(byId(page, 'video-elapsed')).toHaveText('00:00');
  await keepScreenshot(page, 'media-player-ended');
  // Played again from the start by the centre button, paused by the row's button.
  await byId(page, 'video-center-button').tap();
  await expect(byId(page, 'video-play-pause')).toHaveAttribute('aria-label', '暂停');
  await expect(byId(page, 'video-elapsed')).toHaveText('00:01');
  await byId(page, 'video-play-pause').click();
  await expect(byId(page, 'video-play-pause')).toHaveAttribute('aria-label', '播放');
  const paused = await byId(page, 'video-elapsed').textContent();
  await page.waitForTimeout(1500);
  await expect(byId(page, 'video-elapsed')).toHaveText(paused!);
  await byId(page, 'video-player-close').tap();
  await expect(byId(page, 'video-player-screen')).toHaveCount(0);
  await expect(byId(page, 'publish-photo-widget')).toBeVisible();
  await byId(page, 'album-done').tap();

  // A file that is gone: the spinner gives way to a message; the close icon still works.
  await byId(page, 'open-broken-video').tap();
  await expect(byId(page, 'video-failed')).toHaveText('视频加载失败');
  await byId(page, 'video-player-close').tap();
  await expect(byId(page, 'video-player-screen')).toHaveCount(0);

  // Closed while a network video still loads: nothing plays afterwards.
  await control(request, 'fault', { path: '/deviceAlbum/file/v02.webm', kind: 'slow', delayMs: 2500, times: 1 });
  await byId(page, 'open-network-video').tap();
  await expect(byId(page, 'video-loading')).toBeVisible();
  await byId(page, 'video-player-close').tap();
  await page.waitForTimeout(3500);
  expect(await page.evaluate(() => Array.from(document.querySelectorAll('video')).filter((v) => !v.paused).length)).toBe(0);

  // The same address, let through: 10.7 s reads as 00:10.
  await byId(page, 'open-network-video').tap();
  await expect(byId(page, 'video-total')).toHaveText('00:10');
  await byId(page, 'video-player-close').tap();
  expect(errors).toEqual([]);
});

test('files added with the file chooser join the album first and open in the viewers', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await openAlbumSection(page, request);
  await openPicker(page);
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'album-add').tap();
  await (await chooser).setFiles([join(__dirname, 'fixtures', 'avatar.png'), join(__dirname, '..', 'server', 'fixtures', 'device_album', 'clip_short.webm')]);
  const photo = byId(page, 'album-cell-added:1');
  const video = byId(page, 'album-cell-added:2');
  await expect(photo).toBeVisible();
  await expect(video).toBeVisible();
  // Both stand before the server's album.
  const order = await byId(page, 'album-grid').locator('[data-testid^="album-cell-"][data-testid*=":"]').evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('data-testid')));
  expect(order).toEqual(['album-cell-added:1', 'album-cell-added:2', 'album-cell-album:p01']);
  await expect(photo.locator('img')).toBeVisible();
  await keepScreenshot(page, 'media-picker-added');

  await byId(page, 'album-thumb-added:1').tap();
  await expect(byId(page, 'photo-page-0').locator('img')).toBeVisible();
  await byId(page, 'photo-viewer-close').tap();
  await byId(page, 'album-thumb-added:2').tap();
  await expect(byId(page, 'video-controls')).toBeVisible();
  await expect(byId(page, 'video-total')).toHaveText('00:00');
  await expect(byId(page, 'video-play-pause')).toHaveAttribute('aria-label', '播放', { timeout: 5_000 });
  await byId(page, 'video-player-close').tap();

  await byId(page, 'album-select-added:1').tap();
  await byId(page, 'album-done').tap();
  await expect(byId(page, 'note-chosen')).toHaveText('已选：avatar.png');
  expect(errors).toEqual([]);
});
