/*
 * Walks through the Me tab in a real browser, with its two follow lists, the seen-me list and the
 * preview opened from a follower's avatar. Both tests sign in through openMine and then look
 * things up inside one screen's locator, taken from top, so a match stays within that screen.
 * Results are checked on the page and in the requests the server recorded, which is how a tap that
 * must send nothing is proved. The second test reads a follower's id from its row and reuses it
 * for the request bodies, the chat page's label and the second person's sign-in, so its steps rely
 * on their order.
 */
import { type Browser, type Locator, type Page } from '@playwright/test';

import { expect, keepScreenshot, openMine, recordedRequests, resetServer, test } from './helpers';

/**
 * Accepts a locator as well as a page because ids such as follow-row-button repeat in the rows and
 * must be looked up inside one of them.
 */
const byId = (scope: Page | Locator, id: string) => scope.locator(`[data-testid="${id}"]`);
/** A screen of the navigation stack: a route by its path ("/followMe"), a pushed page by its name. */
const top = (page: Page, name: string) => page.locator(`[data-testid="${name.startsWith('/') ? 'route' : 'page'}:${name}"]`).last();

// The preview test ends with user 1 following one more person; the reset keeps that out of the
// seeded counts and rows other tests expect.
test.beforeEach(async ({ request }) => resetServer(request));


/** A second person: a browser context of its own with the same device settings. */
async function secondPerson(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A separate context has its own cookies and storage, so this sign-in does not replace the first
  // person's. Playwright's tap() throws unless hasTouch is set.
  const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 896 }, deviceScaleFactor: 1, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true });
  return context.newPage();
}

/**
 * Waits for an img to exist, so a missing picture fails by timeout; the empty string stands only
 * for an img without a src.
 */
const imageOf = async (scope: Locator) => (await scope.locator('img').first().getAttribute('src')) ?? '';

test('Me tab: header, counters and own dynamics, the sheet rises on scroll; both lists, the dialog, Ta看过你', async ({ page, request }) => {
  const mine = await openMine(page, request, 1);
  await expect(byId(mine, 'mine-name')).toHaveText('小鹿');
  // Only 女 is fixed. The first two characters, the age and the sign may vary, so "上海/女/25岁/天秤座"
  // would pass.
  await expect(byId(mine, 'mine-info-line')).toHaveText(/^\S{2}\/女\/\d+岁\/\S+座$/);
  await expect(byId(mine, 'mine-follow-other')).toContainText('25');
  await expect(byId(mine, 'mine-follow-me')).toContainText('15');
  await expect(mine.getByTestId(/^dynamic-item-/).first()).toBeVisible();
  await expect(mine.getByText('自己可见').first()).toBeVisible();
  // Checked after the first item is visible, because a count of zero would also hold for a list
  // that has not loaded.
  await expect(byId(mine, 'dynamic-header')).toHaveCount(0);
  const rest = (await byId(page, 'mine-sheet').boundingBox())!;
  // Rounded because a bounding box can have fractional pixels. The same 270 must come back after
  // scrolling to the top again.
  expect(Math.round(rest.y)).toBe(270);
  await keepScreenshot(page, 'mine-rest');

  // The wheel scrolls the list and the sheet rises with it, up to below the top bar.
  await page.mouse.move(207, 600);
  // If the sheet follows the wheel one to one, 120 pixels take it from 270 to 150, well under the
  // limit of 200.
  await page.mouse.wheel(0, 120);
  // The wheel call returns before the scrolling has finished, so the position is polled instead of
  // read once.
  await expect.poll(async () => Math.round((await byId(page, 'mine-sheet').boundingBox())!.y)).toBeLessThan(200);
  await page.mouse.wheel(0, 1200);
  // From 270 to 44 the sheet travels 226 pixels; the remainder of the 1200 must not push it any
  // higher.
  await expect.poll(async () => Math.round((await byId(page, 'mine-sheet').boundingBox())!.y)).toBe(44);
  await keepScreenshot(page, 'mine-scrolled');
  await page.mouse.wheel(0, -5000);
  await expect.poll(async () => Math.round((await byId(page, 'mine-sheet').boundingBox())!.y)).toBe(270);

  // "被关注" opens who follows me; a mutual row asks before unfollowing, and "关注" sends nothing.
  await byId(mine, 'mine-follow-me').tap();
  const followMe = top(page, '/followMe');
  await expect(followMe.getByText('关注我的人')).toBeVisible();
  // The counter said 15, so these ten rows are only part of the list.
  await expect(followMe.getByTestId(/^follow-row-\d+$/)).toHaveCount(10);
  const mutual = followMe.getByTestId(/^follow-row-\d+$/).filter({ hasText: '互相关注' }).first();
  await expect(mutual).toBeVisible();
  await expect(followMe.getByText('+ 关注').first()).toBeVisible();
  await keepScreenshot(page, 'follow-me');
  await byId(mutual, 'follow-row-button').tap();
  const dialog = byId(page, 'kelo-alert-dialog-only-title');
  await expect(dialog.getByText('确定取消关注Ta？')).toBeVisible();
  await keepScreenshot(page, 'follow-dialog');
  // Counted while the dialog is open, so a difference afterwards can come only from the answer
  // given in it.
  const follows = (await recordedRequests(request, '/chart/followOrCancelFriend.json')).length;
  // Without exact, "关注" would also match the question "确定取消关注Ta？", which contains it.
  await dialog.getByText('关注', { exact: true }).tap();
  await expect(dialog).toHaveCount(0);
  expect((await recordedRequests(request, '/chart/followOrCancelFriend.json')).length).toBe(follows);
  // Typing in the search field asks nothing.
  const asked = (await recordedRequests(request, '/chart/getFollowMeFriendList.json')).length;
  // Typing and Enter are both tried: neither may filter the ten rows or request the list again.
  await byId(followMe, 'follow-search').fill('小');
  await byId(followMe, 'follow-search').press('Enter');
  await expect(followMe.getByTestId(/^follow-row-\d+$/)).toHaveCount(10);
  expect((await recordedRequests(request, '/chart/getFollowMeFriendList.json')).length).toBe(asked);
  // The counters go to their lists (the stack is the tab shell and the list): the title bar's arrow goes back.
  await byId(followMe, 'app-bar-back').tap();
  await expect(followMe).toHaveCount(0);

  // "关注" opens whom I follow: every row asks first.
  await byId(mine, 'mine-follow-other').tap();
  const followOther = top(page, '/followOther');
  await expect(followOther.getByText('我的关注')).toBeVisible();
  await expect(followOther.getByTestId(/^follow-row-\d+$/)).toHaveCount(10);
  await keepScreenshot(page, 'follow-other');
  // The answer "继续关注" below keeps the follow. In the other list only the mutual row's button is
  // shown to ask.
  await followOther.getByText('已关注').first().tap();
  await expect(byId(page, 'kelo-alert-dialog-only-title').getByText('继续关注')).toBeVisible();
  await byId(page, 'kelo-alert-dialog-only-title').getByText('继续关注').tap();
  await byId(followOther, 'app-bar-back').tap();
  await expect(followOther).toHaveCount(0);

  // No screen leads there: the route is only registered.
  await page.evaluate(() => (globalThis as any).__keloTest.go('/seenMe'));
  const seen = top(page, '/seenMe');
  await expect(seen.getByText('Ta看过你')).toBeVisible();
  await expect(seen.getByTestId(/^seen-row-\d+$/)).toHaveCount(10);
  await expect(seen.getByText('最近一次3天前').first()).toBeVisible();
  await keepScreenshot(page, 'seen-me');
});

test('a follower\'s avatar opens the preview: tiles change the picture, follow toggles, 私聊 opens the chat; the followed user finds the follower', async ({ page, request, browser, baseURL }) => {
  const mine = await openMine(page, request, 1);
  await byId(mine, 'mine-follow-me').tap();
  const followMe = top(page, '/followMe');
  // A follower I do not follow back.
  const row = followMe.getByTestId(/^follow-row-\d+$/).filter({ hasText: '+ 关注' }).first();
  await expect(row).toBeVisible();
  // "follow-row-7" gives 7. The id is read now because the row locator is evaluated again on each
  // use, and would match another row once this one no longer says "+ 关注".
  const userId = Number((await row.getAttribute('data-testid'))!.replace('follow-row-', ''));
  await byId(row, 'follow-row-avatar').tap();

  const preview = top(page, 'MinePreviewPage');
  await expect(byId(preview, 'mine-preview-page')).toBeVisible();
  await expect(byId(preview, 'mine-preview-name')).not.toHaveText('');
  // toHaveText compares the whole text with a string, so "已关注" does not pass for "关注" here.
  await expect(byId(preview, 'mine-preview-follow')).toHaveText('关注');
  const tiles = preview.getByTestId(/^mine-preview-tile-\d+$/);
  const picture = byId(preview, 'mine-preview-header');
  // count() does not wait. With fewer than two tiles there is no other picture to switch to, and
  // the step is skipped.
  if ((await tiles.count()) >= 2) {
    const first = await imageOf(picture);
    await tiles.nth(1).tap();
    await expect.poll(() => imageOf(picture)).not.toBe(first);
    // A changed picture is not enough: the header must show the source of the tile that was
    // tapped.
    expect(await imageOf(picture)).toBe(await imageOf(tiles.nth(1)));
  }
  await keepScreenshot(page, 'preview-expanded');

  // Three taps give follow, unfollow, follow. The odd number leaves user 1 following this person,
  // which the second half needs, and waiting for the label after each tap keeps the taps from
  // overlapping.
  await byId(preview, 'mine-preview-follow').tap();
  await expect(byId(preview, 'mine-preview-follow')).toHaveText('已关注');
  await byId(preview, 'mine-preview-follow').tap();
  await expect(byId(preview, 'mine-preview-follow')).toHaveText('关注');
  await byId(preview, 'mine-preview-follow').tap();
  await expect(byId(preview, 'mine-preview-follow')).toHaveText('已关注');
  // The whole array is compared, so order counts and a duplicate request would fail. Type 1 goes
  // with following, type 2 with unfollowing.
  expect((await recordedRequests(request, '/chart/followOrCancelFriend.json')).map((r) => r.body)).toEqual([
    { friendId: userId, type: 1 },
    { friendId: userId, type: 2 },
    { friendId: userId, type: 1 },
  ]);

  // Scrolled up, the header keeps only its bar.
  await page.mouse.move(207, 600);
  await page.mouse.wheel(0, 1500);
  await expect.poll(async () => Math.round((await picture.boundingBox())!.height)).toBe(56);
  await keepScreenshot(page, 'preview-collapsed');

  await byId(preview, 'mine-preview-chat').tap();
  // The chat screen is pushed with the peer's id in its label.
  await expect(page.locator(`[data-testid="page:chat ${userId}"]`)).toBeVisible();
  await keepScreenshot(page, 'preview-chat');
  await page.goBack();
  // Playwright calls an element visible even when it lies outside the screen, so the viewport
  // check is the one that shows the preview is back in front.
  await expect(byId(preview, 'mine-preview-page')).toBeInViewport();

  // The other person sees the new follower first in "关注我的人".
  const other = await secondPerson(browser, baseURL);
  const theirs = await openMine(other, request, userId);
  await byId(theirs, 'mine-follow-me').tap();
  const list = top(other, '/followMe');
  await expect(list.getByTestId(/^follow-row-\d+$/).first()).toHaveAttribute('data-testid', 'follow-row-1');
  // This person already followed user 1, which is why they were in that list, so the new follow
  // makes the pair mutual.
  await expect(byId(list.getByTestId('follow-row-1'), 'follow-row-button')).toHaveText('互相关注');
  await keepScreenshot(other, 'follow-me-other');
  await other.context().close();
});
