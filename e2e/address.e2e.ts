/*
 * Drives the address book through the browser as a signed-in user: list, rejected phone number,
 * area picker, save, then an edit of the new entry. The steps form one chain, in which the area
 * read from the form is looked for again in the list row and in the recorded update request. The
 * row counts and positions depend on the server being reset before the test, which leaves two
 * addresses to start from.
 */
import { type Page } from '@playwright/test';

import { expect, keepScreenshot, recordedRequests, resetServer, startWithLogin, test } from './helpers';

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * The locator is looked up anew at each use, so the same call sees the list before and after a
 * save.
 */
const rows = (page: Page) => page.getByTestId(/^address-row-/);

test('add and edit an address from /mineSetting/addressList', async ({ page, request, pageErrors }) => {
  await startWithLogin(page, request, { status: 1, userId: 1 });
  // Both first-run pop-ups are closed before moving on, so neither covers the address pages.
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await page.getByTestId('teenager-tip-pop').getByText('我知道了').click();
  // Navigates inside the running app; a page.goto would load the page again.
  await page.evaluate(() => (globalThis as any).__keloTest.go('/mineSetting/addressList'));
  await expect(page.getByText('收货地址', { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByText('林小北')).toBeVisible();
  await keepScreenshot(page, 'address-list');

  // Opened from the settings, a row tap does nothing.
  await rows(page).first().tap();
  await expect(rows(page)).toHaveCount(2);

  await page.getByText('+ 新建收货地址').tap();
  await expect(page.getByText('新建收货地址', { exact: true })).toBeVisible();
  await page.getByTestId('address-name').fill('周小舟');
  // Ten digits, one short of a mobile number, so the save stops at the message below and the form
  // stays open to be corrected.
  await page.getByTestId('address-phone').fill('1381234567');
  await page.getByTestId('address-detail').fill('南山区科技园 8 栋 1501');
  await page.getByTestId('address-save').tap();
  await expect(page.getByText('请填写正确的手机号')).toBeVisible();
  await page.getByTestId('address-phone').fill('13812345678');
  await page.getByTestId('address-area').tap();
  const picker = page.getByTestId('kelo-address-picker');
  await expect(picker).toBeVisible();
  // Visible does not mean at rest: the pause lets the picker settle before the screenshot.
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'address-picker');
  await picker.getByTestId('picker-confirm').tap();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('address-area-field')).not.toHaveValue('');
  // The picker is confirmed without turning a wheel, so the test takes whatever area it offers and
  // compares later steps with that value.
  const area = await page.getByTestId('address-area-field').inputValue();
  await keepScreenshot(page, 'address-add');
  await page.getByTestId('address-save').tap();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  // Positions count from zero: the new address is the third row, after the two seeded ones.
  await expect(rows(page).nth(2)).toContainText('周小舟');
  await expect(rows(page).nth(2)).toContainText(area);

  // Edit it: the list shows the change without a manual refresh.
  await page.getByTestId('address-edit-2').click();
  await expect(page.getByText('修改收货地址')).toBeVisible();
  await expect(page.getByTestId('address-name')).toHaveValue('周小舟');
  // Just the name changes here; the phone, area and detail expected in the request below must have
  // been carried over by the form.
  await page.getByTestId('address-name').fill('周大舟');
  await keepScreenshot(page, 'address-edit');
  await page.getByTestId('address-save').click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(rows(page).nth(2)).toContainText('周大舟');
  await keepScreenshot(page, 'address-list-edited');
  const [update] = await recordedRequests(request, '/user/updateAddress.json');
  expect(update.body).toMatchObject({ userName: '周大舟', phone: '13812345678', area, address: '南山区科技园 8 栋 1501' });
  // The test never learns the id of the new address, so it checks the type alone.
  expect(typeof update.body.id).toBe('number');
  expect(pageErrors).toEqual([]);
});
