import type { Page } from '@playwright/test';

import { control, expect, openChatFromGallery, readControl, resetServer, test } from './helpers';

const ME = 1;
const HISTORY = 200;

test.beforeEach(async ({ request }) => resetServer(request));

/** Counts, per message id, how often a row of the chat list is put into the page. */
const COUNT_ROWS = `
  window.__rowsAdded = {};
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (!(n instanceof Element)) continue;
      const rows = n.matches('[data-testid^="message-"]') ? [n] : n.querySelectorAll('[data-testid^="message-"]');
      for (const row of rows) {
        if (!row.closest('[data-testid="chat-message-list"]')) continue;
        const id = row.getAttribute('data-testid');
        window.__rowsAdded[id] = (window.__rowsAdded[id] || 0) + 1;
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

const rowsAddedTwice = (page: Page) =>
  page.evaluate(() => Object.entries((globalThis as any).__rowsAdded as Record<string, number>).filter(([, n]) => n > 1));

test('after new messages came in, a straight scroll up to the oldest draws no row a second time', async ({ page, request }) => {
  // A user the demo user has not talked to, and a long history between the two.
  let peer = 0;
  for (let id = 33; id <= 40 && !peer; id++) if ((await readControl(request, `imConversation?owner=${ME}&peer=${id}`)) === null) peer = id;
  expect(peer).toBeGreaterThan(0);
  const start = Math.floor(Date.now() / 1000) - HISTORY * 120;
  for (let i = 1; i <= HISTORY; i++) {
    const fromPeer = i % 3 !== 0;
    const words = '今天去看了展，人不多，光线很好，拍了几张照片，等你有空一起去。'.slice(0, 8 + ((i * 7) % 24));
    await control(request, 'im/inject', { from: fromPeer ? peer : ME, to: fromPeer ? ME : peer, text: `第${i}条 ${words}`, time: start + i * 120 });
  }
  await page.addInitScript(COUNT_ROWS);
  await openChatFromGallery(page, request, ME, peer);
  const list = page.getByTestId('chat-message-list');
  await expect(list.getByText(`第${HISTORY}条`, { exact: false })).toBeVisible();

  // Each new message comes in at the newest end, under every row already drawn.
  for (let i = 1; i <= 10; i++) {
    await control(request, 'im/inject', { from: peer, to: ME, text: `刚到的消息 ${i}` });
    await expect(list.getByText(`刚到的消息 ${i}`)).toBeVisible();
  }

  // From here on every row put into the page is a new one: the scroll only goes further up.
  await page.evaluate(() => ((globalThis as any).__rowsAdded = {}));
  // A slower phone: the list draws a few rows at a time while the wheel runs ahead of it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const oldest = list.getByText('第1条 ', { exact: false });
  for (let i = 0; i < 400 && !(await oldest.isVisible()); i++) await page.mouse.wheel(0, -400);
  await expect(oldest).toBeVisible();
  expect(await rowsAddedTwice(page)).toEqual([]);
});
