/*
 * Drives the app in a browser through moments that go wrong or are broken off: an upload token
 * refused, a draft left by the back button, a comment rejected, a picture that cannot be fetched.
 * Failures come either from a fault set on the server or from aborting the browser's own requests,
 * and each is used up or lifted before the step that must succeed. The page shows what the user is
 * told, while the server's request log shows what was really sent.
 */
import {
  control,
  expect,
  expectAt,
  keepScreenshot,
  openHome,
  pasteInto,
  recordedRequests,
  resetServer,
  restingBox,
  tapResting,
  test,
  touchTap,
} from './helpers';
import { signedInForPublish } from './publish_helpers';

const COMMENT = '/dynamic/commentDynamic.json';
const UPLOAD_TOKEN = '/user/uploadToken.json';
const PUBLISH = '/dynamic/publish.json';

// The request counts below are absolute, so a test cannot start with requests left over from the
// one before.
test.beforeEach(async ({ request }) => resetServer(request));

test('card mode: a publish whose upload token fails shows 发布失败 above the cards, and 重试 publishes it', async ({ page, request }) => {
  await control(request, 'cards', { quota: 12 });
  await openHome(page, request);
  await expect(page.getByTestId(/^home-card-\d+$/)).toHaveCount(1);
  // Set only once the home page is open, and for one request, so the first publish meets the
  // failure and the retry gets its token.
  await control(request, 'fault', { path: UPLOAD_TOKEN, kind: 'status500', times: 1 });
  const photo = { kind: 'image', width: 640, height: 480, duration: 0, uri: '/dev/pictures/640x480/3388FF.png' };
  // The function runs inside the browser and cannot see this scope, so the photo is handed over as
  // an argument.
  await page.evaluate(
    (photo) => (globalThis as any).__keloTest.publishDaily({ content: '卡片模式下发布', dynamicType: 1, visibleType: 1, images: [photo], aiFlag: 0 }),
    photo,
  );
  const failed = page.getByTestId('publish-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('发布失败');
  await expect(page.getByTestId('home-cards')).toBeVisible();
  // The upload token comes before the publish request, so a failure there must leave no publish in
  // the log.
  expect(await recordedRequests(request, PUBLISH)).toHaveLength(0);
  await keepScreenshot(page, 'cards-publish-failed');

  await touchTap(page.getByTestId('publish-retry'));
  await expect(page.getByText('内容已发布')).toBeVisible();
  await expect(page.getByTestId('publish-failed')).toHaveCount(0);
  // Comparing the whole list proves both that the retry kept the text and that it published only
  // once.
  await expect.poll(async () => (await recordedRequests(request, PUBLISH)).map((r) => r.body.content)).toEqual(['卡片模式下发布']);
});

test('the daily editor: the browser back with a draft asks 继续编辑 / 退出 as the arrow does; without one it leaves', async ({ page, request }) => {
  await signedInForPublish(page, request, 1, ['isShowPublishDailyPop']);
  await touchTap(page.getByTestId('tab-发布'));
  await touchTap(page.getByTestId('publish-entry-daily'));
  await expectAt(page, '/publishDaily');
  // The album asks first (a back press now would only close that question).
  await expect(page.getByText('需要申请相册权限，进行图片选择')).toBeVisible();
  await touchTap(page.getByTestId('dialog-confirm'));
  // The back press must meet the editor itself, so the album question has to be gone first.
  await expect(page.getByTestId('overlay-dialog')).toHaveCount(0);
  const field = page.getByTestId('daily-text');
  await pasteInto(field, '还没写完的草稿');

  await page.goBack();
  await restingBox(page.getByText('继续编辑'));
  await keepScreenshot(page, 'daily-browser-back-asks');
  await tapResting(page.getByText('继续编辑'));
  await expect(page.getByText('继续编辑')).toHaveCount(0);
  await expectAt(page, '/publishDaily');
  await expect(field).toHaveValue('还没写完的草稿');

  // Asked again, 退出 leaves without publishing.
  await page.goBack();
  // Without `exact`, any text that merely contains 退出 would match too.
  await tapResting(page.getByText('退出', { exact: true }));
  await expect(page.getByTestId('publish-daily-page')).toHaveCount(0);
  expect(await recordedRequests(request, PUBLISH)).toHaveLength(0);

  // An empty editor is left at once.
  await touchTap(page.getByTestId('tab-发布'));
  await touchTap(page.getByTestId('publish-entry-daily'));
  await expectAt(page, '/publishDaily');
  await page.goBack();
  await expect(page.getByTestId('publish-daily-page')).toHaveCount(0);
  // Checked after the page has gone: the empty editor must not leave the question standing over
  // the next page.
  await expect(page.getByText('继续编辑')).toHaveCount(0);
});

test('the wish editor: a tap on the text field closes the emoji panel, also after an emoji went in', async ({ page, request }) => {
  await signedInForPublish(page, request, 1, ['isShowPublishWishPop', 'isShowPublishGiftPop']);
  await touchTap(page.getByTestId('tab-发布'));
  await touchTap(page.getByTestId('publish-entry-wish'));
  await expect(page.getByTestId('publish-wish-page')).toBeVisible();
  const field = page.getByTestId('wish-text');
  // Limited to the panel and looked up afresh at each use, so a count of zero means the panel
  // shows no emoji.
  const emojis = page.getByTestId('wish-panel').getByTestId(/^emoji-/);

  await touchTap(page.getByTestId('wish-emoji'));
  await expect(emojis.first()).toBeVisible();
  await keepScreenshot(page, 'wish-emoji-panel');
  await touchTap(field);
  await expect(emojis).toHaveCount(0);

  // An emoji goes in with the panel kept open; the next tap on the field closes it.
  await touchTap(page.getByTestId('wish-emoji'));
  await touchTap(emojis.first());
  // Any non-empty value will do, as the test does not fix which emoji comes first.
  await expect(field).not.toHaveValue('');
  await expect(emojis.first()).toBeVisible();
  await touchTap(field);
  await expect(emojis).toHaveCount(0);
});

test('a comment that fails says so once and keeps its text; a taken one moves both counts', async ({ page, request }) => {
  await control(request, 'cards', { quota: 0 });
  await openHome(page, request);
  const feed = page.getByTestId('home-feed-1');
  await touchTap(feed.getByTestId('dynamic-content').first());
  const detail = page.getByTestId('home-dynamic-detail-page');
  await expect(detail.getByTestId('detail-dynamic')).toBeVisible();
  const total = detail.getByTestId('detail-comment-count');
  // `innerText` reads once without waiting for a number, so the pattern is awaited first. A text
  // of "全部评论 7" then gives 7, and the successful send must show 8.
  await expect(total).toHaveText(/^全部评论 \d+$/);
  const comments = Number((await total.innerText()).replace('全部评论 ', ''));
  const bar = detail.getByTestId('detail-dynamic').getByTestId('dynamic-count-1');
  const counted = Number(await bar.innerText());

  const input = detail.getByTestId('comment-input');
  await pasteInto(input, '这条会先失败');
  // No `times` is given; the test relies on the first send using up the fault, because the second
  // must go through.
  await control(request, 'fault', { path: COMMENT, kind: 'status500' });
  await touchTap(detail.getByTestId('comment-send'));
  // The locator must match a single element here, so two toasts at once would fail the check.
  await expect(page.getByTestId('toast')).toHaveText('评论失败，请稍后重试');
  await expect(input).toHaveValue('这条会先失败');
  await keepScreenshot(page, 'detail-comment-failed');
  // The failed send is logged as well; exactly one entry means the app did not resend by itself.
  expect(await recordedRequests(request, COMMENT)).toHaveLength(1);

  await touchTap(detail.getByTestId('comment-send'));
  await expect(input).toHaveValue('');
  await expect(total).toHaveText(`全部评论 ${comments + 1}`);
  await expect(bar).toHaveText(String(counted + 1));
  await keepScreenshot(page, 'detail-comment-counted');
});

test('a picture that failed while the server was away loads when its tab is shown again, and when the connection is back', async ({ page, request }) => {
  await control(request, 'cards', { quota: 0 });
  // The list/card switch's icon cannot be fetched at first.
  const icon = '**/home_heart_black*.png';
  await page.route(icon, (route) => route.abort());
  await openHome(page, request);
  const img = page.getByTestId('home-switch-heart').locator('img');
  // `complete` also turns true when loading failed; only a natural width above 0 tells a drawn
  // picture from a broken one.
  const settled = () => img.evaluate((el: HTMLImageElement) => el.complete);
  const loaded = () => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
  // Waiting for the attempt to end keeps the next check from passing merely because the picture is
  // still on its way.
  await expect.poll(settled).toBe(true);
  expect(await loaded()).toBe(false);

  // The server is back; the 商城 tab and back shows the feed again, and the picture is asked for again.
  await page.unroute(icon);
  await touchTap(page.getByTestId('tab-商城'));
  await touchTap(page.getByTestId('tab-广场'));
  await expect.poll(loaded).toBe(true);
  await keepScreenshot(page, 'feed-switch-icon-again');

  // Failed once more from the start; the connection coming back is enough.
  await page.route(icon, (route) => route.abort());
  await page.reload();
  await expect(page.getByTestId('home-switch-heart')).toBeVisible();
  await expect.poll(settled).toBe(true);
  expect(await loaded()).toBe(false);
  // The route is lifted before the connection toggles, since the retry set off by coming back
  // online would otherwise be aborted too.
  await page.unroute(icon);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect.poll(loaded).toBe(true);
});
