/*
 * Drives the writer's parts in a browser through a gallery page: the AI dialog, the visibility
 * sheet with its friend picker, the return chooser and the tag strip. Each test starts from a
 * reset server and a signed-in demo account, works these parts by taps and typing, and then reads
 * the editor values the gallery prints as plain text. Where a test sets a stream fault, it does so
 * before the tap that starts the request. Tests that need ids or names from the server ask its API
 * with the token of the same session.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { control, expect, keepScreenshot, resetServer, test, touchTapAt } from './helpers';
import { settledAiResult } from './publish_helpers';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Signs in as the demo account (first-run pop-ups seen) and opens the writer's gallery page. */
async function openWriterGallery(page: Page, request: APIRequestContext): Promise<string> {
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as { __keloTest?: unknown }).__keloTest !== undefined);
  const session = await control(request, 'session', { userId: 1 });
  // The callback runs in the browser and cannot see this function's variables, so the record is
  // passed as an argument. Flags, login and privacy consent are all stored before the reload
  // below, which makes the app start with them.
  await page.evaluate(async (record) => {
    for (const key of ['isShowTeenagerTip', 'isShowWelcomeStartPop', 'isShowHomeHelpPop']) localStorage.setItem(key, 'true');
    const hooks = (globalThis as any).__keloTest;
    await hooks.saveLoginModel(record);
    await hooks.savePreferences({ isAgreePrivacy: true });
  }, { status: 1, userId: session.userId, token: session.token, userSig: session.userSig });
  await page.reload();
  // While the page reloads the hooks may be undefined; the optional chaining turns that into
  // another poll instead of an error. The gallery route is pushed once the app has settled on '/'.
  await expect.poll(() => page.evaluate(() => (globalThis as any).__keloTest?.location())).toBe('/');
  await page.evaluate(() => (globalThis as any).__keloTest.push('/dev/gallery'));
  await byId(page, 'show-writer').tap();
  await byId(page, 'open-writer-gallery').tap();
  await expect(byId(page, 'publish-writer-gallery')).toBeVisible();
  return session.token as string;
}

test.beforeEach(async ({ request }) => resetServer(request));

test('the AI writer streams a post for a prompt, regenerates it, and the edited text goes to the editor', async ({ page, request }) => {
  await openWriterGallery(page, request);
  await byId(page, 'open-ai-dialog').tap();
  await expect(page.getByPlaceholder('请输入想表达的内容，AI帮你生成～')).toBeVisible();
  await byId(page, 'ai-dialog-generate').tap();
  await expect(page.getByText('请输入提示词')).toBeVisible();
  await keepScreenshot(page, 'writer-ai-idle');

  await byId(page, 'ai-dialog-prompt').tap();
  await page.keyboard.type('周末和朋友去爬山');
  await byId(page, 'ai-dialog-generate').click();
  // Twelve characters on one line are enough to show text arriving, so the screenshot can catch
  // the stream midway; the full text is awaited afterwards.
  await expect(byId(page, 'ai-dialog-result')).toHaveValue(/.{12,}/);
  await keepScreenshot(page, 'writer-ai-streaming');
  const first = await settledAiResult(page);
  expect(first).toContain('周末和朋友去爬山');
  // Spreading the string counts code points, so a character stored as two UTF-16 units, such as an
  // emoji, counts as one and not two.
  expect([...first].length).toBeGreaterThanOrEqual(60);
  await keepScreenshot(page, 'writer-ai-generated');

  // The next answer arrives cut inside its envelopes (and characters): it still reads whole.
  await control(request, 'stream-fault', { path: '/ai/completDynamic.json', kind: 'split' });
  await byId(page, 'ai-dialog-regenerate').tap();
  const second = await settledAiResult(page);
  expect(second).not.toBe(first);
  // U+FFFD is what a text decoder puts in place of broken bytes. A Chinese character like those in
  // the prompt takes three bytes in UTF-8, so one cut between two chunks would show up here if the
  // chunks were decoded separately.
  expect(second).not.toContain('\ufffd');
  expect(second).toContain('周末和朋友去爬山');

  await byId(page, 'ai-dialog-result').click();
  await page.keyboard.press('End');
  // End alone stops at the end of the current line; this goes to the end of the whole text, so the
  // mark typed next lands after the last character, as the check on the editor expects.
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type('！');
  await byId(page, 'ai-dialog-confirm').tap();
  await expect(byId(page, 'publish-ai-dialog')).toHaveCount(0);
  await expect(byId(page, 'writer-editor-content')).toHaveText(`${second}！`);
  await expect(page.getByText('编辑器正文（aiFlag=1）')).toBeVisible();
  await keepScreenshot(page, 'writer-ai-confirmed');
});

test('the AI writer: a cut stream shows the error, closing mid-stream leaves the editor alone', async ({ page, request }) => {
  await openWriterGallery(page, request);
  await byId(page, 'open-ai-dialog').tap();
  await byId(page, 'ai-dialog-prompt').tap();
  await page.keyboard.type('家里的猫');
  await control(request, 'stream-fault', { path: '/ai/completDynamic.json', kind: 'cut', after: 4 });
  await byId(page, 'ai-dialog-generate').tap();
  await expect(byId(page, 'ai-dialog-error')).toContainText('发生错误: ');
  await keepScreenshot(page, 'writer-ai-error');

  await byId(page, 'ai-dialog-regenerate').tap();
  await expect(byId(page, 'ai-dialog-result')).toHaveValue(/.+/);
  // A tap outside the dialog closes it while the text still streams.
  await touchTapAt(page, 20, 40);
  await expect(byId(page, 'publish-ai-dialog')).toHaveCount(0);
  // The check below passes at its first match, so without this pause it could succeed before a
  // late piece of the stream had a chance to reach the editor.
  await page.waitForTimeout(300);
  await expect(byId(page, 'writer-editor-content')).toHaveText('（空）');
});

test('"不给Ta看" with two users ticked after a search, paging and the browser back button on the picker', async ({ page, request }) => {
  const token = await openWriterGallery(page, request);
  // The follow list is read directly to learn ids and names for the picker's rows. A page size of
  // 25 fetches in one answer what the picker loads in three pages.
  const res = await request.post('/chart/getIFollowFriendList.json', { headers: { 'x-token': token }, data: { type: 2, pageNo: 1, pageSize: 25 } });
  const follows = (await res.json()).data.list as { userId: number; userName: string }[];
  const [first, , , target] = follows;

  await byId(page, 'open-visible-sheet').tap();
  await expect(byId(page, 'publish-visible-sheet')).toBeVisible();
  await byId(page, 'visible-row-noSpecified').tap();
  // The row is chosen but nobody is ticked yet, so done is refused with a message and the sheet
  // stays open for the arrow tap below.
  await byId(page, 'visible-sheet-done').tap();
  await expect(page.getByText('请选择不给Ta看')).toBeVisible();
  await keepScreenshot(page, 'writer-visible-sheet');

  await byId(page, 'visible-arrow-noSpecified').tap();
  await expect(byId(page, 'publish-visible-friends')).toBeVisible();
  await expect(byId(page, `visible-friend-${first!.userId}`)).toBeVisible();
  await expect(page.getByText('不给Ta看').first()).toBeVisible();
  await byId(page, 'visible-friends-done').tap();
  await expect(page.getByText('请选择不给Ta看')).toBeVisible();

  // Pull-up paging with the mouse wheel: 10, 20, then all 25.
  const list = byId(page, 'visible-friends-list');
  // The hyphen after friend matters: the prefix matches rows such as visible-friend-7 but not
  // visible-friends-list or visible-friends-search.
  await expect(list.locator('[data-testid^="visible-friend-"]')).toHaveCount(10);
  // Pages hold ten rows, so 25 follows arrive as 10, 10 and 5. Waiting for each count keeps the
  // next wheel turn from running before the page has loaded.
  for (const count of [20, 25]) {
    await list.hover();
    await page.mouse.wheel(0, 3000);
    await expect(list.locator('[data-testid^="visible-friend-"]')).toHaveCount(count);
  }
  await expect(page.getByText('没有更多数据了')).toBeVisible();
  await list.hover();
  await page.mouse.wheel(0, -6000);

  await byId(page, `visible-tick-${first!.userId}`).tap();
  const search = byId(page, 'visible-friends-search');
  await search.tap();
  await page.keyboard.type(target!.userName);
  await page.keyboard.press('Enter');
  await expect(byId(page, `visible-friend-${first!.userId}`)).toHaveCount(target!.userName.includes(first!.userName) ? 1 : 0);
  // The first user was ticked before the search, this one within its results; the subtitle and the
  // hidden ids further down need both, so a search must not drop earlier ticks.
  await byId(page, `visible-tick-${target!.userId}`).tap();
  await expect(byId(page, `visible-tick-${target!.userId}`)).toHaveAttribute('aria-checked', 'true');
  await keepScreenshot(page, 'writer-visible-picker');
  await byId(page, 'visible-friends-done').tap();

  await expect(byId(page, 'publish-visible-sheet')).toBeVisible();
  await expect(byId(page, 'visible-subtitle-noSpecified')).toHaveText(`仅${first!.userName}、${target!.userName}等人不可见`);
  await expect(byId(page, 'visible-row-noSpecified')).toHaveAttribute('aria-checked', 'true');

  // The browser back button leaves the picker without an answer: both lists stay.
  await byId(page, 'visible-arrow-specified').tap();
  await expect(byId(page, 'publish-visible-friends')).toBeVisible();
  await page.goBack();
  await expect(byId(page, 'publish-visible-friends')).toHaveCount(0);
  await expect(byId(page, 'visible-subtitle-noSpecified')).toBeVisible();
  // Nothing was picked for this row, so it has no subtitle, while the other row keeps its own.
  await expect(byId(page, 'visible-subtitle-specified')).toHaveCount(0);
  await keepScreenshot(page, 'writer-visible-sheet-chosen');

  await byId(page, 'visible-sheet-done').tap();
  await expect(byId(page, 'publish-visible-sheet')).toHaveCount(0);
  await expect(byId(page, 'writer-editor-visible')).toHaveText(`不给Ta看：visibleType=1 hiddenIds=${first!.userId},${target!.userId}`);
  await keepScreenshot(page, 'writer-visible-done');
});

test('the return chooser and the tag strip hand over the method, the own words, an image and tag ids', async ({ page, request }) => {
  const token = await openWriterGallery(page, request);

  // The methods: a listed one goes as it is; the last one takes the author's own words.
  await byId(page, 'rebate-selector').tap();
  await expect(byId(page, 'rebate-options')).toBeVisible();
  await expect(byId(page, 'rebate-selector-text')).toHaveText('选择一种回赠方式吧');
  await keepScreenshot(page, 'writer-rebate-options');
  await byId(page, 'rebate-option-1').tap();
  await expect(byId(page, 'writer-editor-return')).toHaveText('returnContent="亲手做一份小礼物"');
  await expect(byId(page, 'rebate-free-text')).toHaveCount(0);
  await byId(page, 'rebate-selector').tap();
  await byId(page, 'rebate-option-5').tap();
  // The last option starts with an empty value: the phrase from option 1 must not stay behind
  // until the author types.
  await expect(byId(page, 'writer-editor-return')).toHaveText('returnContent=""');
  await byId(page, 'rebate-free-text').tap();
  await page.keyboard.type('请你看一场电影');
  await expect(byId(page, 'writer-editor-return')).toHaveText('returnContent="请你看一场电影"');

  // The image, from the album, previewed and removed.
  await byId(page, 'rebate-add-photo').tap();
  await expect(byId(page, 'publish-photo-widget')).toBeVisible();
  await byId(page, 'album-select-album:p01').tap();
  await byId(page, 'album-done').tap();
  await expect(byId(page, 'rebate-thumbnail')).toBeVisible();
  await expect(byId(page, 'writer-editor-return-img')).not.toHaveText('returnImg=（无）');
  await keepScreenshot(page, 'writer-rebate-chosen');
  await byId(page, 'rebate-thumbnail').tap();
  await expect(byId(page, 'photo-pre-screen')).toBeVisible();
  await page.goBack();
  await expect(byId(page, 'rebate-thumbnail')).toBeVisible();
  await byId(page, 'rebate-thumbnail-remove').tap();
  await expect(byId(page, 'rebate-thumbnail')).toHaveCount(0);
  await expect(byId(page, 'writer-editor-return-img')).toHaveText('returnImg=（无）');

  // Tags: a new one made on the spot, two ticked.
  await byId(page, 'post-tag-add').tap();
  await byId(page, 'add-tag-confirm').tap();
  await expect(page.getByText('请输入标签名称').last()).toBeVisible();
  await byId(page, 'add-tag-input').fill('周末露营');
  await keepScreenshot(page, 'writer-tag-dialog');
  await byId(page, 'add-tag-confirm').tap();
  await expect(byId(page, 'add-tag-dialog')).toHaveCount(0);
  // The server gives the new tag its id, so the list is read after the dialog has closed, by which
  // time the tag exists.
  const res = await request.post('/dynamic/getDynamicTagList.json', { headers: { 'x-token': token }, data: { pageNo: 1, pageSize: 1000 } });
  const tags = (await res.json()).data.list as { id: number; name: string }[];
  const camping = tags.find((t) => t.name === '周末露营')!;
  const pets = tags.find((t) => t.name === '宠物')!;
  await expect(byId(page, `post-tag-${camping.id}`)).toBeVisible();
  await byId(page, `post-tag-${camping.id}`).tap();
  await byId(page, `post-tag-${pets.id}`).scrollIntoViewIfNeeded();
  await byId(page, `post-tag-${pets.id}`).tap();
  // Ids stand in the order of the taps: a new tag 31 ticked before tag 4 gives tagsId=[31,4].
  await expect(byId(page, 'writer-editor-tags')).toHaveText(`tagsId=[${camping.id},${pets.id}]`);
  await keepScreenshot(page, 'writer-tags');
});
