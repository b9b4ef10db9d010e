/*
 * Drives the publish editors' building blocks on the app's gallery page, apart from the real
 * editors: the album grid, the voice panel and the bottom bar. Every test starts from a reset
 * server, then `openBlocks` signs in through the page's `__keloTest` hooks and opens the blocks.
 * The album's permission dialog comes up first and has to be answered before the other blocks can
 * be used. The blocks report what they hand over as text on the page, and the assertions read
 * those lines. Chromium's fake microphone lets the voice test record without hardware.
 */
import { execSync } from 'node:child_process';

import { type APIRequestContext, type Page } from '@playwright/test';

import { control, expect, keepScreenshot, resetServer, test } from './helpers';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * The test id of a tick carries the asset id, so `p01` becomes `album-select-album:p01`.
 */
const select = (page: Page, id: string) => byId(page, `album-select-album:${id}`);

// Chromium's fake microphone (a beeping tone), allowed for the page without a prompt.
test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

/** Signed in with the first-run pop-ups seen, on the editors' blocks page of the gallery. */
async function openBlocks(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  // The hooks exist only once the app has booted, and everything below is done through them.
  await page.waitForFunction(() => (globalThis as { __keloTest?: unknown }).__keloTest !== undefined);
  const session = await control(request, 'session', { userId: 1 });
  // The function runs inside the browser and sees no variables of the test, so the session goes in
  // as the argument.
  await page.evaluate(
    async (record) => {
      for (const key of ['isShowTeenagerTip', 'isShowWelcomeStartPop', 'isShowHomeHelpPop']) localStorage.setItem(key, 'true');
      const hooks = (globalThis as any).__keloTest;
      await hooks.saveLoginModel(record);
      await hooks.savePreferences({ isAgreePrivacy: true });
    },
    { status: 1, userId: session.userId, token: session.token, userSig: session.userSig },
  );
  // The login and the flags were written while the app was already running; the reload makes it
  // start with them.
  await page.reload();
  // While the reloaded app is still starting, `?.` yields undefined instead of throwing, and the
  // poll tries again.
  await expect.poll(() => page.evaluate(() => (globalThis as any).__keloTest?.location())).toBe('/');
  await page.evaluate(() => (globalThis as any).__keloTest.push('/dev/gallery'));
  await byId(page, 'show-publishBlocks').tap();
  await byId(page, 'open-publish-blocks').tap();
  await expect(byId(page, 'publish-blocks-gallery')).toBeVisible();
}

/** Holds a finger on the element for `ms`, through the browser's touch events. */
async function touchHold(page: Page, testId: string, ms: number): Promise<void> {
  // The element has to be visible: for a hidden one `boundingBox` gives null and the next line
  // throws. A box at x 20, y 300 of 100 by 40 gives the centre 70, 320.
  const box = (await byId(page, testId).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 };
  // Playwright's `tap` has no duration, so the touch is sent over the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // The protocol wants an empty list of points on `touchEnd`: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The mouse counterpart of `touchHold`: press at the element's centre, wait `ms`, release.
 */
async function mouseHold(page: Page, testId: string, ms: number): Promise<void> {
  const box = (await byId(page, testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * `toHaveText` compares the whole text and retries, so an earlier toast with other words is waited
 * out.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('toast')).toHaveText(text);
}

test.beforeEach(async ({ request }) => resetServer(request));

test('the album grid: access explained, photos and a video ticked, each refusal with its toast', async ({ page, request }) => {
  await openBlocks(page, request);
  // A fresh browser has not granted the album yet: the reason comes before the question.
  await expect(page.getByText('权限使用说明')).toBeVisible();
  await expect(page.getByText('需要申请相册权限，进行图片选择')).toBeVisible();
  await keepScreenshot(page, 'blocks-album-permission');
  await byId(page, 'dialog-confirm').tap();
  await expect(select(page, 'p01')).toBeVisible();
  // The grid reports its loading state as it changes: true first, then false once the photos are
  // there.
  await expect(byId(page, 'blocks-album-loading')).toHaveText('加载：true → false');

  await select(page, 'p01').tap();
  // One photo is ticked by mouse among the touches, so both kinds of input are covered.
  await select(page, 'p02').click();
  await select(page, 'p03').tap();
  await expect(byId(page, 'blocks-album-selected')).toHaveText('已选：p01(图片)、p02(图片)、p03(图片)');
  // Three photos are chosen, so a fourth meets the limit. A video would exceed it as well, yet
  // gets the toast about mixing kinds: that reason wins over the count.
  await select(page, 'p04').tap();
  await expectToast(page, '最多选择3个');
  await select(page, 'v01').tap();
  await expectToast(page, '图片和视频只能选择一种');
  await keepScreenshot(page, 'blocks-album-photos');
  // A full selection still unticks, and the freed place takes a photo.
  await select(page, 'p02').tap();
  await select(page, 'p04').tap();
  await expect(byId(page, 'blocks-album-selected')).toHaveText('已选：p01(图片)、p03(图片)、p04(图片)');

  // The editor drops the photos; then the videos' rules.
  for (let i = 0; i < 3; i++) await byId(page, 'blocks-album-remove-first').tap();
  // Each tap takes the first entry away, so p01, p03 and p04 go in turn and the selection ends
  // empty.
  await expect(byId(page, 'blocks-album-selected')).toHaveText('已选：无');
  // Both videos are refused because of the file itself, so the tick must stay off after the toast.
  for (const [id, text] of [
    ['v04', '选择视频不能超过200M'],
    ['v05', '视频文件不存在'],
  ]) {
    await select(page, id!).tap();
    await expectToast(page, text!);
    await expect(select(page, id!)).toHaveAttribute('aria-checked', 'false');
  }
  await select(page, 'v03').tap(); // exactly 200 MiB
  // The limit is inclusive: 200 × 1024 × 1024 = 209,715,200 bytes still passes.
  await expect(byId(page, 'blocks-album-selected')).toHaveText('已选：v03(视频)');
  // For videos the limit is one, not three. With v03 chosen, another video meets the count and a
  // photo meets the rule on mixing.
  await select(page, 'v01').tap();
  await expectToast(page, '最多选择1个');
  await select(page, 'p01').tap();
  await expectToast(page, '图片和视频只能选择一种');
  await keepScreenshot(page, 'blocks-album-video');
});

test('the voice panel: a note held with the mouse, played, confirmed and played by the editor after the panel went', async ({ page, request }) => {
  await openBlocks(page, request);
  // The album grid's permission dialog opens with the page and has to be answered here too.
  await byId(page, 'dialog-confirm').tap();
  await byId(page, 'blocks-show-voice').tap();
  await expect(byId(page, 'record-seconds')).toHaveText('0s');
  await keepScreenshot(page, 'blocks-voice-init');

  // A plain tap in init does nothing.
  await byId(page, 'record-button').tap();
  await expect(byId(page, 'record-confirm')).toHaveCount(0);

  // `mouseHold` is not used because the release waits for the counter to show 2s, not for a fixed
  // time.
  const box = (await byId(page, 'record-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(byId(page, 'record-hint')).toHaveText('录音中');
  await expect(byId(page, 'record-seconds')).toHaveText('2s', { timeout: 5000 });
  await keepScreenshot(page, 'blocks-voice-recording');
  await page.mouse.up();
  await expect(byId(page, 'record-hint')).toHaveText('点击播放');
  await keepScreenshot(page, 'blocks-voice-completed');

  // With a finished recording the same button toggles playback: play, pause, then play again to
  // let it run out.
  await byId(page, 'record-button').tap();
  await expect(byId(page, 'record-hint')).toHaveText('点击暂停');
  await byId(page, 'record-button').tap();
  await expect(byId(page, 'record-hint')).toHaveText('点击播放');
  await byId(page, 'record-button').tap();
  await expect(byId(page, 'record-hint')).toHaveText('点击暂停');
  // It plays to its end by itself.
  await expect(byId(page, 'record-hint')).toHaveText('点击播放', { timeout: 8000 });

  await byId(page, 'record-confirm').tap();
  // Confirming hands the note to the editor and puts the panel back to its initial state.
  await expect(byId(page, 'record-seconds')).toHaveText('0s');
  // The file name varies between runs, so only its shape is checked, as in `录音：123.webm 2s`; the
  // length is fixed by the release at 2s.
  await expect(byId(page, 'blocks-voice-note')).toHaveText(/^录音：\d+\.\w+ 2s$/);

  // The panel is taken off the page before playing, which shows that the note's playback does not
  // depend on it.
  await byId(page, 'blocks-voice-toggle').tap();
  await expect(byId(page, 'publish-record-widget')).toHaveCount(0);
  await byId(page, 'blocks-voice-play').tap();
  await expect(byId(page, 'blocks-voice-playing')).toHaveText('播放中');
  await expect(byId(page, 'blocks-voice-playing')).toHaveText('已结束', { timeout: 8000 });

  // By touch: a second note, then deleted.
  await byId(page, 'blocks-voice-toggle').tap();
  // 1400 ms is enough for one counted second and ends before the next.
  await touchHold(page, 'record-button', 1400);
  await expect(byId(page, 'record-delete')).toBeVisible();
  await expect(byId(page, 'record-seconds')).toHaveText('1s');
  await byId(page, 'record-delete').tap();
  await expect(byId(page, 'record-seconds')).toHaveText('0s');
  await expect(byId(page, 'record-delete')).toHaveCount(0);
  // A hold shorter than a long press is a tap and records nothing.
  await mouseHold(page, 'record-button', 100);
  await expect(byId(page, 'record-confirm')).toHaveCount(0);
});

test('the publish bar: no position, the visibility chosen and handed over', async ({ page, request }) => {
  await openBlocks(page, request);
  await byId(page, 'dialog-confirm').tap();
  await byId(page, 'blocks-show-bar').tap();
  await expect(byId(page, 'publish-bottom-visible')).toHaveText(/广场可见/);
  await byId(page, 'publish-bottom-publish').tap();
  // With nothing chosen, the bar hands over its defaults: no position, visible to everyone on the
  // square, both user lists empty.
  await expect(byId(page, 'blocks-bar-result')).toHaveText('位置：无；可见：广场可见；不给看：无；仅给看：无；地点：「」');
  await keepScreenshot(page, 'blocks-bar');
  await byId(page, 'publish-bottom-visible').tap();
  await byId(page, 'visible-row-onlyMe').tap();
  // The chosen row is checked on the bar after the sheet is finished with this button.
  await byId(page, 'visible-sheet-done').tap();
  await expect(byId(page, 'publish-bottom-visible')).toHaveText(/仅自己可见/);
  await byId(page, 'publish-bottom-publish').click();
  // Only the visibility part matters now; the regular expression leaves the rest of the line open.
  await expect(byId(page, 'blocks-bar-result')).toHaveText(/可见：仅自己可见/);
});
