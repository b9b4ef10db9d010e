/*
 * Browser tests of writing a daily post and of the gift entry beside it in the publish menu. They
 * run from the menu through cards, permission dialogs and panels to the editor, then compare what
 * the screen shows with the body the server recorded for the publish request. The first test meets
 * the first-run cards on its way; the others sign in through a shared helper that marks the daily
 * card as seen, which is what lets the editor open straight from the menu. Each test starts from a
 * reset server, so the number of recorded posts is exact.
 */
import { execSync } from 'node:child_process';

import { type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { control, expect, keepScreenshot, recordedRequests, resetServer, startWithLogin, test } from './helpers';
import { settledAiResult, signedInForPublish } from './publish_helpers';

/**
 * Matches the whole test id. Where a step needs several numbered elements, the tests use a prefix
 * selector instead.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const select = (page: Page, id: string) => byId(page, `album-select-album:${id}`);

// The browser path is worked out when the file is loaded: the environment variable if it is set,
// else what the shell finds, trimmed of its newline. If the shell finds no such command, execSync
// throws and none of these tests load. The fake media flags supply a synthetic microphone and
// answer the browser's own permission prompt, without which the recording below would need real
// hardware and a person.
test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

test.beforeEach(async ({ request }) => {
  // The reset comes first, so that it cannot undo the quota set after it.
  await resetServer(request);
  // No recommendation cards today: the feed shows its list, with the new post on top.
  await control(request, 'cards', { quota: 0 });
});

/**
 * Both cards carry the same button text, so each tap is scoped to its own card.
 */
async function seenShellPops(page: Page): Promise<void> {
  await byId(page, 'welcome-start-pop').getByText('我知道了').tap();
  await byId(page, 'teenager-tip-pop').getByText('我知道了').tap();
}

test('fresh install: 发布, the AI notice, the menu, the daily card, the editor; a text and two photos end up in the feed', async ({ page, request }) => {
  await startWithLogin(page, request, { status: 1 });
  await seenShellPops(page);
  await byId(page, 'tab-发布').tap();
  // Exact, because a loose match would also accept the longer 我知道了 used on other cards.
  await page.getByText('知道了', { exact: true }).tap();
  await expect(byId(page, 'publish-page')).toBeVisible();
  // A fixed pause just for the screenshot, which would otherwise catch the page in motion. The
  // expectations retry by themselves and do not need it.
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'publish-menu');
  await byId(page, 'publish-entry-daily').tap();
  await expect(page.getByText(/每天的碎碎念/)).toBeVisible();
  await page.waitForTimeout(300); // the slide in
  await keepScreenshot(page, 'publish-card-daily');
  await page.getByText('我知道了').tap();
  await expect(byId(page, 'publish-daily-page')).toBeVisible();
  await expect(byId(page, 'publish-page')).toHaveCount(0);

  // The album asks first; then the grid loads and the AI bubble opens once.
  await expect(page.getByText('需要申请相册权限，进行图片选择')).toBeVisible();
  await keepScreenshot(page, 'publish-daily-album-permission');
  await byId(page, 'dialog-confirm').tap();
  await expect(select(page, 'p01')).toBeVisible();
  await expect(byId(page, 'daily-ai-tip')).toBeVisible();
  await keepScreenshot(page, 'publish-daily-editor');

  // The checks come one at a time: with nothing entered the text is asked for, and with text alone
  // the photo or recording is.
  await byId(page, 'daily-publish').tap();
  await expect(page.getByTestId('toast')).toHaveText('请写点内容吧');
  await byId(page, 'daily-text').fill('周末去爬山，山顶的风好大');
  await byId(page, 'daily-publish').tap();
  await expect(page.getByTestId('toast')).toHaveText('图片或录音必须上传其中一种');
  await select(page, 'p01').tap();
  await select(page, 'p02').click();
  // Media are numbered from 0, so this is the second photo; waiting for it proves both choices
  // arrived.
  await expect(byId(page, 'daily-media-1')).toBeVisible();
  await expect(byId(page, 'daily-media-add')).toBeVisible();
  await keepScreenshot(page, 'publish-daily-photos');
  await byId(page, 'daily-publish').tap();

  // Publishing takes several steps, hence a longer wait than the default.
  await expect(page.getByText('内容已发布')).toBeVisible({ timeout: 20_000 });
  await expect(byId(page, 'publish-daily-page')).toHaveCount(0);
  const posted = (await recordedRequests(request, '/dynamic/publish.json')).map((r) => r.body);
  expect(posted).toHaveLength(1);
  // toMatchObject ignores further fields, so the number of images and the absence of a position
  // are checked separately below.
  expect(posted[0]).toMatchObject({ content: '周末去爬山，山顶的风好大', dynamicType: 1, visibleType: 1, aiFlag: 0 });
  expect(posted[0].images).toHaveLength(2);
  expect(posted[0]).not.toHaveProperty('latitude');
  const top = page.locator('[data-testid^="dynamic-item-"]').first();
  await expect(top.getByTestId('dynamic-content')).toHaveText('周末去爬山，山顶的风好大');
  await keepScreenshot(page, 'publish-daily-in-feed');
});

/** Signed in as `userId` with every first-run card already seen, on the tab shell. */
async function signedIn(page: Page, request: APIRequestContext, userId: number): Promise<void> {
  await signedInForPublish(page, request, userId, ['isShowPublishDailyPop']);
}

/**
 * Works only for a user whose daily card is marked as seen; otherwise the card would stand between
 * the menu and the editor, as in the first test.
 */
async function openEditor(page: Page): Promise<void> {
  await byId(page, 'tab-发布').tap();
  await byId(page, 'publish-entry-daily').tap();
  await expect(byId(page, 'publish-daily-page')).toBeVisible();
}

async function feedTexts(browser: Browser, request: APIRequestContext, userId: number): Promise<string[]> {
  // A context of its own keeps this account's storage apart from the author's, who stays signed in
  // on the other page.
  const context = await browser.newContext();
  const other = await context.newPage();
  await signedIn(other, request, userId);
  // allTextContents does not wait. Without this line it could return an empty list, and a check
  // that a text is missing would pass for the wrong reason.
  await expect(other.locator('[data-testid^="dynamic-item-"]').first()).toBeVisible();
  const texts = await other.getByTestId('dynamic-content').allTextContents();
  await context.close();
  return texts;
}

test('a voice note and 仅自己可见: the panels, the dialogs, leaving; the author sees the post, a second account does not', async ({ page, request, browser }) => {
  await signedIn(page, request, 1);
  await openEditor(page);
  await byId(page, 'dialog-confirm').tap(); // the album's reason
  await expect(select(page, 'p01')).toBeVisible();

  // Emoji: before any cursor the emoji goes first; the field keeps the focus.
  await byId(page, 'daily-text').click();
  await byId(page, 'daily-emoji').tap();
  await expect(byId(page, 'kelo-emoji-widget')).toBeVisible();
  await expect(byId(page, 'daily-text')).toBeFocused();
  await byId(page, 'emoji-0').tap();
  // Keyboard input goes to whichever element has the focus, so the text arriving in the field
  // shows that tapping an emoji did not take the focus away.
  await page.keyboard.type('山顶');
  await expect(byId(page, 'daily-text')).toHaveValue('😀山顶');
  await keepScreenshot(page, 'publish-daily-emoji');

  // With the field focused the emoji button keeps its panel; the voice button twice returns to the album.
  await byId(page, 'daily-emoji').tap();
  await expect(byId(page, 'kelo-emoji-widget')).toBeVisible();
  await byId(page, 'daily-voice').tap();
  await expect(byId(page, 'publish-record-widget')).toBeVisible();
  await byId(page, 'daily-voice').tap();
  // A photo chosen, then the voice button refuses; removing it frees the voice side.
  await select(page, 'p01').tap();
  await byId(page, 'daily-voice').tap();
  await expect(page.getByTestId('toast')).toHaveText('图片、视频、录音只能选择一种');
  await byId(page, 'daily-media-remove-0').tap();
  await expect(byId(page, 'daily-media-row')).toHaveCount(0);

  // The voice panel: hold, confirm; the panel then shows the refusal instead of the album.
  await byId(page, 'daily-voice').tap();
  await expect(byId(page, 'publish-record-widget')).toBeVisible();
  // boundingBox gives null for an element that is not visible; the wait for the panel just above
  // is what backs the assertion here.
  const box = (await byId(page, 'record-button').boundingBox())!;
  // The centre of the button: a box at x 100 that is 80 wide gives 140. Recording needs a press
  // that lasts, so the mouse is moved, pressed and released in separate steps.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays pressed until the counter reads two seconds. The same 2 comes back in the
  // voice row and in the published body.
  await expect(byId(page, 'record-seconds')).toHaveText('2s', { timeout: 5000 });
  await page.mouse.up();
  await keepScreenshot(page, 'publish-daily-voice-panel');
  await byId(page, 'record-confirm').tap();
  await expect(byId(page, 'daily-voice-row')).toContainText('2s');
  await byId(page, 'daily-voice').tap();
  await expect(byId(page, 'daily-panel')).toContainText('图片、视频、录音只能选择一种');
  // The exclusion holds in both directions: a photo blocked the voice button earlier, and now the
  // recording blocks the photo button.
  await byId(page, 'daily-photo').tap();
  await expect(page.getByTestId('toast')).toHaveText('图片、视频、录音只能选择一种');
  await keepScreenshot(page, 'publish-daily-voice-row');

  // Leaving with content asks; 继续编辑 keeps everything.
  await byId(page, 'daily-back').tap();
  await expect(page.getByText('继续编辑')).toBeVisible();
  await page.waitForTimeout(300); // the slide in
  await keepScreenshot(page, 'publish-daily-leave');
  await page.getByText('继续编辑').tap();
  await expect(byId(page, 'daily-text')).toHaveValue('😀山顶');

  // The AI dialog's text, streamed by the server, replaces the editor's.
  await byId(page, 'daily-ai').tap();
  await byId(page, 'ai-dialog-prompt').fill('周末和朋友去爬山');
  await byId(page, 'ai-dialog-generate').tap();
  // The generated text is not known beforehand, so it is kept here and compared with the editor,
  // the request and both feeds.
  const written = await settledAiResult(page);
  await expect(byId(page, 'ai-dialog-confirm')).toBeVisible();
  await keepScreenshot(page, 'publish-daily-ai');
  await byId(page, 'ai-dialog-confirm').tap();
  await expect(byId(page, 'publish-ai-dialog')).toHaveCount(0);
  await expect(byId(page, 'daily-text')).toHaveValue(written);

  await byId(page, 'daily-visible').tap();
  await page.waitForTimeout(300); // the slide in
  await keepScreenshot(page, 'publish-daily-visible');
  await byId(page, 'visible-row-onlyMe').tap();
  await byId(page, 'visible-sheet-done').tap();
  await expect(byId(page, 'publish-visible-sheet')).toHaveCount(0);
  await expect(byId(page, 'daily-visible')).toHaveText(/仅自己可见/);
  await byId(page, 'daily-publish').tap();
  // A second tap at once must not publish twice; the single recorded request below proves it. The
  // editor may already be gone, so this tap gets one second and its failure is ignored.
  await byId(page, 'daily-publish').tap({ timeout: 1000 }).catch(() => undefined);

  await expect(page.getByText('内容已发布')).toBeVisible({ timeout: 20_000 });
  const posted = (await recordedRequests(request, '/dynamic/publish.json')).map((r) => r.body);
  expect(posted).toHaveLength(1);
  // Compared with the first test's post, visibleType is 2 instead of 1 for the narrower audience,
  // and aiFlag is 1 instead of 0 because the text came from the dialog. The duration travels as a
  // string.
  expect(posted[0]).toMatchObject({ content: written, visibleType: 2, voiceDuration: '2', aiFlag: 1 });
  expect(posted[0]).not.toHaveProperty('images');
  const top = page.locator('[data-testid^="dynamic-item-"]').first();
  await expect(top.getByTestId('dynamic-content')).toHaveText(written);
  // Read after the author's own feed has shown the post, so its absence here cannot mean that it
  // was still on its way.
  expect(await feedTexts(browser, request, 2)).not.toContain(written);
});

test('the gift entry: its card the first time, then the notice; 取消 keeps the menu, 去授权 opens the catalogue', async ({ page, request }) => {
  await signedIn(page, request, 1);
  await byId(page, 'tab-发布').tap();
  await byId(page, 'publish-entry-gift').tap();
  await expect(page.getByText(/你想喝咖啡？/)).toBeVisible();
  await page.waitForTimeout(300); // the slide in
  await keepScreenshot(page, 'publish-card-gift');
  await page.getByText('我知道了').tap();
  await expect(byId(page, 'publish-gift-dialog')).toBeVisible();
  await page.waitForTimeout(300); // the slide in
  await keepScreenshot(page, 'publish-gift-notice');
  // Declining the notice closes that dialog alone; the menu beneath must still be there for the
  // next entry.
  await page.getByText('取消').tap();
  await expect(byId(page, 'publish-page')).toBeVisible();
  await byId(page, 'publish-entry-wish').tap();
  await expect(page.getByText(/想找搭子？/)).toBeVisible();
  await page.waitForTimeout(300); // the slide in
  await keepScreenshot(page, 'publish-card-wish');
  // A tap outside the card dismisses it without choosing anything, and again the menu stays.
  await page.mouse.click(200, 60);
  await expect(byId(page, 'publish-page')).toBeVisible();
  // The second time, the card is skipped and the notice comes at once, which is why its button can
  // be tapped directly.
  await byId(page, 'publish-entry-gift').tap();
  await page.getByText('去授权').tap();
  await expect(byId(page, 'publish-page')).toHaveCount(0);
  // Polled, because the route changes some time after the tap.
  await expect.poll(() => page.evaluate(() => (globalThis as any).__keloTest?.location())).toBe('/wishList');
});

test('the photo button asks first while the album is undecided; the system back asks before it closes the editor', async ({ page, request }) => {
  await signedIn(page, request, 1);
  await openEditor(page);
  await page.getByText('取消').tap(); // the grid's own reason, declined
  await expect(byId(page, 'daily-panel')).toContainText('暂无相册权限');
  // Having declined the grid's dialog does not settle the permission for good: the photo button
  // brings up the same question again.
  await byId(page, 'daily-photo').tap();
  await expect(page.getByText('需要申请相册权限，进行图片选择')).toBeVisible();
  await byId(page, 'dialog-confirm').tap();
  await expect(byId(page, 'publish-photo-widget')).toBeVisible();
  await byId(page, 'album-select-album:p01').tap();
  await byId(page, 'album-select-album:p02').tap();
  // Choosing in this picker is not enough; the photos are handed to the editor once it is
  // confirmed.
  await byId(page, 'album-done').tap();
  await expect(byId(page, 'daily-media-1')).toBeVisible();
  await byId(page, 'daily-text').fill('返回键先问一声');
  // The browser's history back plays the part of the system back. With content present it must
  // raise the question and not leave the editor.
  await page.goBack();
  await expect(page.getByText('继续编辑')).toBeVisible();
  await page.getByText('退出', { exact: true }).tap();
  await expect(byId(page, 'publish-daily-page')).toHaveCount(0);
  await expect(byId(page, 'main-page')).toBeVisible();
  // Leaving through the dialog discards the draft: nothing may have been sent.
  expect(await recordedRequests(request, '/dynamic/publish.json')).toHaveLength(0);
});
