/*
 * Checks teenager mode, the order, gift and collection lists and the invitation page, as user 1 on
 * a freshly reset server. Each test signs in through signIn and then jumps to a screen with push,
 * which calls a hook found on the page's globalThis; at polls the same hook for the location the
 * app ended up on. The teenager test is one long chain: the code set in its first half must
 * survive a reload and is then needed to switch the mode off.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, expectAt, keepScreenshot, pasteInto, resetServer, startWithLogin, test, touchTap } from './helpers';

const byId = (page: Page, id: string) => page.getByTestId(id);
/**
 * The number of tabs tells the mode: five normally, two in teenager mode.
 */
const tabs = (page: Page) => byId(page, 'tab-bar').getByRole('tab');
/**
 * The function runs inside the browser and cannot see variables of the test, so the location is
 * handed over as an argument.
 */
const push = (page: Page, location: string) => page.evaluate((l) => (globalThis as any).__keloTest.push(l), location);
const at = (page: Page, location: string) => expect.poll(() => page.evaluate(() => (globalThis as any).__keloTest.location())).toBe(location);

test.beforeEach(async ({ request }) => resetServer(request));

async function signIn(page: Page, request: APIRequestContext) {
  await startWithLogin(page, request, { status: 1, userId: 1, isAgreePrivacy: true });
  await expectAt(page, '/');
  // The first-start cards of the shell are not what this is about.
  for (const id of ['welcome-start-pop', 'teenager-tip-pop']) {
    const card = byId(page, id);
    // waitFor rejects on timeout, and the second handler turns that into false. A card that does
    // not appear costs two seconds instead of failing the test.
    if (await card.waitFor({ state: 'visible', timeout: 2000 }).then(() => true, () => false)) await card.getByText('我知道了').click();
  }
}

test('teenager mode: switched on from settings with a code, kept over a reload, off only with the same code', async ({ page, request }) => {
  await signIn(page, request);
  await expect(tabs(page)).toHaveCount(5);
  await push(page, '/mineSetting');
  await touchTap(byId(page, 'setting-teenager'));
  // The same settings row leads here while the mode is off and to /teenagerClose once it is on.
  await at(page, '/teenagerUnstart');
  await expect(page.getByText('青少年模式未开启')).toBeVisible();
  await keepScreenshot(page, 'teenager-unstart');
  await touchTap(byId(page, 'teenager-open'));

  // Three digits are not a code; the fourth typed on the keypad is.
  await expect(page.getByText('设置4位数字监护密码')).toBeVisible();
  await expect(byId(page, 'teenager-code-input').last()).toBeFocused();
  await page.keyboard.type('135');
  await touchTap(byId(page, 'teenager-next'));
  await expect(page.getByText('请输入4位数字密码')).toBeVisible();
  // The refusal leaves the cells focused: the next digit goes in without a tap on them.
  await expect(byId(page, 'teenager-code-input').last()).toBeFocused();
  // Keyboard input goes to the focused element, hence the focus check before it. The refused 135
  // stays in place, so adding 7 makes 1357.
  await page.keyboard.type('7');
  // Cells count from zero, so cell 3 is the fourth. Its mask appears while the digits themselves
  // must not be readable as text.
  await expect(byId(page, 'teenager-cell-3-mask')).toBeVisible();
  await expect(page.getByText('1357')).toHaveCount(0);
  await keepScreenshot(page, 'teenager-set');
  await touchTap(byId(page, 'teenager-next'));

  // The confirmation, pasted: another code first, then the same one.
  await expect(page.getByText('确认密码后即可开启青少年模式')).toBeVisible();
  // The setting and confirming steps share this test id; last() takes the later field in the
  // document.
  const confirm = byId(page, 'teenager-code-input').last();
  await pasteInto(confirm, '2468');
  await touchTap(byId(page, 'teenager-sure'));
  await expect(page.getByText('两次输入密码不一致')).toBeVisible();
  // The rejected 2468 already fills the four places, so the field is emptied before the next
  // paste.
  await confirm.fill('');
  await pasteInto(confirm, '1357');
  await keepScreenshot(page, 'teenager-sure');
  await touchTap(byId(page, 'teenager-sure'));
  await expectAt(page, '/');
  await expect(tabs(page)).toHaveCount(2);
  await expect(byId(page, 'home-page')).toBeInViewport();
  // Checked together with the page in view, so the bar and the content agree on the tab after the
  // switch from five tabs to two.
  await expect(byId(page, 'tab-广场').getByText('广场')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'teenager-on-shell');
  // The typed digits must not be stored as they are. A missing entry reads as an empty string
  // here; that the mode lasts is shown by the reload below.
  const stored = await page.evaluate(() => localStorage.getItem('teenagerPassword') ?? '');
  expect(stored).not.toContain('1357');

  // A reload drops whatever lived only in page memory, so two tabs afterwards mean the mode was
  // really kept.
  await page.reload();
  await expectAt(page, '/');
  await expect(tabs(page)).toHaveCount(2);

  // Off: a wrong code, then the right one.
  await push(page, '/mineSetting');
  await touchTap(byId(page, 'setting-teenager'));
  await at(page, '/teenagerClose');
  // Unlike the setting step, this one opens without focus, so the field is clicked before typing.
  await expect(byId(page, 'teenager-code-input')).not.toBeFocused();
  await byId(page, 'teenager-code-input').click();
  await page.keyboard.type('1111');
  await touchTap(byId(page, 'teenager-close'));
  await expect(page.getByText('密码错误')).toBeVisible();
  await expect(byId(page, 'teenager-code-input')).toBeFocused();
  await keepScreenshot(page, 'teenager-close');
  await byId(page, 'teenager-code-input').fill('');
  await page.keyboard.type('1357');
  await touchTap(byId(page, 'teenager-close'));
  await expectAt(page, '/');
  await expect(tabs(page)).toHaveCount(5);
  await expect(byId(page, 'home-page')).toBeInViewport();
  await expect(byId(page, 'tab-广场').getByText('广场')).toHaveCSS('color', 'rgb(0, 0, 0)');
  // getItem returns null only for an absent key, so switching off must remove the entry, not blank
  // it.
  expect(await page.evaluate(() => localStorage.getItem('teenagerPassword'))).toBeNull();
});

test('orders in three tabs, received gifts and the collection show the seeded rows', async ({ page, request }) => {
  await signIn(page, request);
  await push(page, '/order');
  await expect(byId(page, 'order-list-1-row-0')).toBeVisible();
  await expect(byId(page, 'order-list-1-row-0')).toContainText('实付款：￥');
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'orders-all');
  // Rows can carry "未支付" as their status too; first() takes the earliest match in the document,
  // the tab label.
  await page.getByText('未支付', { exact: true }).first().tap();
  await expect(byId(page, 'order-list-2-row-0-status')).toHaveText('未支付');
  await expect(byId(page, 'order-list-2-row-0')).toBeInViewport();
  // The viewport check passes as soon as part of the row is on screen, so the pause keeps a
  // half-moved tab out of the screenshot.
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'orders-unpaid');
  await page.getByText('已支付', { exact: true }).first().click();
  await expect(byId(page, 'order-list-3-row-0')).toBeInViewport();
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'orders-paid');
  // Back on the first tab, its rows are still there; a wheel scroll reaches the second page.
  await page.getByText('全部', { exact: true }).first().click();
  await expect(byId(page, 'order-list-1-row-0')).toBeInViewport();
  // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
  await byId(page, 'order-list-1-row-0').hover();
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 600);
  // Rows count from zero: this is the thirteenth. The eight turns add up to 4800 pixels.
  await expect(byId(page, 'order-list-1-row-12')).toBeVisible();

  await page.goBack();
  await push(page, '/gift');
  await expect(byId(page, 'gift-list-row-3')).toBeVisible();
  await keepScreenshot(page, 'gifts');

  await page.goBack();
  await push(page, '/collection');
  await expect(page.getByText('我的收藏')).toBeVisible();
  await expect(byId(page, 'mine-collection').locator('[data-testid^="dynamic-item-"]').first()).toBeVisible();
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'collection');
});

test('the invitation page: QR code, the link on the clipboard, the poster downloaded, members paged', async ({ page, request, context }) => {
  await signIn(page, request);
  await push(page, '/mineShare');
  await expect(byId(page, 'share-qr').locator('svg')).toBeVisible();
  await expect(byId(page, 'share-member-0')).toBeVisible();
  await keepScreenshot(page, 'share');

  // Reading the clipboard from the page needs this permission, so it is granted before the link is
  // copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await touchTap(byId(page, 'share-link'));
  await expect(page.getByText('邀请链接已复制到剪贴板')).toBeVisible();
  // The link must end with the signed-in user's id, 1; the part before the path is left open.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/share\?shareId=1$/);

  // Listening starts before the tap, since a download event fired earlier would be missed.
  // Awaiting it here would block before anything was tapped.
  const download = page.waitForEvent('download');
  await touchTap(byId(page, 'share-save'));
  const asked = byId(page, 'dialog-confirm');
  // The confirmation may or may not come up. If it does not within three seconds, the download is
  // expected without it.
  if (await asked.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false)) {
    await keepScreenshot(page, 'share-permission');
    await asked.click();
  }
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('保存成功')).toBeVisible();

  // Thirteen members: the second page comes when the list is scrolled to its end.
  await byId(page, 'share-members').evaluate((el) => el.scrollIntoView());
  await byId(page, 'share-member-0').hover();
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 400);
  // Index 12 is the thirteenth and last member, so its presence proves the second page was loaded.
  await expect(byId(page, 'share-member-12')).toBeAttached();
  await keepScreenshot(page, 'share-members');
});
