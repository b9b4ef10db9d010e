import { join } from 'node:path';

import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';

import { keepScreenshot, resetServer, startWithLogin, watchPageErrors } from './helpers';

const PHOTO = join(__dirname, 'fixtures', 'avatar.png');
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** A second person: a browser context of its own with the same device settings as the first. */
async function secondPerson(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
  });
  return context.newPage();
}

/** Signs in as a seeded user and opens the messaging panel from the development gallery, by touch or mouse. */
async function openPanel(page: Page, request: APIRequestContext, userId: number, tap: 'touch' | 'mouse') {
  await startWithLogin(page, request, { status: 1, userId, isAgreePrivacy: true });
  await page.goto('/dev/gallery');
  await expect(byId(page, 'gallery')).toBeVisible({ timeout: 20_000 });
  const press = (id: string) => (tap === 'touch' ? byId(page, id).tap() : byId(page, id).click());
  await press('show-messaging');
  await press('open-messaging-panel');
  await expect(byId(page, 'panel-me')).toHaveText(`我：${userId} · 已连接`);
}

const row = (page: Page, peer: number) => byId(page, `conversation-${peer}`);
const badge = (page: Page, peer: number) => byId(page, `unread-${peer}`);
const total = async (page: Page) => Number((await byId(page, 'total-unread').innerText()).replace(/\D/g, ''));

test.beforeEach(async ({ request }) => resetServer(request));

test('two people exchange texts and a photo live; each sees it arrive and the unread count clear', async ({ page, browser, request, baseURL }) => {
  // 小鹿 (user 1) with the mouse, 阿狸 (user 2) by touch.
  const a = page;
  const b = await secondPerson(browser, baseURL);
  const errorsOfA = watchPageErrors(a);
  const errorsOfB = watchPageErrors(b);
  await openPanel(a, request, 1, 'mouse');
  await openPanel(b, request, 2, 'touch');

  // The demo world: 阿狸's conversation is pinned at 小鹿's with three unread messages.
  await expect(row(a, 2)).toContainText('阿狸');
  await expect(row(a, 2)).toContainText('置顶');
  await expect(badge(a, 2)).toHaveText('3');
  await expect(badge(a, 14)).toHaveText('99');
  await keepScreenshot(a, 'messaging-a-list');
  const aTotal = await total(a);

  // 小鹿 opens it: the three are read.
  await row(a, 2).click();
  await expect(byId(a, 'chat-title')).toHaveText('阿狸');
  await expect(byId(a, 'message-list')).toContainText('我知道一家很安静的书店');
  await expect.poll(() => total(a)).toBe(aTotal - 3);

  // 小鹿 writes; 阿狸 sees it arrive in her list, unread.
  const bTotal = await total(b);
  await expect(badge(b, 1)).toHaveCount(0);
  await byId(a, 'message-input').click();
  await a.keyboard.type('周六下午三点，书店门口见？');
  await byId(a, 'send-text').click();
  await expect(byId(a, 'message-input')).toHaveValue('');
  await expect(byId(a, 'message-list')).toContainText('周六下午三点，书店门口见？');
  await expect(badge(b, 1)).toHaveText('1');
  await expect(row(b, 1)).toContainText('周六下午三点，书店门口见？');
  await expect.poll(() => total(b)).toBe(bTotal + 1);
  // The newest conversation moves to the top of her list at the next read; live it stays in place.
  await keepScreenshot(b, 'messaging-b-arrived');

  // 小鹿 goes back to the list; 阿狸 opens the conversation by touch and the count clears.
  await byId(a, 'close-conversation').click();
  await expect(badge(a, 2)).toHaveCount(0);
  await row(b, 1).tap();
  await expect(byId(b, 'message-list')).toContainText('周六下午三点，书店门口见？');
  await expect.poll(() => total(b)).toBe(bTotal);

  // 阿狸 answers with a text and a photo.
  await byId(b, 'message-input').tap();
  await byId(b, 'message-input').fill('好呀，不见不散');
  await byId(b, 'send-text').tap();
  await expect(byId(b, 'message-list')).toContainText('好呀，不见不散');
  const chooser = b.waitForEvent('filechooser');
  await byId(b, 'send-image').tap();
  await (await chooser).setFiles(PHOTO);
  await expect(byId(b, 'message-list').locator('[data-testid^="image-"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(byId(b, 'panel-notice')).toHaveCount(0);
  await keepScreenshot(b, 'messaging-b-chat');

  // 小鹿 sees both arrive, unread, with the photo as the last message.
  await expect(badge(a, 2)).toHaveText('2');
  await expect(row(a, 2)).toContainText('[图片]');
  await keepScreenshot(a, 'messaging-a-arrived');
  await row(a, 2).click();
  const photo = byId(a, 'message-list').locator('[data-testid^="image-"] img, [data-testid^="image-"]').first();
  await expect(photo).toBeVisible();
  await expect(byId(a, 'message-list')).toContainText('好呀，不见不散');
  await expect
    .poll(() => byId(a, 'message-list').locator('img').last().evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await expect.poll(() => total(a)).toBe(aTotal - 3);
  await keepScreenshot(a, 'messaging-a-chat');
  await byId(a, 'close-conversation').click();
  await expect(badge(a, 2)).toHaveCount(0);

  expect(errorsOfA).toEqual([]);
  expect(errorsOfB).toEqual([]);
  await b.context().close();
});
