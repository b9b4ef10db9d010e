/*
 * Drives the home page's recommend tab in a real browser: the stack of cards, sharing a feed row
 * as a picture, and the detail page of one dynamic with its comments. Each test begins from a
 * reset server and, where it needs special behaviour, asks for it through control before the step
 * it affects. It then acts on the page and compares what the screen shows with what the server
 * recorded. Locators are lazy, so one declared early is looked up again at each use and follows
 * the page as it changes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import {
  control,
  expect,
  keepScreenshot,
  openHome,
  pasteInto,
  readControl,
  recordedRequests,
  resetServer,
  restingBox,
  SCREENSHOT_DIR,
  test,
  touchTap,
} from './helpers';

/**
 * These paths pick one endpoint out of the server's request log; the comment path also names the
 * request that is made to fail.
 */
const CARDS = '/dynamic/getRecommendDynamicList.json';
const COMMENT = '/dynamic/commentDynamic.json';
const SECOND = '/dynamic/getSecondDynamicCommentList.json';
/** The seeded comment showcase: 14 comments, two of them with 10 and 13 replies. */
const SHOWCASE = 25;

// The tests compare whole request logs and share counts counted from nothing, so leftovers of an
// earlier test would break them.
test.beforeEach(async ({ request }) => resetServer(request));

/** The id of the card on screen. */
async function shownCard(page: Page): Promise<number> {
  // The digits and both anchors keep out the neighbours that share the prefix, such as
  // home-card-match, home-card-heart and home-card-empty. Waiting for exactly one match also sits
  // out a moment when no card, or more than one, is in the page.
  const card = page.getByTestId(/^home-card-\d+$/);
  await expect(card).toHaveCount(1);
  return Number((await card.getAttribute('data-testid'))!.replace('home-card-', ''));
}

/**
 * Waits for the card with the given id to be gone before reading the new one. Without that wait
 * shownCard could find the old card still alone in the page and return its id again.
 */
async function nextCardAfter(page: Page, id: number): Promise<number> {
  await expect(page.getByTestId(`home-card-${id}`)).toHaveCount(0);
  return shownCard(page);
}

/** Turns the recommend tab to its list. */
async function toList(page: Page): Promise<Locator> {
  // The test server gives no cards unless asked: the recommend tab opens on its list.
  await expect(page.getByTestId('home-cards')).toHaveCount(0);
  const feed = page.getByTestId('home-feed-1');
  await expect(feed.getByTestId(/^dynamic-item-/).first()).toBeVisible();
  return feed;
}

test('cards: a heart opens the chat and steps on when it closes; closes run to the end of the quota and the empty card leads to the list', async ({ page, request }) => {
  test.setTimeout(90_000);
  // The quota has to be set before the page opens, because the tab shows its list instead when the
  // server has no cards to give.
  await control(request, 'cards', { quota: 12 });
  await openHome(page, request);
  const first = await shownCard(page);
  const card = page.getByTestId(`home-card-${first}`);
  await expect(card.getByTestId('home-card-match')).toHaveText(/^\d{2}%$/);
  await expect(card.getByTestId('dynamic-info')).toBeVisible();
  await keepScreenshot(page, 'cards-card');

  // Sharing a card renders the whole card area: the gradient, the card and both buttons.
  const area = page.getByTestId('home-cards');
  // Measured before the share sheet opens; it is the size the shared picture is held against.
  const areaBox = (await area.boundingBox())!;
  await touchTap(card.getByTestId('dynamic-button-0'));
  const sheet = page.getByTestId('home-share-pop');
  await touchTap(sheet.getByText('微信'));
  // The share reaches the server some time after the tap, so the picture is fetched only once the
  // count is 1.
  await expect.poll(async () => (await readControl(request, 'wechatShares')).length).toBe(1);
  const png = await (await request.get('/__control/wechat/share/-1')).body();
  // A PNG holds its width as a big-endian number at byte 16 and its height at byte 20. The picture
  // is drawn at twice the page's units, so an area 414 wide should give 828, and 826 to 830 passes
  // to allow for rounding.
  expect(Math.abs(png.readUInt32BE(16) - areaBox.width * 2)).toBeLessThanOrEqual(2);
  expect(Math.abs(png.readUInt32BE(20) - areaBox.height * 2)).toBeLessThanOrEqual(2);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  writeFileSync(join(SCREENSHOT_DIR, 'cards-share-picture.png'), png);
  await touchTap(sheet.getByTestId('share-sheet-close'));
  await expect(sheet).toHaveCount(0);
  // Sharing must not use up the card: the same one is still on screen.
  expect(await shownCard(page)).toBe(first);

  // The heart: the chat opens at once, the card stays until the chat is closed (browser back).
  const author = (await recordedRequests(request, CARDS))[0];
  expect(author.body).toMatchObject({ pageNo: 1, pageSize: 10 });
  await touchTap(page.getByTestId('home-card-heart'));
  const chat = page.getByTestId('chat-detail-page');
  await expect(chat).toBeVisible();
  await page.goBack();
  // The chat must be gone first, since the card is replaced only when it closes.
  await expect(chat).toHaveCount(0);
  let id = await nextCardAfter(page, first);

  // Eleven closes more (taps and clicks), over the end of the first card page, use up the quota of 12.
  const seen = new Set([first, id]);
  // The heart used card 1, so close n removes card n + 1: n = 1 takes the second card and n = 11
  // the twelfth and last. Even rounds tap and odd ones click, so both kinds of input are covered.
  for (let n = 1; n <= 11; n++) {
    const close = page.getByTestId('home-card-close');
    if (n % 2 === 0) await touchTap(close);
    else await close.click();
    // No card follows the twelfth, so nextCardAfter would wait for one until it failed.
    if (n === 11) break;
    id = await nextCardAfter(page, id);
    // No card may come back, not even where the second page of ten takes over from the first.
    expect(seen.has(id)).toBe(false);
    seen.add(id);
  }
  const empty = page.getByTestId('home-card-empty');
  await expect(empty).toBeVisible();
  await expect(empty.getByText('今天推荐内容次数已到')).toBeVisible();
  await expect(page.getByText('今日推荐次数已用完')).toBeVisible();
  await keepScreenshot(page, 'cards-empty');
  // Twelve cards at ten a page need two pages. Comparing the full list also rules out a repeated
  // request and a third page.
  expect((await recordedRequests(request, CARDS)).map((r) => r.body.pageNo)).toEqual([1, 2]);
  expect(await readControl(request, 'recommendSteps?userId=1')).toBe(11);

  await touchTap(empty.getByText('去广场', { exact: true }));
  await expect(page.getByTestId('home-feed-1').getByTestId(/^dynamic-item-/).first()).toBeVisible();
  await expect(page.getByTestId('home-cards')).toHaveCount(0);
});

test('share: a feed row goes to WeChat as a PNG of the row, to a chat and to Moments, and the sheet stays open', async ({ page, request }) => {
  await openHome(page, request);
  const feed = await toList(page);
  const row = feed.getByTestId(/^dynamic-item-/).first();
  const rowBox = (await row.boundingBox())!;
  await touchTap(row.getByTestId('dynamic-button-0'));
  const sheet = page.getByTestId('home-share-pop');
  await expect(sheet.getByText('分享到')).toBeVisible();
  await restingBox(sheet);
  await keepScreenshot(page, 'share-sheet');

  // Listening starts before the tap so that the event can't slip by; awaiting it here would block
  // the tap that causes it.
  const download = page.waitForEvent('download');
  await touchTap(sheet.getByText('微信'));
  expect((await download).suggestedFilename()).toMatch(/^kelo-wechat-chat-\d+\.png$/);
  await expect.poll(async () => (await readControl(request, 'wechatShares')).length).toBe(1);
  const png = await (await request.get('/__control/wechat/share/-1')).body();
  // These eight bytes are the fixed signature of a PNG, which makes it sound to read the size from
  // fixed positions below.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The row at the capture's pixel ratio of 2.
  expect(Math.abs(png.readUInt32BE(16) - rowBox.width * 2)).toBeLessThanOrEqual(2);
  // The height is allowed 4 pixels either way, against 2 for the width.
  expect(Math.abs(png.readUInt32BE(20) - rowBox.height * 2)).toBeLessThanOrEqual(4);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  writeFileSync(join(SCREENSHOT_DIR, 'share-picture.png'), png);

  await expect(sheet).toBeVisible();
  await sheet.getByText('朋友圈').click();
  // The log still holds the share to a chat, scene 0, so the share to Moments adds scene 1 behind
  // it.
  await expect.poll(async () => (await readControl(request, 'wechatShares')).map((s: { scene: number }) => s.scene)).toEqual([0, 1]);
  await touchTap(sheet.getByTestId('share-sheet-close'));
  await expect(sheet).toHaveCount(0);
});

test('detail: page through comments, unfold and fold replies, a failed reply keeps its text, reply, like a comment and the dynamic', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openHome(page, request);
  const feed = await toList(page);
  // The showcase is among the newest; the wheel brings it into view.
  const box = (await feed.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is parked in the middle of the feed.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const item = feed.getByTestId(`dynamic-item-${SHOWCASE}`);
  // isVisible answers at once, and with false while the row isn't in the page, so it suits a loop.
  // If 200 turns don't reach the row, the tap below fails.
  for (let i = 0; i < 200 && !(await item.isVisible()); i++) await page.mouse.wheel(0, 600);
  await touchTap(item.getByTestId('dynamic-content'));

  const detail = page.getByTestId('home-dynamic-detail-page');
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('app-bar').getByText('动态')).toBeVisible();
  await expect(detail.getByTestId('detail-dynamic')).toBeVisible();
  await expect(detail.getByTestId('detail-comment-count')).toHaveText('全部评论 14');
  // Digits alone after the prefix keep out parts of a row such as comment-name and comment-reply.
  const comments = detail.getByTestId(/^comment-\d+$/);
  await expect(comments).toHaveCount(10);

  // The second page comes with the wheel at the end of the list.
  const list = detail.getByTestId('detail-comment-list');
  const listBox = (await list.boundingBox())!;
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  for (let i = 0; i < 60 && (await comments.count()) < 14; i++) await page.mouse.wheel(0, 800);
  await expect(comments).toHaveCount(14);
  await expect(detail.getByText('没有更多数据了')).toBeVisible();

  // Ten replies: a full page shows "展示更多"; the empty next page turns it into "收起".
  const rowWith = async (chip: string) => {
    const found = comments.filter({ has: page.getByText(chip, { exact: true }) });
    // The row is looked up again by its own id, so the returned locator doesn't depend on the
    // chip's text staying the same. Reading the attribute fails if two comments carry the same
    // chip.
    return detail.getByTestId((await found.getAttribute('data-testid'))!);
  };
  const ten = await rowWith('10条回复');
  await ten.scrollIntoViewIfNeeded();
  await touchTap(ten.getByTestId('comment-reply-chip'));
  await expect(ten.getByTestId('comment-reply')).toHaveCount(10);
  await touchTap(ten.getByText('展示更多'));
  await expect(ten.getByText('收起')).toBeVisible();
  await expect(ten.getByTestId('comment-reply')).toHaveCount(10);
  await ten.getByText('收起').click();
  await expect(ten.getByTestId('comment-replies')).toHaveCount(0);
  await touchTap(ten.getByTestId('comment-reply-chip'));
  await expect(ten.getByTestId('comment-reply')).toHaveCount(10);
  // Unfolding a second time must use the replies already loaded: asking again would add a third
  // entry. This has to be checked before the next comment is unfolded, which adds requests of its
  // own to the same log.
  expect((await recordedRequests(request, SECOND)).map((r) => r.body.pageNo)).toEqual([1, 2]);

  const thirteen = await rowWith('13条回复');
  await touchTap(thirteen.getByTestId('comment-reply-chip'));
  await touchTap(thirteen.getByText('展示更多'));
  // The first page brings 10 replies and the second the other 3.
  await expect(thirteen.getByTestId('comment-reply')).toHaveCount(13);
  await expect(thirteen.getByText('收起')).toBeVisible();
  await thirteen.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'detail-replies');

  // A reply that fails to send keeps its text and its target.
  const target = comments.first();
  const name = (await target.getByTestId('comment-name').innerText()).trim();
  await target.getByTestId('comment-name').click();
  const input = detail.getByTestId('comment-input');
  await expect(input).toHaveAttribute('placeholder', `回复${name}`);
  await pasteInto(input, '说得真好');
  // The fault hits one request only: the second send below succeeds without anything being
  // cleared.
  await control(request, 'fault', { path: COMMENT, kind: 'status500' });
  await touchTap(detail.getByTestId('comment-send'));
  // Until the failed request is on record, the input would hold its text simply because nothing
  // had happened yet.
  await expect.poll(async () => (await recordedRequests(request, COMMENT)).length).toBe(1);
  await expect(input).toHaveValue('说得真好');
  await expect(input).toHaveAttribute('placeholder', `回复${name}`);

  // From here the comment is followed by its id, which is also the parent the reply must name.
  const targetId = Number((await target.getAttribute('data-testid'))!.replace('comment-', ''));
  await touchTap(detail.getByTestId('comment-send'));
  await expect(input).toHaveValue('');
  await expect(input).toHaveAttribute('placeholder', '回复');
  // The failed attempt is in the log too, so the last entry is the one that went through.
  const sent = (await recordedRequests(request, COMMENT)).at(-1)!.body;
  expect(sent).toMatchObject({ comment: '说得真好', commentLevel: 2, dynamicId: SHOWCASE, parentCommentId: targetId });
  const replied = detail.getByTestId(`comment-${targetId}`);
  await touchTap(replied.getByTestId('comment-reply-chip'));
  await expect(replied.getByTestId('comment-reply').last()).toContainText('说得真好');

  // Like the first comment, then the dynamic itself.
  const liked = comments.first();
  const likes = Number(await liked.getByTestId('comment-like-count').innerText());
  const wasLiked = (await liked.getByTestId('comment-liked').count()) === 1;
  await touchTap(liked.getByTestId('comment-like'));
  // The button toggles: a count of 5 becomes 4 if the comment was already liked, and 6 if not.
  await expect(liked.getByTestId('comment-like-count')).toHaveText(String(likes + (wasLiked ? -1 : 1)));
  const dynamic = detail.getByTestId('detail-dynamic');
  for (let i = 0; i < 60 && !(await dynamic.getByTestId('dynamic-header').isVisible()); i++) await page.mouse.wheel(0, -800);
  // The header can show before the list is fully up, so a few more turns take it to the top.
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -800);
  const count = Number(await dynamic.getByTestId('dynamic-count-2').innerText());
  await touchTap(dynamic.getByTestId('dynamic-button-2'));
  // Only a change is asked for here, as the dynamic's earlier liked state isn't read.
  await expect(dynamic.getByTestId('dynamic-count-2')).not.toHaveText(String(count));
  await keepScreenshot(page, 'detail-page');

  // Back to the feed with the browser's back button.
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(feed).toBeVisible();
});
