import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

import { control, keepScreenshot, recordedRequests, resetServer, startWithLogin, tapResting, watchPageErrors } from './helpers';

/**
 * These paths serve both for direct calls and for looking up the recorded requests.
 */
const SQUARE = '/dynamic/getSquareDynamicList.json';
const FOLLOW = '/dynamic/getFollowDynamicList.json';

// Later checks count recorded requests in full, for example exactly one publish, so they depend on
// starting from a reset server.
test.beforeEach(async ({ request }) => resetServer(request));

/** Signs in as the demo user and closes the first-run pop-ups with their own buttons. */
async function openFeed(page: Page, request: APIRequestContext): Promise<string> {
  // No recommendation cards today: the recommend tab shows its list from the start.
  await control(request, 'cards', { quota: 0 });
  // The token goes back to the caller, which can then ask the server through api as the same user
  // the page is signed in as.
  const { token } = await startWithLogin(page, request, { status: 1, userId: 1 });
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await page.getByTestId('teenager-tip-pop').getByText('我知道了').click();
  await expect(recommend(page).getByTestId(/^dynamic-item-/).first()).toBeVisible();
  return token;
}

/**
 * openFeed above may use this constant although it is declared later, because the function runs
 * only after the module has loaded.
 */
const recommend = (page: Page) => page.getByTestId('home-feed-1');
const follow = (page: Page) => page.getByTestId('home-feed-0');
/**
 * Both feeds use the same item ids, so rows are looked up inside one feed and not on the whole
 * page.
 */
const rows = (feed: Locator) => feed.getByTestId(/^dynamic-item-/);

/** A finger pulls the screen down from (x, y) by dy pixels. */
async function pullDown(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Playwright's touchscreen only taps, so the drag is sent through a DevTools session, which
  // Chromium alone supports.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten equal moves: a pull of 160 goes down in steps of 16 and ends exactly at y + 160.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  // An empty list of points tells the browser that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function api(request: APIRequestContext, token: string, path: string, body: unknown = {}) {
  return (await (await request.post(path, { headers: { 'x-token': token }, data: body })).json()) as { code: string; data: any };
}

test('recommend feed: wheel through every page to its end, pull down to reload, like and take back a like that survive a restart', async ({ page, request }) => {
  test.setTimeout(180_000);
  const errors = watchPageErrors(page);
  const token = await openFeed(page, request);
  await keepScreenshot(page, 'feed-recommend');
  const { total, pages } = (await api(request, token, SQUARE, { pageNo: 1 })).data;
  expect(pages).toBeGreaterThan(20);

  // Scroll with the wheel until the footer says the list has ended.
  const feed = recommend(page);
  const box = (await feed.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const footer = feed.getByTestId('list-footer');
  for (let i = 0; i < 600 && !(await footer.getByText('没有更多数据了').isVisible()); i++) {
    await page.mouse.wheel(0, 2400);
    await page.waitForTimeout(60);
  }
  await expect(footer.getByText('没有更多数据了')).toBeVisible();
  const asked = (await recordedRequests(request, SQUARE)).map((r) => r.body.pageNo as number);
  expect(Math.max(...asked)).toBe(pages);
  expect(new Set(asked).size).toBe(pages); // every page once
  await keepScreenshot(page, 'feed-recommend-end');
  expect(total).toBeGreaterThan(200);

  // Back to the top with the wheel, then a finger pulls the list down.
  for (let i = 0; i < 400; i++) {
    const shown = await rows(feed).first().boundingBox();
    if (shown && shown.y >= box.y) break;
    await page.mouse.wheel(0, -8000);
    await page.waitForTimeout(20);
  }
  await expect(rows(feed).first()).toBeInViewport();
  const before = (await recordedRequests(request, SQUARE)).length;
  await pullDown(page, box.x + box.width / 2, box.y + 60, 160);
  await expect.poll(async () => (await recordedRequests(request, SQUARE)).slice(before).map((r) => r.body.pageNo)).toEqual([1]);

  // Like the first row with a finger, take it back with the mouse; each survives a restart.
  const first = rows(feed).first();
  const id = Number((await first.getAttribute('data-testid'))!.replace('dynamic-item-', ''));
  const item = feed.getByTestId(`dynamic-item-${id}`);
  const count = async () => Number(await item.getByTestId('dynamic-count-2').textContent());
  const likedBefore = (await api(request, token, SQUARE, { pageNo: 1 })).data.list.find((r: any) => r.id === id);
  const n = await count();
  expect(n).toBe(likedBefore.likeCount);
  const type = likedBefore.likeFlag ? 2 : 1;
  await tapResting(item.getByTestId('dynamic-button-2'));
  await expect.poll(count).toBe(type === 1 ? n + 1 : n - 1);
  await keepScreenshot(page, 'feed-liked');
  await page.reload();
  await expect(item).toBeVisible();
  await expect.poll(count).toBe(type === 1 ? n + 1 : n - 1);
  await item.getByTestId('dynamic-button-2').click();
  await expect.poll(count).toBe(n);
  await page.reload();
  await expect(item).toBeVisible();
  await expect.poll(count).toBe(n);
  expect((await recordedRequests(request, '/dynamic/likeOrCancleDynamic.json')).map((r) => r.body)).toEqual([
    { dynamicId: id, type },
    { dynamicId: id, type: type === 1 ? 2 : 1 },
  ]);
  expect(errors).toEqual([]);
});

test('a dropped refresh keeps the rows and says so; a like on the detail page shows on the feed row after back', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await openFeed(page, request);
  const feed = recommend(page);
  const first = rows(feed).first();
  const id = Number((await first.getAttribute('data-testid'))!.replace('dynamic-item-', ''));
  const item = feed.getByTestId(`dynamic-item-${id}`);
  const shown = await rows(feed).count();

  // The refresh's request is dropped: the rows stay, and the user is told once.
  let dropped = 0;
  await page.route(`**${SQUARE}`, (route) => (dropped++ === 0 ? route.abort('connectionreset') : route.continue()));
  const box = (await feed.boundingBox())!;
  await pullDown(page, box.x + box.width / 2, box.y + 60, 160);
  await expect(page.getByTestId('toast')).toHaveText('网络连接失败，请稍后重试');
  expect(dropped).toBe(1);
  await expect(item).toBeVisible();
  expect(await rows(feed).count()).toBe(shown);
  await expect(feed.getByText('暂无数据')).toHaveCount(0);
  await keepScreenshot(page, 'feed-refresh-dropped');
  await page.unroute(`**${SQUARE}`);

  // A like on the detail page is the feed row's like: back on the feed, the row shows it.
  const count = Number(await item.getByTestId('dynamic-count-2').textContent());
  const liked = (await item.getByTestId('dynamic-button-2').getAttribute('aria-selected')) === 'true';
  await tapResting(item.getByTestId('dynamic-content'));
  const detail = page.getByTestId('home-dynamic-detail-page');
  await expect(detail.getByTestId('dynamic-count-2')).toHaveText(String(count));
  await tapResting(detail.getByTestId('dynamic-button-2'));
  const after = String(liked ? count - 1 : count + 1);
  await expect(detail.getByTestId('dynamic-count-2')).toHaveText(after);
  await expect.poll(async () => (await recordedRequests(request, '/dynamic/likeOrCancleDynamic.json')).length).toBe(1);
  const listAsked = (await recordedRequests(request, SQUARE)).length;
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(item.getByTestId('dynamic-count-2')).toHaveText(after);
  // Shown from the shared state, not from a reload of the list.
  expect((await recordedRequests(request, SQUARE)).length).toBe(listAsked);
  await keepScreenshot(page, 'feed-like-from-detail');
  expect(errors).toEqual([]);
});

/** Drags one thumb of the age slider to `value` with the mouse. */
async function dragThumb(page: Page, thumb: 'min' | 'max', value: number): Promise<void> {
  const slider = page.getByTestId('favor-age-slider');
  const box = (await slider.boundingBox())!;
  const knob = (await slider.locator(`[aria-label="${thumb}"]`).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  // The slider spans 52 years from 18 to 70. For 20 the pointer goes to 2.2 / 52 of the width and
  // for 30 to 12.2 / 52; the extra 0.2 puts it a little past the mark instead of right on it.
  await page.mouse.move(box.x + ((value - 18 + 0.2) / 52) * box.width, y, { steps: 8 });
  await page.mouse.up();
}

/** The ids of the rows a feed shows, top first. */
async function shownIds(feed: Locator): Promise<number[]> {
  const ids = await rows(feed).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((t) => Number(t.replace('dynamic-item-', '')));
}

/**
 * Waits until the feed's newest request is one with `filter` in its body, sent after the first
 * `sentBefore`, and the feed shows the server's answer to it (a list draws its rows a few at a
 * time, so the rows drawn are the start of the answer). A feed asks first without the saved
 * preferences and again with them once they come, so any earlier request or rows do not count.
 * Answers that request's body and its answer.
 */
async function expectShowingAnswer(feed: Locator, request: APIRequestContext, token: string, path: string, filter: object, sentBefore = 0) {
  const answers = new Map<string, any>();
  let found: { body: any; answer: any } | undefined;
  await expect
    .poll(async () => {
      found = undefined;
      const sent = await recordedRequests(request, path);
      const body = sent.length > sentBefore ? sent.at(-1)!.body : undefined;
      if (!body || !Object.entries(filter).every(([k, v]) => body[k] === v)) return false;
      const key = JSON.stringify(body);
      if (!answers.has(key)) answers.set(key, (await api(request, token, path, body)).data);
      const answer = answers.get(key);
      const ids: number[] = answer.list.map((r: any) => r.id);
      const shown = await shownIds(feed);
      // Two rows at least: the check below wants more than one, and rows come in a few at a time.
      if (ids.length < 2 || shown.length < 2 || !shown.every((id, i) => id === ids[i])) return false;
      found = { body, answer };
      return true;
    })
    .toBe(true);
  return found!;
}

/**
 * Every row the feed shows is a daily post by a woman aged 20 to 30. The rows are read in one go:
 * a list drawing rows in and out while they are read one by one moves their places.
 */
async function expectOnlyMatching(feed: Locator): Promise<void> {
  const misfits = () =>
    rows(feed).evaluateAll((els) => {
      const has = (el: Element, id: string) => el.querySelector(`[data-testid="${id}"]`) !== null;
      const wrong = els.flatMap((el) => {
        const age = Number(/^\d+/.exec(el.querySelector('[data-testid="dynamic-info"]')?.textContent ?? '')?.[0]);
        const ok = has(el, 'dynamic-sex-female') && !has(el, 'dynamic-return') && !has(el, 'dynamic-goods') && age >= 20 && age <= 30;
        return ok ? [] : [el.getAttribute('data-testid')];
      });
      return els.length > 1 ? wrong : ['fewer than two rows'];
    });
  await expect.poll(misfits).toEqual([]);
}

test('preferences 女生, 日常 and 20-30 filter the feeds and survive a restart; 关注 shows the followed users', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  const token = await openFeed(page, request);
  await tapResting(page.getByTestId('home-filter'));
  await expect(page.getByText('推荐偏好')).toBeVisible();
  await expect(page.getByTestId('favor-age-range')).toHaveText('18-70');
  await tapResting(page.getByTestId('favor-sex-2'));
  await page.getByTestId('favor-content-1').click();
  await expect(page.getByTestId('favor-sex-2')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('favor-content-1')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('favor-sex-0')).toHaveAttribute('aria-checked', 'false');
  await dragThumb(page, 'min', 20);
  await dragThumb(page, 'max', 30);
  await expect(page.getByTestId('favor-age-range')).toHaveText('20-30');
  await keepScreenshot(page, 'feed-preferences');
  await tapResting(page.getByTestId('favor-done'));
  await expect(page.getByText('推荐偏好')).toHaveCount(0);
  expect((await api(request, token, '/dynamic/queryPreferenceSet.json')).data).toEqual({ sex: 2, constellation: null, ageStart: 20, ageEnd: 30, dynamicType: 1 });
  // The rows drawn must be the filtered answer's, not the list from before it came.
  await expectShowingAnswer(recommend(page), request, token, SQUARE, { sex: 2, dynamicType: 1, ageStart: 20, ageEnd: 30, pageNo: 1 });
  await expectOnlyMatching(recommend(page));
  await keepScreenshot(page, 'feed-filtered');

  // A restart: every feed asks for the saved preferences and filters with them.
  const sentBeforeRestart = (await recordedRequests(request, SQUARE)).length;
  await page.reload();
  await expectShowingAnswer(recommend(page), request, token, SQUARE, { sex: 2, dynamicType: 1, ageStart: 20, ageEnd: 30 }, sentBeforeRestart);
  await expectOnlyMatching(recommend(page));
  await page.getByTestId('home-filter').click();
  await expect(page.getByTestId('favor-sex-2')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('favor-content-1')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('favor-age-range')).toHaveText('20-30');
  await tapResting(page.getByTestId('favor-close'));
  await expect(page.getByText('推荐偏好')).toHaveCount(0);

  // 关注: only users the demo account follows (2 to 26), with the same filter.
  await tapResting(page.getByText('关注', { exact: true }));
  const { answer } = await expectShowingAnswer(follow(page), request, token, FOLLOW, { sex: 2, dynamicType: 1, pageNo: 1, young: false });
  expect(answer.list.every((r: any) => r.userId >= 2 && r.userId <= 26)).toBe(true);
  await expectOnlyMatching(follow(page));
  await keepScreenshot(page, 'feed-follow');
  expect(errors).toEqual([]);
});

test('a publish says "内容已发布" and puts the post on top; a failed upload says "发布失败" and 重试 publishes it', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await openFeed(page, request);
  const photo = { kind: 'image', width: 640, height: 480, duration: 0, uri: '/dev/pictures/640x480/3388FF.png' };
  const publish = (content: string) =>
    page.evaluate(
      ({ content, photo }) => (globalThis as any).__keloTest.publishDaily({ content, dynamicType: 1, visibleType: 1, images: [photo], aiFlag: 0 }),
      { content, photo },
    );

  await publish('从浏览器发布的第一条动态');
  await expect(page.getByText('内容已发布')).toBeVisible();
  const top = rows(recommend(page)).first();
  await expect(top.getByTestId('dynamic-content')).toHaveText('从浏览器发布的第一条动态');
  await expect(top.locator('img').nth(1)).toBeVisible();
  await keepScreenshot(page, 'feed-published');
  const [posted] = (await recordedRequests(request, '/dynamic/publish.json')).map((r) => r.body);
  expect(posted).toMatchObject({ content: '从浏览器发布的第一条动态', images: [expect.stringMatching(/^\d{16,17}_[0-9a-z]{6}\.png$/)] });

  // The object store fails once: the feed says so, and 重试 sends the kept request again.
  await control(request, 'fault', { path: '/oss/upload', kind: 'status500', times: 1 });
  await expect(page.getByText('内容已发布')).toHaveCount(0, { timeout: 5000 });
  await publish('第二条：先失败再重试');
  await expect(recommend(page).getByTestId('publish-failed')).toBeVisible();
  await expect(recommend(page).getByText('发布失败')).toBeVisible();
  expect(await recordedRequests(request, '/dynamic/publish.json')).toHaveLength(1);
  await keepScreenshot(page, 'feed-publish-failed');
  await tapResting(recommend(page).getByTestId('publish-retry'));
  await expect(page.getByText('内容已发布')).toBeVisible();
  await expect(recommend(page).getByTestId('publish-failed')).toHaveCount(0);
  await expect(rows(recommend(page)).first().getByTestId('dynamic-content')).toHaveText('第二条：先失败再重试');
  expect(await recordedRequests(request, '/dynamic/publish.json')).toHaveLength(2);
  await keepScreenshot(page, 'feed-republished');
  expect(errors).toEqual([]);
});
