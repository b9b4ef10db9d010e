import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

import { expect, keepScreenshot, readControl, resetServer, startWithLogin, test, watchPageErrors } from './helpers';

const SQUARE = '/dynamic/getSquareDynamicList.json';
const REFUNDED = '该心愿已被他人实现，款项将原路退回';
const BUYERS = [1, 2];

test.beforeEach(async ({ request }) => resetServer(request));

async function api(request: APIRequestContext, token: string, path: string, body: unknown = {}) {
  return (await (await request.post(path, { headers: { 'x-token': token }, data: body })).json()) as { code: string; data: any };
}

/** A page of its own browser context, as the project's pages are, failing on any page error. */
async function personPage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    locale: use.locale,
    timezoneId: use.timezoneId,
    hasTouch: use.hasTouch,
  });
  const page = await context.newPage();
  return { page, errors: watchPageErrors(page) };
}

/** Signs in as the user and closes the first-run pop-ups. */
async function signIn(page: Page, request: APIRequestContext, userId: number): Promise<string> {
  const { token } = await startWithLogin(page, request, { status: 1, userId });
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await page.getByTestId('teenager-tip-pop').getByText('我知道了').click();
  return token;
}

/** A wish with goods on the square that both buyers see and neither owns. */
async function sharedWish(request: APIRequestContext, tokens: string[]): Promise<any> {
  const squares = await Promise.all(
    tokens.map(async (t) => {
      const rows: any[] = [];
      for (let pageNo = 1; pageNo <= 3; pageNo++) rows.push(...(await api(request, t, SQUARE, { pageNo })).data.list);
      return rows;
    }),
  );
  const wish = squares[0]!.find((d) => d.skuData && !BUYERS.includes(d.userId) && squares.every((rows) => rows.some((r) => r.id === d.id)));
  expect(wish).toBeTruthy();
  return wish;
}

/** The mouse wheel brings the row along, as a person scrolls the feed. */
async function wheelTo(page: Page, row: Locator): Promise<void> {
  const feed = page.getByTestId('home-feed-1');
  await expect(feed.getByTestId(/^dynamic-item-/).first()).toBeVisible();
  for (let i = 0; i < 80 && (await row.count()) === 0; i++) {
    await page.mouse.move(207, 450);
    await page.mouse.wheel(0, 600);
    // At a person's pace: on as soon as the row is there, else after a short look.
    await row.waitFor({ state: 'attached', timeout: 150 }).catch(() => undefined);
  }
  await row.scrollIntoViewIfNeeded();
}

const payFrame = (page: Page) => page.frameLocator('[data-testid="wechat-pay-frame"]');

test('two buyers confirm one wish on WeChat: one pay-success page, one refund; the owner gets one gift', async ({ browser, request }) => {
  const people = await Promise.all(BUYERS.map(() => personPage(browser)));
  const tokens: string[] = [];
  for (const [i, p] of people.entries()) tokens.push(await signIn(p.page, request, BUYERS[i]!));
  const wish = await sharedWish(request, tokens);

  // Both reach WeChat's confirmation of the same wish before either pays.
  for (const { page } of people) {
    const row = page.getByTestId('home-feed-1').getByTestId(`dynamic-item-${wish.id}`);
    await wheelTo(page, row);
    await row.getByTestId('dynamic-fulfil').tap();
    await expect(page.getByTestId('order-sheet')).toContainText(`确认并支付${wish.skuData.price}元`);
    await page.getByTestId('order-sheet').getByTestId('order-pay').tap();
    await expect(payFrame(page).getByText('确认支付')).toBeVisible();
  }

  // Both confirm at about the same time.
  await Promise.all(people.map(({ page }) => payFrame(page).getByText('确认支付').tap()));
  for (const { page } of people) {
    await expect(page.getByTestId('wechat-pay-frame')).toHaveCount(0);
    await expect(page.getByTestId('pay-success-page')).toBeVisible();
    await expect(page.getByTestId('order-sheet')).toHaveCount(0);
  }
  const titles = await Promise.all(people.map(({ page }) => page.getByTestId('pay-success-title').innerText()));
  expect([...titles].sort()).toEqual(['付款成功', '已退款'].sort());
  const winner = people[titles.indexOf('付款成功')]!.page;
  const loser = people[titles.indexOf('已退款')]!.page;
  await expect(winner.getByTestId('pay-success-note')).toHaveText('您帮助别人完成了心愿～');
  await expect(loser.getByTestId('pay-success-note')).toHaveText(REFUNDED);
  await keepScreenshot(loser, 'pay-result-refunded');

  // The stand-in took both payments and gave one back, in full.
  const ledger = await readControl(request, 'wechatPayLedger');
  expect(ledger.charges).toHaveLength(2);
  expect(ledger.refunds).toHaveLength(1);
  const fen = Math.round(Number(wish.skuData.price) * 100);
  expect(ledger.refunds[0].amountFen).toBe(fen);
  expect(ledger.charges.reduce((n: number, c: any) => n + c.amountFen, 0) - ledger.refunds[0].amountFen).toBe(fen);

  // The late buyer's order row says the money goes back.
  await loser.getByTestId('pay-success-home').tap();
  await expect(loser.getByTestId('pay-success-page')).toHaveCount(0);
  await loser.evaluate(() => (globalThis as any).__keloTest.push('/order'));
  const orderRow = loser.getByTestId('order-list-1-row-0');
  await expect(orderRow.getByTestId('order-list-1-row-0-status')).toHaveText('已退款');
  await expect(orderRow.getByTestId('order-list-1-row-0-refund')).toHaveText(REFUNDED);
  await keepScreenshot(loser, 'order-row-refunded');

  // The owner's received gifts hold the one gift.
  const owner = await personPage(browser);
  const ownerToken = await signIn(owner.page, request, wish.userId);
  await owner.page.evaluate(() => (globalThis as any).__keloTest.push('/gift'));
  await expect(owner.page.getByTestId('gift-list-row-0')).toContainText(wish.skuData.productName);
  await expect(owner.page.getByTestId('gift-list-row-1')).toHaveCount(0);
  const gifts = (await (await request.get('/orderRecord/giftList.json?pageNo=1&pageSize=100', { headers: { 'x-token': ownerToken } })).json()).data;
  expect(gifts.total).toBe(1);

  for (const p of [...people, owner]) expect(p.errors).toEqual([]);
  await Promise.all([...people, owner].map((p) => p.page.context().close()));
});
