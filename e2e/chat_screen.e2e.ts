import { execSync } from 'node:child_process';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { Finger } from './gestures';
import { expect, keepScreenshot, openChatFromGallery, resetServer, startWithLogin, test, watchPageErrors } from './helpers';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const PHOTO = join(__dirname, 'fixtures', 'avatar.png');
const CHROMIUM = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();

// A fake microphone, so that voice messages record real sound without asking.
test.use({
  launchOptions: {
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

async function secondPerson(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
    permissions: ['microphone'],
  });
  return context.newPage();
}

const list = (page: Page) => byId(page, 'chat-message-list');
const messages = (page: Page) => list(page).locator('[data-testid^="message-"]');

test.beforeEach(async ({ request }) => resetServer(request));

test('two people chat: emoji text, a photo, a voice note and a video arrive at once; cards, follow, AI and report', async ({ page, browser, request, baseURL }) => {
  const a = page;
  const me = 30;
  await startWithLogin(a, request, { status: 1, userId: me, isAgreePrivacy: true });
  await a.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await a.getByTestId('teenager-tip-pop').getByText('我知道了').click();

  // A opens the chat from the first wish of the feed (its 助力 button).
  const feed = a.getByTestId('home-feed-1');
  await expect(feed.getByTestId(/^dynamic-item-/).first()).toBeVisible();
  const wish = feed.getByTestId(/^dynamic-item-/).filter({ has: a.getByText('助力', { exact: true }) }).first();
  await a.mouse.move(207, 450);
  for (let i = 0; i < 40 && (await wish.count()) === 0; i++) {
    await a.mouse.wheel(0, 600);
    await a.waitForTimeout(100);
  }
  await wish.scrollIntoViewIfNeeded();
  const asked = a.waitForRequest((r) => r.url().endsWith('/user/userInfo.json'));
  await wish.getByText('助力', { exact: true }).click();
  const peer = (await asked).postDataJSON().id as number;
  await expect(byId(a, 'chat-detail-page')).toBeVisible({ timeout: 20_000 });

  // A first chat opens, on the opener's side alone, with a topic prompt and the wish's gift card.
  const topic = list(a).locator('[data-testid^="topic-button-"]');
  await expect(topic).toHaveCount(1);
  await expect(list(a).locator('[data-testid^="gift-button-"]')).toHaveCount(1);
  await expect(byId(a, 'chat-tags-card')).toBeVisible();
  await keepScreenshot(a, 'chat-first-cards');

  // B opens the same chat and leaves it open.
  const b = await secondPerson(browser, baseURL);
  const errorsOfB = watchPageErrors(b);
  await openChatFromGallery(b, request, peer, me);
  // B's first open brings a topic prompt of B's own; A's cards are not on B's side.
  await expect(list(b).locator('[data-testid^="topic-button-"]')).toHaveCount(1);
  expect(await list(b).locator('[data-testid^="topic-button-"]').getAttribute('data-testid')).not.toBe(await topic.getAttribute('data-testid'));

  // The topic card fills the input; an emoji goes to the start, and the text is sent.
  const topicId = (await topic.getAttribute('data-testid'))!.replace('topic-button-', '');
  const topicText = (await byId(a, `card-text-${topicId}`).innerText()).trim();
  await topic.click();
  await expect(byId(a, 'chat-input')).toHaveValue(topicText);
  await byId(a, 'chat-tool-emoji').click();
  await expect(byId(a, 'kelo-emoji-widget')).toBeVisible();
  await keepScreenshot(a, 'chat-emoji-panel');
  const emoji = (await byId(a, 'emoji-0').getAttribute('aria-label'))!;
  await byId(a, 'emoji-0').click();
  await expect(byId(a, 'chat-input')).toHaveValue(`${emoji}${topicText}`);
  await byId(a, 'chat-send').click();
  await expect(byId(a, 'chat-input')).toHaveValue('');
  await expect(list(a)).toContainText(`${emoji}${topicText}`);
  await expect(list(b)).toContainText(`${emoji}${topicText}`);

  // A photo from a file of this computer.
  await byId(a, 'chat-tool-photo').click();
  await a.getByTestId('kelo-alert-dialog').getByText('确定').click();
  await expect(byId(a, 'publish-photo-widget')).toBeVisible();
  const chooser = a.waitForEvent('filechooser');
  await byId(a, 'album-add').click();
  await (await chooser).setFiles(PHOTO);
  await byId(a, 'album-select-added:1').click();
  await byId(a, 'album-done').click();
  await expect(list(a).locator('[data-testid^="image-picture-"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(list(b).locator('[data-testid^="image-picture-"]')).toHaveCount(1, { timeout: 15_000 });

  // A voice note: hold the talk button; sliding up shows the cancel state, back down sends.
  await byId(a, 'chat-tool-voice').click();
  const talk = byId(a, 'chat-talk-button');
  await expect(talk).toBeVisible();
  const box = (await talk.boundingBox())!;
  await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.mouse.down();
  await expect(byId(a, 'chat-voice-overlay')).toBeVisible();
  await expect(byId(a, 'chat-voice-hint')).toHaveText('松开 发送');
  await a.waitForTimeout(1200);
  await keepScreenshot(a, 'chat-voice-overlay');
  await a.mouse.move(box.x + box.width / 2, 300, { steps: 5 });
  await expect(byId(a, 'chat-voice-hint')).toHaveText('松开 取消');
  await expect(byId(a, 'chat-voice-cancel-mark')).toBeVisible();
  await keepScreenshot(a, 'chat-voice-cancel');
  await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
  await expect(byId(a, 'chat-voice-hint')).toHaveText('松开 发送');
  await a.waitForTimeout(1200);
  await a.mouse.up();
  await expect(byId(a, 'chat-voice-overlay')).toHaveCount(0);
  await expect(list(a).locator('[data-testid^="sound-"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(list(b).locator('[data-testid^="sound-"]')).toHaveCount(1, { timeout: 15_000 });
  await byId(a, 'chat-keyboard').click();
  await expect(byId(a, 'chat-input')).toBeVisible();

  // A video of the album.
  await byId(a, 'chat-tool-photo').click();
  await expect(byId(a, 'publish-photo-widget')).toBeVisible();
  await byId(a, 'album-select-album:v01').click();
  await byId(a, 'album-done').click();
  await expect(list(a).locator('[data-testid^="video-cover-"]')).toHaveCount(1, { timeout: 20_000 });
  await expect(list(b).locator('[data-testid^="video-cover-"]')).toHaveCount(1, { timeout: 20_000 });
  await keepScreenshot(a, 'chat-a-sent');
  await keepScreenshot(b, 'chat-b-received');

  // The gift card opens the order sheet for the wish.
  await list(a).locator('[data-testid^="gift-button-"]').click();
  await expect(a.getByTestId('order-sheet')).toBeVisible();
  await expect(a.getByTestId('order-sheet')).toContainText('确认订单');
  // The card's SKU record reads as the feed writes it, never as JSON.
  await expect(a.getByTestId('order-goods-spec')).toHaveText(/^已选 [^{}"]+：[^{}"]+$/);
  await keepScreenshot(a, 'chat-order-sheet');
  await byId(a, 'order-sheet-close').click();

  // The follow chip tells the server and toggles.
  const chip = byId(a, 'chat-follow-chip');
  const before = await chip.innerText();
  await chip.tap();
  await expect(chip).toHaveText(before === '关注' ? '已关注' : '关注');
  await chip.tap();
  await expect(chip).toHaveText(before);

  // AI text: the local writer streams an opening line in pieces into the input, then it is sent.
  await byId(a, 'chat-tool-ai').click();
  await expect(byId(a, 'chat-ai-progress')).toBeVisible();
  await expect(byId(a, 'chat-ai-progress')).toHaveCount(0, { timeout: 30_000 });
  const written = await byId(a, 'chat-input').inputValue();
  expect(written.length).toBeGreaterThan(5);
  await byId(a, 'chat-send').click();
  await expect(list(b)).toContainText(written);

  // The report sheet wants a reason, then sends it.
  await byId(a, 'chat-menu').click();
  await expect(byId(a, 'chat-report-sheet')).toBeVisible();
  await byId(a, 'chat-report-confirm').click();
  await expect(a.getByText('请选择举报原因').last()).toBeVisible();
  await byId(a, 'chat-report-reason-4').click();
  await keepScreenshot(a, 'chat-report-sheet');
  await byId(a, 'chat-report-confirm').click();
  await expect(byId(a, 'chat-report-sheet')).toHaveCount(0);
  await expect(a.getByText('举报成功')).toBeVisible();

  expect(errorsOfB).toEqual([]);
  await b.context().close();
});

test('the short chat starts at the top; the long one starts at the bottom and pages up by 10, 10 and 5', async ({ page, request }) => {
  await openChatFromGallery(page, request, 1, 32);
  await expect(messages(page)).toHaveCount(3);
  const listBox = (await list(page).boundingBox())!;
  const tags = (await byId(page, 'chat-tags-card').boundingBox())!;
  // The tags card at the top edge, the newest message above the free space.
  expect(Math.abs(tags.y - listBox.y)).toBeLessThan(20);
  const newest = (await messages(page).first().boundingBox())!;
  expect(newest.y + newest.height).toBeLessThan(listBox.y + listBox.height - 150);
  await keepScreenshot(page, 'chat-short');
  // The input grows with its lines up to 100 units, then scrolls.
  const field = byId(page, 'chat-input');
  const oneLine = (await field.boundingBox())!.height;
  await field.click();
  await page.keyboard.type('第一行');
  await page.keyboard.press('Enter');
  await page.keyboard.type('第二行');
  await expect.poll(async () => (await field.boundingBox())!.height).toBeGreaterThan(oneLine + 10);
  for (const line of ['三', '四', '五', '六']) {
    await page.keyboard.press('Enter');
    await page.keyboard.type(line);
  }
  await expect.poll(async () => Math.round((await field.boundingBox())!.height)).toBe(100);
  await keepScreenshot(page, 'chat-input-grown');

  await page.goBack();
  await expect(byId(page, 'gallery')).toBeVisible();
  await byId(page, 'chat-peer-input').fill('31');
  await byId(page, 'open-chat').click();
  await expect(messages(page)).toHaveCount(10);
  await expect(list(page)).toContainText('一言为定');
  const bottom = (await messages(page).first().boundingBox())!;
  expect(bottom.y + bottom.height).toBeGreaterThan(listBox.y + listBox.height - 40);
  await keepScreenshot(page, 'chat-long');
  // A finger dragged down pulls older messages in from above, as on a phone.
  const finger = await Finger.on(page);
  const newestY = async () => (await messages(page).first().boundingBox())!.y;
  const restY = await newestY();
  await finger.down({ x: 200, y: 250 });
  await finger.slide({ x: 200, y: 550 }, 10);
  await finger.up();
  await expect.poll(newestY).toBeGreaterThan(restY + 100);
  // The mouse wheel up shows older pages, until the first message and the tags card.
  const centre = { x: listBox.x + listBox.width / 2, y: listBox.y + listBox.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  for (let i = 0; i < 40 && (await messages(page).count()) < 25; i++) await page.mouse.wheel(0, -800);
  await expect(messages(page)).toHaveCount(25);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -800);
  await expect(list(page)).toContainText('你们已互相关注');
  await expect(byId(page, 'chat-tags-card')).toBeInViewport();
  await keepScreenshot(page, 'chat-long-top');
});
