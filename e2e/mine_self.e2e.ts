/*
 * Two browser tests of a signed-in user's own page, each starting from a freshly reset server.
 * Both act through the screens as a person would and then check two sides: the text the page shows
 * and the requests the server recorded. The first goes out to the two follow lists and comes back,
 * expecting the counter to move; the second scrolls to a wish and opens a chat from it. The
 * request counts are exact and add up within a test, so they depend on the reset.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, keepScreenshot, openMine, recordedRequests, resetServer, test } from './helpers';

const byId = (scope: Page | Locator, id: string) => scope.locator(`[data-testid="${id}"]`);
/** A screen of the navigation stack: a route by its path ("/followMe"), a pushed page by its name. */
const top = (page: Page, name: string) => page.locator(`[data-testid="${name.startsWith('/') ? 'route' : 'page'}:${name}"]`).last();

test.beforeEach(async ({ request }) => resetServer(request));

test("the Me page's counters follow an unfollow and a follow made on another page, without a pull", async ({ page, request }) => {
  const mine = await openMine(page, request, 1);
  const following = byId(mine, 'mine-follow-other');
  await expect(following).toHaveText(/^25\s*关注$/);

  // An unfollow on the list of whom I follow.
  await following.tap();
  const followOther = top(page, '/followOther');
  await expect(followOther.getByTestId(/^follow-row-\d+$/)).toHaveCount(10);
  await byId(followOther.getByTestId(/^follow-row-\d+$/).first(), 'follow-row-button').tap();
  await byId(page, 'kelo-alert-dialog-only-title').getByText('不关注').tap();
  // The tap returns before the request has reached the server, so the record is polled before the
  // list is left.
  await expect.poll(async () => (await recordedRequests(request, '/chart/followOrCancelFriend.json')).length).toBe(1);
  await byId(followOther, 'app-bar-back').tap();
  await expect(following).toHaveText(/^24\s*关注$/);

  // A follow back from the followers' list.
  await byId(mine, 'mine-follow-me').tap();
  const followMe = top(page, '/followMe');
  await followMe.getByText('+ 关注').first().tap();
  // Two, since the record still holds the unfollow made earlier in this test.
  await expect.poll(async () => (await recordedRequests(request, '/chart/followOrCancelFriend.json')).length).toBe(2);
  await byId(followMe, 'app-bar-back').tap();
  await expect(following).toHaveText(/^25\s*关注$/);
  await keepScreenshot(page, 'mine-counters-followed');
});

test('助力 on an own wish opens a chat with oneself: no opening notice, no error toast', async ({ page, request }) => {
  const mine = await openMine(page, request, 1);
  // A locator is looked up anew at each use, so it can be defined before such a row has been
  // loaded.
  const wish = mine.getByTestId(/^dynamic-item-/).filter({ has: page.getByText('助力', { exact: true }) }).first();
  await expect(mine.getByTestId(/^dynamic-item-/).first()).toBeVisible();
  // Wheel events go to whatever lies beneath the pointer, so it has to rest on the list first.
  await page.mouse.move(207, 600);
  // At most 30 turns of 500 pixels, 15,000 in all. A wait that times out is swallowed and simply
  // leads to the next turn; if no row turns up, the scroll after the loop fails the test.
  for (let i = 0; i < 30 && (await wish.count()) === 0; i++) {
    await page.mouse.wheel(0, 500);
    await wish.waitFor({ state: 'attached', timeout: 1000 }).catch(() => undefined);
  }
  await wish.scrollIntoViewIfNeeded();
  await wish.getByText('助力', { exact: true }).click();
  await expect(byId(page, 'chat-detail-page')).toBeVisible({ timeout: 20_000 });
  // The screen's own requests went out together; the notice is not among them.
  await expect.poll(async () => (await recordedRequests(request, '/message/tags.json')).map((r) => r.body)).toEqual([{ fromId: 1, toId: 1 }]);
  await expect.poll(async () => (await recordedRequests(request, '/chart/isFollow.json')).length).toBeGreaterThan(0);
  // This check does not wait, and an empty record would pass before anything was sent. The two
  // polls above make sure the screen has already made its requests.
  expect(await recordedRequests(request, '/message/notify.json')).toEqual([]);
  await expect(byId(page, 'toast')).toHaveCount(0);
  await keepScreenshot(page, 'chat-with-oneself');
});
