/*
 * Checks that lists keep their place when covered and reload when pulled, using touch input
 * throughout. A place is the scroll offset plus the rows in view; it is taken once the list is
 * still, then compared after each way of leaving and returning. For a pull, the next list request
 * is held in the browser so the spinner can be seen, then let go, and the request log must show
 * page 1 asked for once more. The same pull check serves the feed, a follow list and the order
 * list.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';

import { Finger } from './gestures';
import { control, expect, keepScreenshot, recordedRequests, resetServer, startWithLogin, test } from './helpers';

const SQUARE = '/dynamic/getSquareDynamicList.json';
const FOLLOW_ME = '/chart/getFollowMeFriendList.json';
const ORDERS = '/orderRecord/orderList.json';

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * Goes to a location through the app's in-page test hook, without tapping through the menus.
 */
const push = (page: Page, location: string) => page.evaluate((l) => (globalThis as any).__keloTest.push(l), location);
const recommend = (page: Page) => page.getByTestId('home-feed-1');

/** Signs in as the demo user and closes the first-run pop-ups with their own buttons. */
async function signIn(page: Page, request: APIRequestContext, cards: number): Promise<void> {
  // With a quota of 0 the tests find the list at once; with 12 they find the cards first.
  await control(request, 'cards', { quota: cards });
  await startWithLogin(page, request, { status: 1, userId: 1, isAgreePrivacy: true });
  await page.getByTestId('welcome-start-pop').getByText('我知道了').tap();
  await page.getByTestId('teenager-tip-pop').getByText('我知道了').tap();
}

/** The pages of a list that the app has asked for, in order. */
async function pagesAsked(request: APIRequestContext, path: string): Promise<number[]> {
  return (await recordedRequests(request, path)).map((r) => Number(r.body?.pageNo ?? new URL(r.url, 'http://x').searchParams.get('pageNo')));
}

/** Where the list inside `area` stands: its scroll offset and the rows on screen. */
async function place(area: Locator): Promise<{ top: number; rows: string[] }> {
  return area.evaluate((root) => {
    let scroller = root.querySelector('[data-testid^="dynamic-item-"]') as HTMLElement;
    // Climbs from the first row to the nearest ancestor that scrolls, so at least one row must be
    // drawn before this is called.
    while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement!;
    const view = scroller.getBoundingClientRect();
    const rows = Array.from(scroller.querySelectorAll('[data-testid^="dynamic-item-"]'))
      .filter((r) => {
        const b = r.getBoundingClientRect();
        // Rows partly in view count, rows that only touch an edge do not. With a view from 100 to
        // 800, a row ending at 100 is left out and one ending at 101 is kept.
        return b.height > 0 && b.bottom > view.top && b.top < view.bottom;
      })
      .map((r) => r.getAttribute('data-testid')!);
    return { top: Math.round(scroller.scrollTop), rows };
  });
}

/** Waits until the list has come to rest (a swipe's fling has ended and its rows are drawn). */
async function resting(area: Locator): Promise<{ top: number; rows: string[] }> {
  // No reading ever equals the empty string, so at least two readings are needed before the list
  // counts as still.
  let last = '';
  let now = await place(area);
  await expect
    .poll(async () => {
      now = await place(area);
      const same = JSON.stringify(now) === last;
      last = JSON.stringify(now);
      // An empty list would also look still, so a row must be in view as well.
      return same && now.rows.length > 0;
    })
    .toBe(true);
  return now;
}

/** Taps the text of a row that is wholly on screen, with a finger, where it stands. */
async function tapRowOnScreen(page: Page, area: Locator): Promise<void> {
  const at = await area.evaluate((root) => {
    const fits = Array.from(root.querySelectorAll('[data-testid="dynamic-content"]'))
      .map((e) => e.getBoundingClientRect())
      .find((b) => b.height > 10 && b.top > 150 && b.top + 20 < 800);
    // Aims near the top of the text, at most 10 pixels down: a text at 300 that is 40 high is
    // tapped at 310, one that is 12 high at 306.
    return fits ? { x: fits.left + fits.width / 2, y: fits.top + Math.min(10, fits.height / 2) } : undefined;
  });
  expect(at, 'a row on screen').toBeDefined();
  // Tapping by coordinates leaves the list where it is; a locator's tap may scroll its target into
  // view first and so change the place under test.
  await page.touchscreen.tap(at!.x, at!.y);
}

/** A finger pulls the list in `area` down from near its top. */
async function pullDown(finger: Finger, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await finger.down({ x, y: box.y + 40 });
  await finger.slide({ x, y: box.y + 240 }, 10);
  await finger.up();
}

/**
 * Holds the next request to `path` until the returned function is called, so what the page
 * shows while it runs can be checked.
 */
async function holdNext(page: Page, path: string): Promise<() => Promise<void>> {
  // A promise runs its executor at once, so this empty function is replaced by the real resolver
  // before anyone can call it.
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  let passed: () => void = () => {};
  const through = new Promise<void>((r) => (passed = r));
  let held = false;
  await page.route(`**${path}*`, async (route: Route) => {
    // Only the first matching request waits; later ones pass straight through.
    if (held) return route.continue();
    held = true;
    await released;
    await route.continue();
    passed();
  });
  return async () => {
    release();
    // The route is removed only after the held request has been continued, so its handler is not
    // cut off halfway.
    await through;
    await page.unroute(`**${path}*`);
  };
}

/** A finger pull on the list in `area` asks for page 1 again and shows the spinner until it comes. */
async function expectPullRefreshes(page: Page, request: APIRequestContext, area: Locator, path: string): Promise<void> {
  const finger = await Finger.on(page);
  // Both the count and the hold must be in place before the pull, or the refresh could slip by
  // unseen.
  const before = (await pagesAsked(request, path)).length;
  const release = await holdNext(page, path);
  await pullDown(finger, area);
  await expect(area.getByTestId('list-refreshing')).toBeVisible();
  await release();
  // Everything logged since the pull must be exactly one request for page 1; a second request or a
  // further page fails.
  await expect.poll(async () => (await pagesAsked(request, path)).slice(before)).toEqual([1]);
  await expect(area.getByTestId('list-refreshing')).toHaveCount(0);
}

test('the feed keeps its rows and place under a dynamic and another tab: back by the arrow, the browser back and the tab bar', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signIn(page, request, 0);
  const feed = recommend(page);
  await expect(feed.getByTestId(/^dynamic-item-/).first()).toBeVisible();

  // Finger swipes up until the third page has come.
  const finger = await Finger.on(page);
  // At most 60 swipes of 450 pixels each, stopping as soon as page 3 is in the log.
  for (let i = 0; i < 60 && !(await pagesAsked(request, SQUARE)).includes(3); i++) {
    await finger.down({ x: 207, y: 700 });
    await finger.slide({ x: 207, y: 250 }, 10);
    await finger.up();
  }
  await expect.poll(async () => Math.max(...(await pagesAsked(request, SQUARE)))).toBe(3);
  const before = await resting(feed);
  // Far enough down that a list thrown back to its top could not be mistaken for one that kept its
  // place.
  expect(before.top).toBeGreaterThan(2000);
  // Counted after the list is still, so requests set off by the last swipe are already included.
  const asked = (await recordedRequests(request, SQUARE)).length;
  await keepScreenshot(page, 'feed-place-before');

  const detail = page.getByTestId('page:HomeDynamicDetailPage');
  const ways: [string, () => Promise<void>][] = [
    ['the arrow', () => detail.getByTestId('app-bar-back').tap()],
    ['the browser back', async () => void (await page.goBack())],
  ];
  for (const [way, back] of ways) {
    await tapRowOnScreen(page, feed);
    await expect(detail.getByTestId('home-dynamic-detail-page')).toBeVisible();
    await back();
    await expect(detail).toHaveCount(0);
    // Each return must match the first reading, so the second way back also starts from the same
    // place.
    expect(await resting(feed), `back by ${way}`).toEqual(before);
  }

  await page.getByTestId('tab-商城').tap();
  await expect(page.getByTestId('wish-goods-list')).toBeVisible();
  await expect(feed).toBeHidden();
  await page.getByTestId('tab-广场').tap();
  await expect(feed).toBeVisible();
  expect(await resting(feed), 'back by the tab').toEqual(before);
  await keepScreenshot(page, 'feed-place-after');
  // Nothing was asked again, and no page further than the person scrolled.
  expect((await recordedRequests(request, SQUARE)).length).toBe(asked);
});

test('a finger pull refreshes the feed after a switch from the cards to the list', async ({ page, request }) => {
  await signIn(page, request, 12);
  await expect(page.getByTestId('home-cards')).toBeVisible();
  await page.getByTestId('home-switch').tap();
  const feed = recommend(page);
  await expect(feed.getByTestId(/^dynamic-item-/).first()).toBeVisible();
  await expectPullRefreshes(page, request, feed, SQUARE);
  await expect(feed.getByTestId(/^dynamic-item-/).first()).toBeVisible();
});

test('a finger pull refreshes the feed that shows its list once teenager mode is switched on over the cards', async ({ page, request }) => {
  await signIn(page, request, 12);
  await expect(page.getByTestId('home-cards')).toBeVisible();
  await push(page, '/mineSetting');
  await page.getByTestId('setting-teenager').tap();
  await page.getByTestId('teenager-open').tap();
  // Keys go to whatever has the focus, so typing waits for the code input.
  await expect(page.getByTestId('teenager-code-input').last()).toBeFocused();
  await page.keyboard.type('1357');
  await page.getByTestId('teenager-next').tap();
  await expect(page.getByText('确认密码后即可开启青少年模式')).toBeVisible();
  await page.getByTestId('teenager-code-input').last().focus();
  await page.keyboard.type('1357');
  await page.getByTestId('teenager-sure').tap();
  // The tab bar shrinking to two tabs shows that the mode is on before the feed is looked at.
  await expect(page.getByTestId('tab-bar').getByRole('tab')).toHaveCount(2);
  const feed = recommend(page);
  await expect(feed).toBeVisible();
  await expect(page.getByTestId('home-cards')).toHaveCount(0);
  await expectPullRefreshes(page, request, feed, SQUARE);
  // The newest request is the one the pull caused, and it must carry the teenager flag.
  expect((await recordedRequests(request, SQUARE)).at(-1)!.body.young).toBe(true);
});

test('a finger pull refreshes a follow list and the order list', async ({ page, request }) => {
  await signIn(page, request, 0);
  await push(page, '/followMe');
  const follow = page.getByTestId('route:/followMe');
  await expect(follow.getByTestId(/^follow-row-\d+$/).first()).toBeVisible();
  // The inner list is passed rather than the whole route, since the pull starts 40 pixels below
  // the top of this area and the spinner is looked for inside it.
  await expectPullRefreshes(page, request, follow.getByTestId('follow-list'), FOLLOW_ME);
  await keepScreenshot(page, 'follow-pulled');

  await page.goBack();
  await push(page, '/order');
  const orders = page.getByTestId('order-list-1');
  await expect(page.getByTestId('order-list-1-row-0')).toBeVisible();
  await expectPullRefreshes(page, request, orders, ORDERS);
  await expect(page.getByTestId('order-list-1-row-0')).toBeVisible();
});
