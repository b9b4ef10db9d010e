/*
 * Checks what becomes of a typed text when sending goes wrong: the messaging server goes away, the
 * server refuses the message, or an AI request fails; a last test sends from far up in a long
 * chat. In the tests with two people, each has a page of her own, and only the page given to
 * stoppableMessaging loses its connection. The sender's row is followed from waiting to failed to
 * sent, while both sides must end up with exactly one copy.
 */
import type { Browser, Page, WebSocketRoute } from '@playwright/test';

import { control, expect, keepScreenshot, openChatFromGallery, resetServer, startWithLogin, test, touchTap, watchPageErrors } from './helpers';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const list = (page: Page) => byId(page, 'chat-message-list');
const input = (page: Page) => byId(page, 'chat-input');
const toast = (page: Page) => page.getByTestId('toast');
/**
 * The two failure toasts differ, so a test can tell a missing connection from a server that
 * answered with a refusal.
 */
const OFFLINE_TOAST = '网络连接不可用，消息未发送，可点击重新发送';
const REFUSED_TOAST = '消息发送失败，可点击重新发送';
const AI_FAILED = 'AI帮写失败，请稍后再试';

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * The messaging server of one page, which the test can stop and start again: while stopped, the
 * page's sockets are closed as a server going away closes them, new ones are refused, and the
 * plain request the client makes before reconnecting fails.
 */
async function stoppableMessaging(page: Page) {
  // Both route handlers read this flag at each new connection or request, so stop and start need
  // not register anything again.
  let stopped = false;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/im\/socket$/, (ws) => {
    if (stopped) {
      ws.close({ code: 1011, reason: 'server stopped' });
      return;
    }
    const server = ws.connectToServer();
    open.add(ws);
    // Once a close handler is set, Playwright no longer passes the page's close on to the server,
    // so it is done by hand here.
    ws.onClose(() => {
      open.delete(ws);
      server.close();
    });
  });
  // The socket route doesn't catch plain HTTP requests, so the same address needs this second
  // route.
  await page.route(/\/im\/socket$/, (route) => (stopped ? route.abort('connectionrefused') : route.continue()));
  return {
    stop: async () => {
      // Raised before the sockets are closed, so that a client reconnecting at once is already
      // refused.
      stopped = true;
      // Loops over a copy, because the close handler can remove sockets from the set while this
      // waits.
      for (const ws of [...open]) await ws.close({ code: 1011, reason: 'server stopped' });
    },
    // Reopens nothing itself: the page has to reconnect on its own, which is what the test waits
    // for.
    start: () => {
      stopped = false;
    },
  };
}

/**
 * A separate context has its own storage, so the second person's login doesn't touch the first
 * one's. The caller closes the context.
 */
async function secondPerson(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 896 }, deviceScaleFactor: 1, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true });
  return context.newPage();
}

async function type(page: Page, text: string) {
  // Keys go to the focused element, so the input is tapped first.
  await touchTap(input(page));
  await page.keyboard.type(text);
}

/** The rows of a chat's list that show exactly this text. */
const rowsWith = (page: Page, text: string) => list(page).locator('[data-testid^="text-"]').filter({ hasText: new RegExp(`^${text}$`) });

test('messaging stopped mid-chat: the tab and the screen say so; a text sent meanwhile is marked failed and goes by a tap once back, one typed just before it is back goes by itself; the peer gets each once', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const a = page;
  // The routes must be in place before the page loads, as they don't reach sockets that are
  // already open.
  const server = await stoppableMessaging(a);
  // 小鹿 (user 1) from the chat tab, 阿狸 (user 2) in a browser of her own.
  await startWithLogin(a, request, { status: 1, isAgreePrivacy: true });
  await touchTap(a.getByTestId('welcome-start-pop').getByText('我知道了'));
  await touchTap(a.getByTestId('teenager-tip-pop').getByText('我知道了'));
  await touchTap(a.getByTestId('tab-聊天'));
  await expect(byId(a, 'conversation-2')).toBeVisible({ timeout: 20_000 });
  await expect(byId(a, 'chat-tab-offline')).toHaveCount(0);
  const b = await secondPerson(browser, baseURL);
  // Collecting starts before the second page loads, so that errors during its start count as well.
  const errorsOfB = watchPageErrors(b);
  await openChatFromGallery(b, request, 2, 1);

  await server.stop();
  await expect(byId(a, 'chat-tab-offline')).toBeVisible();
  await keepScreenshot(a, 'chat-tab-offline');
  await touchTap(byId(a, 'conversation-2'));
  await expect(byId(a, 'chat-detail-page')).toBeVisible({ timeout: 20_000 });
  await expect(byId(a, 'chat-offline')).toBeVisible();

  // Sent while the server is away: shown at once, waiting, then marked failed and said why, once.
  await type(a, '服务器停了也要说');
  await touchTap(byId(a, 'chat-send'));
  await expect(input(a)).toHaveValue('');
  const first = rowsWith(a, '服务器停了也要说');
  await expect(first).toHaveCount(1);
  // The waiting state has to be seen before the failure, which is given up to 20 seconds to
  // appear.
  await expect(list(a).locator('[data-testid^="sending-outgoing-"]')).toHaveCount(1);
  const failed = list(a).locator('[data-testid^="failed-outgoing-"]');
  await expect(failed).toHaveCount(1, { timeout: 20_000 });
  await expect(toast(a)).toHaveText(OFFLINE_TOAST);
  await keepScreenshot(a, 'chat-send-failed-offline');

  // Back: the mark is tapped, the text goes, and the peer has it once.
  server.start();
  // Tapping while the page is still offline would only repeat the failure.
  await expect(byId(a, 'chat-offline')).toHaveCount(0, { timeout: 20_000 });
  await touchTap(failed);
  await expect(failed).toHaveCount(0);
  await expect(rowsWith(b, '服务器停了也要说')).toHaveCount(1);
  // The resend must reuse the failed row and not add a second one.
  await expect(first).toHaveCount(1);

  // Typed while the server is away and sent by itself once it is back.
  await server.stop();
  await expect(byId(a, 'chat-offline')).toBeVisible();
  await type(a, '等你回来再发');
  await touchTap(byId(a, 'chat-send'));
  // The server comes back while the text is still waiting; once marked failed, it would need a
  // tap.
  await expect(list(a).locator('[data-testid^="sending-outgoing-"]')).toHaveCount(1);
  server.start();
  await expect(list(a).locator('[data-testid^="sending-outgoing-"]')).toHaveCount(0, { timeout: 20_000 });
  await expect(failed).toHaveCount(0);
  await expect(rowsWith(b, '等你回来再发')).toHaveCount(1);
  await expect(rowsWith(a, '等你回来再发')).toHaveCount(1);
  // The second reconnect must not deliver the earlier text again.
  await expect(rowsWith(b, '服务器停了也要说')).toHaveCount(1);

  expect(errorsOfB).toEqual([]);
  await b.context().close();
});

test('a send the server refuses is marked failed, said once, and goes by a tap; the peer gets it once', async ({ page, browser, request, baseURL }) => {
  const a = page;
  await openChatFromGallery(a, request, 1, 32);
  const b = await secondPerson(browser, baseURL);
  const errorsOfB = watchPageErrors(b);
  await openChatFromGallery(b, request, 32, 1);

  // Set once both chats are open, just before the send it is meant for. It refuses one send only,
  // so the tap on the mark gets through without any clearing.
  await control(request, 'im/fail', { op: 'send' });
  await type(a, '这句会被拒');
  await touchTap(byId(a, 'chat-send'));
  await expect(input(a)).toHaveValue('');
  const failed = list(a).locator('[data-testid^="failed-outgoing-"]');
  await expect(failed).toHaveCount(1);
  await expect(toast(a)).toHaveText(REFUSED_TOAST);
  await expect(rowsWith(a, '这句会被拒')).toHaveCount(1);
  await keepScreenshot(a, 'chat-send-refused');
  await touchTap(failed);
  await expect(failed).toHaveCount(0);
  await expect(rowsWith(b, '这句会被拒')).toHaveCount(1);
  await expect(rowsWith(a, '这句会被拒')).toHaveCount(1);

  expect(errorsOfB).toEqual([]);
  await b.context().close();
});

test('a failed AI request keeps the typed text and says so once', async ({ page, request }) => {
  await openChatFromGallery(page, request, 1, 32);
  await type(page, '帮我想个开场白');
  // An error status and a malformed answer must both end in the same toast, with the typed text
  // untouched.
  for (const kind of ['status500', 'malformed']) {
    await control(request, 'fault', { path: '/ai/sendMsg.json', kind });
    await touchTap(byId(page, 'chat-tool-ai'));
    await expect(toast(page)).toHaveText(AI_FAILED);
    await expect(byId(page, 'chat-ai-progress')).toHaveCount(0);
    await expect(input(page)).toHaveValue('帮我想个开场白');
    // The toast has to go before the next round, or that round could pass on the old one.
    await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
  }
  await keepScreenshot(page, 'chat-ai-failed');
});

test('a text sent while scrolled up in a long chat shows the new message', async ({ page, request }) => {
  await openChatFromGallery(page, request, 1, 31);
  const messages = list(page).locator('[data-testid^="message-"]');
  await expect(messages).toHaveCount(10);
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Older messages load as the list is scrolled up, from 10 at the start to all 25.
  for (let i = 0; i < 40 && (await messages.count()) < 25; i++) await page.mouse.wheel(0, -800);
  await expect(messages).toHaveCount(25);
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -800);
  // Proves the list is at its oldest end, away from where the new message will appear.
  await expect(byId(page, 'chat-tags-card')).toBeInViewport();
  await type(page, '我回到最新这里了');
  await touchTap(byId(page, 'chat-send'));
  const sent = rowsWith(page, '我回到最新这里了');
  await expect(sent).toHaveCount(1);
  // The row could be in the page yet out of sight, so its count alone doesn't show that the list
  // went back down.
  await expect(sent).toBeInViewport();
  await keepScreenshot(page, 'chat-sent-while-scrolled-up');
});
