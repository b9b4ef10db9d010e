/*
 * Takes a wish from the home feed through the order sheet and the WeChat payment frame, once to
 * success and once through a cancelled and a failed payment. `openFeedAtWish` picks the wish
 * through the API and scrolls the feed to its row, where both tests start. What the screen says is
 * checked against the requests the server recorded, which shows how many orders and payment
 * attempts the taps really caused.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { control, expect, keepScreenshot, readControl, recordedRequests, resetServer, startWithLogin, test } from './helpers';

const SQUARE = '/dynamic/getSquareDynamicList.json';

test.beforeEach(async ({ request }) => resetServer(request));

async function api(request: APIRequestContext, token: string, path: string, body: unknown = {}) {
  return (await (await request.post(path, { headers: { 'x-token': token }, data: body })).json()) as { code: string; data: any };
}

/** Signs in as the demo user, closes the first-run pop-ups and answers the first wish of someone else's with goods. */
async function openFeedAtWish(page: Page, request: APIRequestContext): Promise<{ row: Locator; wish: any; token: string }> {
  const { token } = await startWithLogin(page, request, { status: 1, userId: 1 });
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await page.getByTestId('teenager-tip-pop').getByText('我知道了').click();
  let wish: any;
  // Reads up to three pages and stops at the first match. If none has one, `wish` stays undefined
  // and the check after the loop ends the test there.
  for (let pageNo = 1; !wish && pageNo <= 3; pageNo++) {
    const { list } = (await api(request, token, SQUARE, { pageNo })).data;
    // User 1 is the one signed in, so wishes of their own are passed over, as are entries without
    // goods.
    wish = list.find((d: any) => d.skuData && d.userId !== 1);
  }
  expect(wish).toBeTruthy();
  const feed = page.getByTestId('home-feed-1');
  await expect(feed.getByTestId(/^dynamic-item-/).first()).toBeVisible();
  // A locator is only a description, so it can be made before the row exists in the page;
  // `wheelTo` scrolls until it does.
  const row = feed.getByTestId(`dynamic-item-${wish.id}`);
  await wheelTo(page, row);
  return { row, wish, token };
}

/** The mouse wheel brings the row along, as a person scrolls. */
async function wheelTo(page: Page, row: Locator): Promise<void> {
  const feed = page.getByTestId('home-feed-1');
  await expect(feed.getByTestId(/^dynamic-item-/).first()).toBeVisible();
  // An overlay still closing would take the wheel in place of the feed, so the barrier must be
  // gone first.
  await expect(page.getByTestId('overlay-barrier')).toHaveCount(0);
  // Rows enter the page as the feed is scrolled, so a count of 0 means to go on. The limit is 80
  // turns of 600, or 48,000 pixels; a row already present needs none.
  for (let i = 0; i < 80 && (await row.count()) === 0; i++) {
    // Over the feed each time: a sheet or page that just went away may have had the pointer.
    await page.mouse.move(207, 450);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(120);
  }
  await row.scrollIntoViewIfNeeded();
}

const sheet = (page: Page) => page.getByTestId('order-sheet');
/**
 * The payment screen is a document of its own inside an iframe, which locators on the page do not
 * reach into.
 */
const payFrame = (page: Page) => page.frameLocator('[data-testid="wechat-pay-frame"]');

test('fulfil a wish: message, pay, confirm on WeChat, pay-success page and a chat with the owner', async ({ page, request, pageErrors }) => {
  const { row, wish } = await openFeedAtWish(page, request);
  await row.getByTestId('dynamic-fulfil').tap();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText(wish.skuData.productName);
  // Goods without `spData` add an empty string, so the text "undefined" is not expected.
  await expect(sheet(page)).toContainText(`已选 ${wish.skuData.spData ?? ''}`);
  await expect(sheet(page)).toContainText(`确认并支付${wish.skuData.price}元`);
  await expect(sheet(page).getByText('录入')).toBeVisible();
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'order-sheet');

  // The wish message, on its own page.
  await sheet(page).getByTestId('order-wish-message').tap();
  const field = page.getByTestId('wish-content-input');
  await expect(field).toBeVisible();
  await field.fill('祝你生日快乐，愿望成真！');
  await keepScreenshot(page, 'order-wish-message');
  await page.getByTestId('wish-content-confirm').tap();
  await expect(field).toHaveCount(0);
  await expect(sheet(page).getByText('查看')).toBeVisible();

  await sheet(page).getByTestId('order-pay').tap();
  const frame = payFrame(page);
  await expect(frame.getByText('确认支付')).toBeVisible();
  // The sheet shows the price as it comes, the payment frame with two decimals: 99 appears as 99
  // on the sheet and as 99.00 here.
  await expect(frame.locator('.amount')).toContainText(Number(wish.skuData.price).toFixed(2));
  await keepScreenshot(page, 'order-wechat-confirm');
  await frame.getByText('确认支付').tap();

  await expect(page.getByTestId('wechat-pay-frame')).toHaveCount(0);
  await expect(page.getByText('支付成功')).toBeVisible();
  const success = page.getByTestId('pay-success-page');
  await expect(success).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(success).toContainText('您帮助别人完成了心愿～');
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'pay-success-page');
  const orders = await recordedRequests(request, '/order/add.json');
  // Comparing the whole list proves that exactly one order was sent, and that the message from the
  // separate page reached it.
  expect(orders.map((r) => r.body)).toEqual([{ dynamicId: wish.id, content: '祝你生日快乐，愿望成真！' }]);

  // The chat with the owner goes over the feed, not over the pay-success page.
  await page.getByTestId('pay-success-chat').tap();
  await expect(success).toHaveCount(0);
  // The quotes are optional in the pattern, so the owner's id matches as a number or as a string.
  await expect(page.getByText(new RegExp(`userId: "?${wish.userId}"?`))).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-feed-1')).toBeVisible();

  // The same wish is fulfilled now.
  await wheelTo(page, row);
  await row.getByTestId('dynamic-goods').click();
  await sheet(page).getByTestId('order-pay').click();
  // A fulfilled wish is turned down before payment: the message appears and no payment frame
  // opens.
  await expect(page.getByText('该订单已如愿')).toBeVisible();
  await expect(page.getByTestId('wechat-pay-frame')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a cancelled payment says so and leaves the order open; the next tap pays the same order', async ({ page, request, pageErrors }) => {
  const { row } = await openFeedAtWish(page, request);
  await row.getByTestId('dynamic-goods').tap();
  await sheet(page).getByTestId('order-pay').click();
  await payFrame(page).getByText('取消').tap();
  await expect(page.getByText('支付取消')).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  // Keeps the request of the cancelled attempt, whose `payId` the next attempt must use again.
  const [{ body: first }] = await recordedRequests(request, '/mall/h5/order/orderPay2');
  // A double click starts one attempt; the stand-in's control ends it as a failure.
  await control(request, 'wechat', { nextPay: 'failed' });
  await sheet(page).getByTestId('order-pay').dblclick();
  await expect(page.getByText('支付失败, 请重试')).toBeVisible();
  const pays = await recordedRequests(request, '/mall/h5/order/orderPay2');
  // One entry belongs to the cancelled attempt and one to the double click; a third would mean
  // that both clicks had started a payment. The equal ids and the single `/order/add.json` request
  // show that the order was reused.
  expect(pays.map((p) => p.body.payId)).toEqual([first.payId, first.payId]);
  expect(await recordedRequests(request, '/order/add.json')).toHaveLength(1);
  expect((await readControl(request, 'wechatPayments')).map((p: any) => p.outcome)).toEqual(['cancelled', 'failed']);
  await sheet(page).getByTestId('order-sheet-close').tap();
  await expect(sheet(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
