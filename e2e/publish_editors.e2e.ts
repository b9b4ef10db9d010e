/*
 * Publishes a wish and a gift through their own editors and follows both into the feed. Each test
 * signs in on a reset server, triggers the editors' refusals one after another, and then compares
 * the recorded publish request with what was entered. `chooseCoffee` and `promise` carry the steps
 * of choosing goods and promising something in return. The gift test ends with a second account
 * reading the feed, to prove that the address of the post reaches nobody else.
 */
import { execSync } from 'node:child_process';

import { type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { control, expect, expectAt, keepScreenshot, recordedRequests, resetServer, test } from './helpers';
import { signedInForPublish } from './publish_helpers';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  // No recommendation cards today: the feed shows its list, with the new post on top.
  await control(request, 'cards', { quota: 0 });
});

/** Signs in with the first-run pop-ups and the wish and gift cards already seen. */
async function signedIn(page: Page, request: APIRequestContext, userId: number): Promise<void> {
  // Both cards count as seen, so the wish entry opens its editor at once, while the gift entry
  // still shows its notice.
  await signedInForPublish(page, request, userId, ['isShowPublishWishPop', 'isShowPublishGiftPop']);
}

/** Everything a second account's feed answers, as text. */
async function feedSeenBy(browser: Browser, request: APIRequestContext, userId: number): Promise<string> {
  const context = await browser.newContext();
  const other = await context.newPage();
  const answers: string[] = [];
  // The listener has to be in place before signing in, because the feed's answers arrive while the
  // page loads.
  other.on('response', (r) => {
    // The body is read asynchronously and added when it is complete. A body that can't be read is
    // dropped, so that it does not become an unhandled rejection.
    if (r.url().includes('/dynamic/')) void r.text().then((t) => answers.push(t), () => undefined);
  });
  await signedIn(other, request, userId);
  await expect(other.locator('[data-testid^="dynamic-item-"]').first()).toBeVisible();
  const texts = (await other.getByTestId('dynamic-content').allTextContents()).join('\n');
  await context.close();
  // The raw answers are included because a field could be sent to the client without being shown
  // on the screen.
  return `${texts}\n${answers.join('\n')}`;
}

/** From the goods list, the coffee beans' detail and one SKU of it: back to the gift editor. */
async function chooseCoffee(page: Page, attrs: [number, number, number]): Promise<void> {
  // Expects the goods list to be open already; the caller gets there from the menu's notice or
  // from the editor's goods tile.
  await expectAt(page, '/wishList');
  const field = page.getByTestId('wish-search');
  // The tap gives the field the focus, which the keyboard input relies on; Enter then runs the
  // search.
  await field.tap();
  await page.keyboard.type('咖啡豆');
  await page.keyboard.press('Enter');
  await page.getByTestId('goods-card-26').tap();
  await expectAt(page, '/goodsDetail');
  await page.getByTestId('goods-choose-spec').tap();
  // The position in `attrs` is the attribute row and the value its option: [1, 2, 1] taps
  // `goods-attr-0-1`, `goods-attr-1-2` and `goods-attr-2-1`.
  for (const [row, option] of attrs.entries()) await page.getByTestId(`goods-attr-${row}-${option}`).tap();
  await page.getByTestId('goods-attributes-confirm').tap();
  await expectAt(page, '/publishGift');
}

/** Chooses the chooser's last option ("其他方式") and types the promise into its field. */
async function promise(page: Page, text: string): Promise<void> {
  await byId(page, 'rebate-selector').tap();
  const options = page.locator('[data-testid^="rebate-option-"]');
  // `last` is resolved at the moment of the tap, so the options must be on the page by then.
  await expect(options.first()).toBeVisible();
  await options.last().tap();
  await byId(page, 'rebate-free-text').fill(text);
}

test('a wish with a thank-you and a new tag: the checks, the tag, the feed', async ({ page, request }) => {
  await signedIn(page, request, 1);
  await byId(page, 'tab-发布').tap();
  await byId(page, 'publish-entry-wish').tap();
  await expect(byId(page, 'publish-wish-page')).toBeVisible();
  await expect(byId(page, 'wish-text')).toHaveAttribute('placeholder', '心愿越清晰，越具体，越容易有人帮你实现～');
  await expect(byId(page, 'gift-card')).toHaveCount(0);

  // The wish editor first asks for the text and, once that is there, for the thank-you.
  await byId(page, 'publish-bottom-publish').tap();
  await expect(page.getByTestId('toast')).toHaveText('请写点心愿');
  await byId(page, 'wish-text').fill('想找个周末一起爬山的搭子');
  await byId(page, 'publish-bottom-publish').tap();
  await expect(page.getByTestId('toast')).toHaveText('请完善答谢');

  await byId(page, 'post-tag-add').tap();
  await byId(page, 'add-tag-input').fill('爬山搭子');
  await page.waitForTimeout(300); // the dialog's fade
  await keepScreenshot(page, 'publish-wish-new-tag');
  await byId(page, 'add-tag-confirm').tap();
  // The search is limited to the tag widget. Adding a tag does not select it: the tap below does,
  // and the request then carries exactly one tag id.
  const tag = byId(page, 'publish-tag-widget').getByText('爬山搭子');
  await expect(tag).toBeVisible();
  await tag.tap();
  await promise(page, '请你喝一杯奶茶');
  await keepScreenshot(page, 'publish-wish-filled');
  await byId(page, 'publish-bottom-publish').tap();

  await expect(page.getByText('内容已发布')).toBeVisible({ timeout: 20_000 });
  await expect(byId(page, 'publish-wish-page')).toHaveCount(0);
  const posted = (await recordedRequests(request, '/dynamic/publish.json')).map((r) => r.body);
  expect(posted).toHaveLength(1);
  // `skuInfo` has to be present with the value null, as a missing field would not match. A wish
  // has no goods, and no address either.
  expect(posted[0]).toMatchObject({ content: '想找个周末一起爬山的搭子', dynamicType: 2, returnContent: '请你喝一杯奶茶', skuInfo: null });
  expect(posted[0].tagsId).toHaveLength(1);
  expect(posted[0]).not.toHaveProperty('addressId');
  const top = page.locator('[data-testid^="dynamic-item-"]').first();
  await expect(top.getByTestId('dynamic-content')).toHaveText('想找个周末一起爬山的搭子');
  await expect(top).toContainText('请你喝一杯奶茶');
  await keepScreenshot(page, 'publish-wish-in-feed');
});

test('a gift from the menu: shop, detail, SKU, the editor, an address, a photo, the return gift; nobody else sees the address', async ({ page, request, browser }) => {
  await signedIn(page, request, 1);
  await byId(page, 'tab-发布').tap();
  await byId(page, 'publish-entry-gift').tap();
  await page.getByText('去授权').tap();
  await chooseCoffee(page, [1, 2, 1]);
  await expect(byId(page, 'gift-goods-picture')).toBeVisible();
  await keepScreenshot(page, 'publish-gift-editor');

  await byId(page, 'gift-text').fill('想要一包咖啡豆，早上醒醒神');
  await byId(page, 'publish-bottom-publish').tap();
  // With the text filled in, the address is the next thing asked for; the return gift comes only
  // after it.
  await expect(page.getByTestId('toast')).toHaveText('请选择地址');

  await byId(page, 'gift-address').tap();
  await expect(byId(page, 'address-row-0')).toBeVisible();
  await keepScreenshot(page, 'publish-gift-address-list');
  // The row's lines are read before the tap, since choosing an address closes the list. The first
  // line must then appear in the editor, and the later ones are used at the end of the test.
  const area = (await byId(page, 'address-row-0').innerText()).split('\n');
  await byId(page, 'address-row-0').tap();
  await expect(byId(page, 'address-list')).toHaveCount(0);
  await expect(byId(page, 'gift-address')).toContainText(area[0]!);

  // The goods tile goes back through the catalogue; the open editor keeps what was typed.
  await byId(page, 'gift-goods').tap();
  await chooseCoffee(page, [0, 0, 0]);
  // The second trip through the catalogue returns to the editor that was already open: the goods
  // pages are gone from the stack and no second editor was added.
  expect(await page.evaluate(() => (globalThis as any).__keloTest.stack())).toEqual(['/', '/publishGift']);
  await expect(byId(page, 'gift-text')).toHaveValue('想要一包咖啡豆，早上醒醒神');
  await expect(byId(page, 'gift-address')).toContainText(area[0]!);

  await byId(page, 'gift-photo').tap();
  await expect(page.getByText('需要申请相册权限，进行图片选择')).toBeVisible();
  await byId(page, 'dialog-confirm').tap();
  await expect(byId(page, 'publish-photo-widget')).toBeVisible();
  await byId(page, 'album-select-album:p01').tap();
  await byId(page, 'album-done').tap();
  await expect(byId(page, 'gift-media-0')).toBeVisible();
  // With a photo attached, the voice button refuses, as in the daily editor.
  await byId(page, 'gift-voice').tap();
  await expect(page.getByTestId('toast')).toHaveText('图片、视频、录音只能选择一种');

  await byId(page, 'publish-bottom-publish').tap();
  await expect(page.getByTestId('toast')).toHaveText('请完善回赠');
  await promise(page, '回赠一盒手工曲奇');
  await keepScreenshot(page, 'publish-gift-filled');
  await byId(page, 'publish-bottom-publish').tap();

  await expect(page.getByText('内容已发布')).toBeVisible({ timeout: 20_000 });
  await expect(byId(page, 'main-page')).toBeVisible();
  const posted = (await recordedRequests(request, '/dynamic/publish.json')).map((r) => r.body);
  expect(posted).toHaveLength(1);
  // The body gives the product id as the string '26', while inside `skuInfo` it is the number 26.
  // `skuInfo` itself is JSON in a string, so it is parsed before comparing.
  expect(posted[0]).toMatchObject({ content: '想要一包咖啡豆，早上醒醒神', dynamicType: 3, productId: '26', returnContent: '回赠一盒手工曲奇' });
  expect(JSON.parse(posted[0].skuInfo)).toMatchObject({ productId: 26 });
  expect(posted[0].images).toHaveLength(1);
  const top = page.locator('[data-testid^="dynamic-item-"]').first();
  await expect(top.getByTestId('dynamic-content')).toHaveText('想要一包咖啡豆，早上醒醒神');
  await expect(top).toContainText('云南小粒咖啡豆');
  await keepScreenshot(page, 'publish-gift-in-feed');

  const seen = await feedSeenBy(browser, request, 2);
  // The second account must really receive the post; without this, the checks for missing address
  // data would pass on any unrelated feed.
  expect(seen).toContain('想要一包咖啡豆，早上醒醒神');
  expect(seen).not.toContain('addressId');
  // The street and the phone of the address (its area may well be somebody's home town).
  const [, street, , phone] = area.map((p) => p.trim());
  // A very short text could turn up in the feed by chance and an empty one is contained in every
  // string, so the street must have at least four characters to make the next check meaningful.
  expect(street!.length).toBeGreaterThan(3);
  expect(seen).not.toContain(street!);
  expect(seen).not.toContain(phone!);
});
