/*
 * Runs the checkout in a browser, from an order without an address through WeChat payment to the
 * success sheet, then the path where a payment is cancelled and tried again. A test signs in
 * first, reaches the order page through the development gallery and picks an address there. The
 * screen is checked through locators, and what was sent is checked through the requests the server
 * recorded. Those counts are exact, so they rely on the server reset before each test.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, expectAt, keepScreenshot, recordedRequests, resetServer, startWithLogin, test } from './helpers';

test.beforeEach(async ({ request }) => resetServer(request));

const confirmPage = (page: Page) => page.getByTestId('confirm-order-page');
/**
 * The payment page sits in an iframe, so locators made from the page don't reach into it. A frame
 * locator is looked up again at each action and can be taken before the frame exists.
 */
const payFrame = (page: Page) => page.frameLocator('[data-testid="wechat-pay-frame"]');

async function signIn(page: Page, request: APIRequestContext) {
  await startWithLogin(page, request, { status: 1, userId: 1 });
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await page.getByTestId('teenager-tip-pop').getByText('我知道了').click();
}

/** From the development gallery: a seeded good, its second SKU, the checkout. */
async function openCheckout(page: Page) {
  // Changes the route inside the running app, whereas page.goto would load the document again.
  await page.evaluate(() => (globalThis as any).__keloTest.push('/dev/gallery'));
  await page.getByTestId('show-checkout').click();
  await page.getByTestId('open-checkout-gallery').tap();
  await page.getByTestId('checkout-sku-1').tap();
  await page.getByTestId('checkout-open').tap();
  await expect(confirmPage(page)).toBeVisible();
  await expect(page.getByTestId('route:/confirmOrder').getByText('确认订单', { exact: true })).toBeVisible();
}

async function pickAddress(page: Page, name: string) {
  await confirmPage(page).getByTestId('confirm-order-address').tap();
  await page.getByText(name).tap();
  // Scoped to the order page, so the same name in the address list can't satisfy it.
  await expect(confirmPage(page).getByText(name)).toBeVisible();
}

test('checkout: no address, pick one, pay on WeChat, the pay-success sheet and "完成" to the feed', async ({ page, request, pageErrors }) => {
  await signIn(page, request);
  await openCheckout(page);
  // Cuts label and unit from both ends: "确认并支付12.5元" gives "12.5". The string is kept because the
  // sheet shows it as it stands, while the payment frame shows two decimals, "12.50".
  const price = (await confirmPage(page).getByTestId('confirm-order-pay').textContent())!.replace(/^确认并支付|元$/g, '');
  expect(Number(price)).toBeGreaterThan(0);
  await expect(confirmPage(page).getByText('请填写收货地址')).toBeVisible();
  await keepScreenshot(page, 'confirm-order-no-address');
  await confirmPage(page).getByTestId('confirm-order-pay').tap();
  await expect(page.getByText('请选择地址')).toBeVisible();
  // Still empty after the tap: without an address the page stops before it asks the server for an
  // order.
  expect(await recordedRequests(request, '/order/addSelf.json')).toEqual([]);

  await pickAddress(page, '林小北');
  await confirmPage(page).getByTestId('confirm-order-remark').fill('工作日白天送');
  await keepScreenshot(page, 'confirm-order-address');
  await confirmPage(page).getByTestId('confirm-order-pay').tap();
  const frame = payFrame(page);
  await expect(frame.getByText('确认支付')).toBeVisible();
  await expect(frame.locator('.amount')).toContainText(Number(price).toFixed(2));
  await keepScreenshot(page, 'confirm-order-wechat');
  await frame.getByText('确认支付').tap();
  const sheet = page.getByTestId('pay-success-pop');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(`支付成功 ¥${price}`);
  await expect(sheet).toContainText('微信支付');
  await expect(confirmPage(page)).toHaveCount(0);
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'confirm-order-paid');
  const [order] = await recordedRequests(request, '/order/addSelf.json');
  expect(order.body).toMatchObject({ productId: expect.stringMatching(/^\d+$/), remark: '工作日白天送' });
  // skuInfo travels as JSON text inside the body, so it has to be parsed before its id can be
  // checked.
  expect(JSON.parse(order.body.skuInfo).id).toEqual(expect.any(Number));

  await sheet.getByText('完成').tap();
  await expect(sheet).toHaveCount(0);
  await expectAt(page, '/');
  expect(pageErrors).toEqual([]);
});

test('checkout: a cancelled payment keeps the page, the next tap pays the same order; a double click makes one order', async ({ page, request, pageErrors }) => {
  await signIn(page, request);
  await openCheckout(page);
  await pickAddress(page, '林小北');
  await confirmPage(page).getByTestId('confirm-order-pay').dblclick();
  await payFrame(page).getByText('取消').tap();
  await expect(page.getByText('支付取消')).toBeVisible();
  await expect(confirmPage(page)).toBeVisible();
  expect(await recordedRequests(request, '/order/addSelf.json')).toHaveLength(1);

  await confirmPage(page).getByTestId('confirm-order-pay').tap();
  await payFrame(page).getByText('确认支付').tap();
  await expect(page.getByTestId('pay-success-pop')).toBeVisible();
  const pays = (await recordedRequests(request, '/mall/h5/order/orderPay2')).map((r) => r.body.payId);
  expect(pays).toHaveLength(2);
  // Two payment requests in all, one from the double click and one from the retry. The same payId
  // in both shows that the retry pays the first order.
  expect(pays[1]).toBe(pays[0]);
  expect(await recordedRequests(request, '/order/addSelf.json')).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});
