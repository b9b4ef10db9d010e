import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

import { centreOf, Finger, mouseDrag } from './gestures';
import { expect, keepScreenshot, resetServer, startWithLogin, test, touchTap, watchPageErrors } from './helpers';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const row = (page: Page, peer: number) => byId(page, `conversation-${peer}`);
const badge = (page: Page, peer: number) => byId(page, `conversation-badge-${peer}`);
/** The peers of the rows, in their order. */
const peers = (page: Page) =>
  page.locator('[data-testid^="conversation-name-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('conversation-name-', '')));

test.beforeEach(async ({ request }) => resetServer(request));

/** Signs in as the demo account (user 1) and opens the chat tab. */
async function openChatTab(page: Page, request: APIRequestContext): Promise<void> {
  await startWithLogin(page, request, { status: 1, isAgreePrivacy: true });
  await touchTap(page.getByTestId('welcome-start-pop').getByText('我知道了'));
  await touchTap(page.getByTestId('teenager-tip-pop').getByText('我知道了'));
  await expect(page.getByTestId('overlay-dialog')).toHaveCount(0);
  await touchTap(page.getByTestId('tab-聊天'));
  await expect(row(page, 2)).toBeVisible({ timeout: 20_000 });
}

/** A second person in a browser context of their own, with the development messaging panel open. */
async function secondPerson(browser: Browser, baseURL: string | undefined, request: APIRequestContext, userId: number): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
  });
  const page = await context.newPage();
  await startWithLogin(page, request, { status: 1, userId, isAgreePrivacy: true });
  await openPanel(page);
  await expect(byId(page, 'panel-me')).toHaveText(`我：${userId} · 已连接`);
  return page;
}

async function openPanel(page: Page): Promise<void> {
  await page.goto('/dev/gallery');
  await expect(byId(page, 'gallery')).toBeVisible({ timeout: 20_000 });
  await byId(page, 'show-messaging').click();
  await byId(page, 'open-messaging-panel').click();
}

async function send(page: Page, text: string): Promise<void> {
  await byId(page, 'message-input').fill(text);
  await byId(page, 'send-text').click();
  await expect(byId(page, 'message-input')).toHaveValue('');
}

/** A finger's tap on the centre of an element, wherever it is drawn. */
async function fingerTap(page: Page, target: Locator): Promise<void> {
  const at = await centreOf(target);
  await page.touchscreen.tap(at.x, at.y);
}

/** How far a row has slid to the left. */
const slid = async (target: Locator) => -((await target.boundingBox())?.x ?? 0);

/** Swipes a row towards the left with one finger until its actions show. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const at = await centreOf(target);
  const finger = await Finger.on(page);
  await finger.down({ x: at.x + 120, y: at.y });
  await finger.slide({ x: at.x - 140, y: at.y }, 12);
  await finger.up();
  await expect.poll(() => slid(target)).toBeGreaterThan(100);
}

test('B writes to A: A\'s open tab gains the row and then updates it live; opened, its badge goes', async ({ page, browser, baseURL, request }) => {
  const a = page;
  await openChatTab(a, request);
  // The demo account: pinned rows first, badges capped at 99, a photo without a preview, a peer without a name.
  await expect(badge(a, 2)).toHaveText('3');
  await expect(badge(a, 16)).toHaveText('99');
  await expect(badge(a, 15)).toHaveText('99');
  await expect(byId(a, 'conversation-preview-17')).toHaveText('');
  await expect(byId(a, 'conversation-name-39')).toHaveText('39');
  await keepScreenshot(a, 'chat-tab');
  // More than a screen: the wheel brings the oldest ones up.
  // A wheel turned before the rows are all drawn stops at the end of what is there: turn it again.
  await a.mouse.move(200, 500);
  await expect(async () => {
    await a.mouse.wheel(0, 3000);
    await expect(row(a, 11)).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await keepScreenshot(a, 'chat-tab-scrolled');
  const before = (await peers(a)).length;

  // User 27 has never written to A: the first message appends a row at the end.
  const b = await secondPerson(browser, baseURL, request, 27);
  const errorsOfB = watchPageErrors(b);
  await byId(b, 'peer-input').fill('1');
  await byId(b, 'open-peer').click();
  await send(b, '你好，我也喜欢爬山！');
  await expect(row(a, 27)).toBeVisible();
  expect(await peers(a)).toHaveLength(before + 1);
  expect((await peers(a)).at(-1)).toBe('27');
  await expect(byId(a, 'conversation-preview-27')).toHaveText('你好，我也喜欢爬山！');
  await expect(badge(a, 27)).toHaveText('1');
  await expect(byId(a, 'conversation-time-27')).toHaveText('');

  // The next one changes the row where it stands.
  await send(b, '周末一起去吗？');
  await expect(byId(a, 'conversation-preview-27')).toHaveText('周末一起去吗？');
  await expect(badge(a, 27)).toHaveText('2');
  expect(await peers(a)).toHaveLength(before + 1);
  expect((await peers(a)).at(-1)).toBe('27');
  await row(a, 27).scrollIntoViewIfNeeded();
  await keepScreenshot(a, 'chat-tab-live');

  // A opens it: the chat screen is told there is something unread, and the badge is gone on return.
  await touchTap(row(a, 27));
  const placeholder = byId(a, 'placeholder-ChatMessageDetailPage');
  if (await placeholder.isVisible()) {
    await expect(placeholder).toContainText('isHaveUnRead: true');
    // Until the chat screen exists, A reads the messages in the messaging panel of a second tab.
    const reader = await a.context().newPage();
    await openPanel(reader);
    await byId(reader, 'conversation-27').click();
    await expect(byId(reader, 'message-list')).toContainText('周末一起去吗？');
    await reader.close();
  }
  await a.goBack();
  await expect(row(a, 27)).toBeVisible();
  await expect(badge(a, 27)).toHaveCount(0);
  expect(errorsOfB).toEqual([]);
  await b.context().close();
});

test('swiping a row offers delete and pin; pinning and unpinning reorder it, deleting removes it', async ({ page, request }) => {
  await openChatTab(page, request);
  await row(page, 4).scrollIntoViewIfNeeded();
  const order = await peers(page);
  expect(order.slice(0, 2).sort()).toEqual(['2', '3']);
  expect(order.indexOf('4')).toBeGreaterThan(3);

  // Pin a row further down by touch: it moves up among the pinned ones.
  const target = row(page, 4);
  await swipeLeft(page, target);
  await expect(byId(page, 'conversation-pin-4')).toHaveText('置顶');
  await expect(byId(page, 'conversation-delete-4')).toHaveText('删除');
  await keepScreenshot(page, 'chat-tab-swipe');
  await fingerTap(page, byId(page, 'conversation-pin-4'));
  await expect.poll(async () => (await peers(page)).indexOf('4')).toBeLessThan(3);

  // Unpin it, this time tapping with the mouse: it goes back to where the service orders it.
  await swipeLeft(page, row(page, 4));
  await expect(byId(page, 'conversation-pin-4')).toHaveText('取消置顶');
  await keepScreenshot(page, 'chat-tab-swipe-pinned');
  await byId(page, 'conversation-pin-4').click();
  await expect.poll(async () => (await peers(page)).indexOf('4')).toBe(order.indexOf('4'));
  expect((await peers(page)).slice(0, order.indexOf('4') + 1)).toEqual(order.slice(0, order.indexOf('4') + 1));

  // Delete one: it leaves the list.
  await swipeLeft(page, row(page, 5));
  await fingerTap(page, byId(page, 'conversation-delete-5'));
  await expect(row(page, 5)).toHaveCount(0);
  expect(await peers(page)).toContain('6');
  expect(await peers(page)).not.toContain('5');
});

test('a row dragged with the mouse offers its actions too; a mouse click on one runs it', async ({ page, request }) => {
  await openChatTab(page, request);
  await row(page, 4).scrollIntoViewIfNeeded();
  const order = await peers(page);

  // Pressed on the row's right and dragged left: it stays open on its actions.
  const at = await centreOf(row(page, 4));
  await mouseDrag(page, { x: at.x + 120, y: at.y }, -260);
  await expect.poll(() => slid(row(page, 4))).toBeGreaterThan(100);
  await expect(byId(page, 'conversation-pin-4')).toHaveText('置顶');
  await keepScreenshot(page, 'chat-tab-mouse-swipe');
  await byId(page, 'conversation-pin-4').click();
  await expect.poll(async () => (await peers(page)).indexOf('4')).toBeLessThan(3);
  // Closed again once the action ran, and a mouse click on it still opens the chat.
  await expect.poll(() => slid(row(page, 4))).toBeLessThan(1);

  // A short mouse drag is not a swipe: the row springs back.
  const five = await centreOf(row(page, 5));
  await mouseDrag(page, { x: five.x + 120, y: five.y }, -20, 4);
  await expect.poll(() => slid(row(page, 5))).toBeLessThan(1);

  // Dragged open with the mouse and then deleted with a finger.
  await mouseDrag(page, { x: five.x + 120, y: five.y }, -260);
  await expect.poll(() => slid(row(page, 5))).toBeGreaterThan(100);
  await fingerTap(page, byId(page, 'conversation-delete-5'));
  await expect(row(page, 5)).toHaveCount(0);
  expect(await peers(page)).toHaveLength(order.length - 1);
});

test('A finds B by KELO number, follows, and unfollows through the dialog', async ({ page, request }) => {
  await openChatTab(page, request);
  await touchTap(byId(page, 'chat-add'));
  const input = byId(page, 'search-input');
  await expect(input).toBeVisible();
  // It opens with suggestions, and the own number at the foot.
  await expect(page.locator('[data-testid^="search-user-"]').first()).toBeVisible();
  await expect(byId(page, 'search-own-id')).toHaveText('我的Kelo号：1');
  await keepScreenshot(page, 'chat-search-suggestions');

  // Nobody: the list goes and the own number moves up under the search row.
  await input.tap();
  await page.keyboard.type('99999');
  await page.keyboard.press('Enter');
  await expect(byId(page, 'search-results')).toHaveCount(0);
  const search = (await input.boundingBox())!;
  const foot = (await byId(page, 'search-own-id').boundingBox())!;
  expect(foot.y - (search.y + search.height)).toBeLessThan(80);
  await keepScreenshot(page, 'chat-search-empty');

  // B's number, with blanks around it.
  await input.fill(' 27 ');
  await input.press('Enter');
  const follow = byId(page, 'search-follow-27');
  await expect(follow).toHaveText('+ 关注');
  await expect(byId(page, 'search-info-27')).toContainText('岁/');
  await keepScreenshot(page, 'chat-search-result');
  await touchTap(follow);
  await expect(follow).toHaveText('互相关注');

  // Unfollowing asks first; "继续关注" keeps it, "取消关注" ends it.
  await touchTap(follow);
  await expect(page.getByText('确定取消关注Ta？')).toBeVisible();
  await keepScreenshot(page, 'chat-search-unfollow-dialog');
  await touchTap(page.getByText('继续关注'));
  await expect(page.getByText('确定取消关注Ta？')).toHaveCount(0);
  await expect(follow).toHaveText('互相关注');
  await follow.click();
  await page.getByText('取消关注', { exact: true }).click();
  await expect(follow).toHaveText('+ 关注');

  // "取消" goes back to the tab.
  await touchTap(byId(page, 'search-cancel'));
  await expect(row(page, 2)).toBeVisible();
});

test('the follow-notice and remark pages', async ({ page, request }) => {
  await openChatTab(page, request);
  // No screen leads to them: they are reached by their paths.
  const push = (path: string) => page.evaluate((p) => (globalThis as any).__keloTest.push(p), path);
  await push('/chatFollow');
  await expect(page.getByTestId('chat-follow-row')).toHaveCount(10);
  await expect(page.getByText('关注了你').first()).toBeVisible();
  await keepScreenshot(page, 'chat-follow');
  await page.goBack();
  await push('/remarkLabel');
  const remark = byId(page, 'remark-remark');
  await expect(remark).toBeVisible();
  await remark.click();
  await page.keyboard.type('一二三四五六七八九');
  await expect(remark).toHaveValue('一二三四五六七八');
  await byId(page, 'remark-sure').click();
  await expect(page.getByText('0/8')).toHaveCount(2);
  await keepScreenshot(page, 'chat-remark-label');
});
