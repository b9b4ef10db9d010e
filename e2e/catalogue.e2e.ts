/*
 * Drives the shop in a real browser, from the goods list through search and categories to a goods
 * page and its spec chooser, and checks both what the screen shows and which list requests the
 * server recorded. The signed-in tests start from a reset server and a demo login, then reach
 * goods through the small helpers at the top. Page errors are collected from before the first
 * navigation and compared with an empty list as the last step. Where a page has no route of its
 * own to a state, the tests call the app's `__keloTest` hook, which can push a route, open goods,
 * save preferences and report the route stack.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAt, keepScreenshot, recordedRequests, resetServer, startWithLogin, watchPageErrors } from './helpers';

// Tests compare whole lists of recorded requests and exact goods ids, so each one has to begin
// from the same server state.
test.beforeEach(async ({ request }) => resetServer(request));
// The trace recorder injects scripts into every frame; the description's sandbox refuses them and
// says so on the console, which would hide a refusal of the description's own markup.
test.use({ trace: 'off' });

/**
 * The path by which list requests are picked out of the server's record; its request bodies carry
 * the page number, page size, search text and category.
 */
const LIST = '/mall/no-auth/product/list2';

/** Signed in as the demo account, first-run pop-ups closed, on the 商城 tab. */
async function openShop(page: Page, request: Parameters<typeof startWithLogin>[1]): Promise<void> {
  await startWithLogin(page, request, { status: 1 });
  // The two pop-ups are closed in this order before the tab is touched.
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await page.getByTestId('teenager-tip-pop').getByText('我知道了').click();
  await page.getByTestId('tab-商城').tap();
  // Waiting for the first card means callers start with a loaded list, not just a selected tab.
  await expect(page.getByTestId('goods-card-1')).toBeVisible();
}

/** Every picture inside has arrived and has a size. */
async function expectPicturesLoaded(locator: Locator): Promise<void> {
  // The inner check is a single snapshot, so it is polled until the downloads finish.
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        const imgs = Array.from(el.querySelectorAll('img'));
        // A broken image also reports `complete`, and only its zero `naturalWidth` gives it away.
        // The length check is needed because `every` is true for an empty list, so a container
        // with no pictures yet would otherwise pass.
        return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
      }),
    )
    .toBe(true);
}

/**
 * Reads the ids in document order, so "goods-card-26" gives 26. The selector leaves out the
 * picture elements, which share the prefix and would turn into NaN. It does not wait for cards to
 * appear, so callers poll it.
 */
const cardIds = (page: Page) =>
  page.locator('[data-testid^="goods-card-"]:not([data-testid^="goods-card-picture"])').evaluateAll((els) =>
    els.map((e) => Number(e.getAttribute('data-testid')!.slice('goods-card-'.length))),
  );

/** Where an element stands once it has stopped moving (a sheet slides in). */
async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Holds the previous reading between polls. Readings of 600, 420 and 420 end the wait at the
  // third, when two in a row agree. Only the vertical position is compared, which suits a sheet
  // that slides up.
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await locator.boundingBox())?.y ?? -1;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
  return (await locator.boundingBox())!;
}

/** A finger on the screen at (x, y), moved `dy` points down in small steps, then lifted. */
async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes every event belong to the same finger.
  const at = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
  // Ten equal steps, the last landing exactly on `y + dy`: a `dy` of 170 moves 17 points at a
  // time. Each event is awaited so that they arrive in order.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y + (dy * i) / 10) });
  // The list holds the fingers still on the screen, so lifting the only one sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function search(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('wish-search');
  // The keyboard calls below go to whichever element has focus, so the field must be tapped first.
  await field.tap();
  await field.fill('');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Opens goods from the shop tab through the gift notice. */
async function openGoods(page: Page, id: number, query: string): Promise<void> {
  // The search comes first so that the wanted card is on the screen without paging through the
  // list. Callers must pass a query that finds `id`, and must already be on the shop tab, where a
  // tap on a card brings up the notice.
  await search(page, query);
  await page.getByTestId(`goods-card-${id}`).tap();
  await expect(page.getByTestId('publish-gift-dialog')).toBeVisible();
  await page.getByTestId('publish-gift-confirm').tap();
  await expectAt(page, '/goodsDetail');
  await expect(page.getByTestId('goods-detail-name')).not.toHaveText('');
}

test('the shop tab: pictures, load-more to the end, a search, a category and back to all goods', async ({ page, request }) => {
  // Must be set up before the first navigation, or errors during start-up would be missed.
  const errors = watchPageErrors(page);
  await openShop(page, request);
  await expectPicturesLoaded(page.getByTestId('goods-card-1'));
  await expect(page.getByTestId('goods-card-1')).toContainText('无线降噪蓝牙耳机');
  await expect(page.getByTestId('goods-card-1')).toContainText('¥299');
  await keepScreenshot(page, 'catalogue-shop');

  // The wheel down to the end: pages 2, 3 and 4, then no more.
  const list = page.getByTestId('wish-goods-list');
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is parked at the centre of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // How many turns of the wheel are needed depends on how fast pages arrive. Each round scrolls
  // 1500 and gives the end mark half a second to show, for up to 20 seconds in all.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(page.getByText('没有更多数据了')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByTestId('goods-card-31')).toBeVisible();
  const pages = (await recordedRequests(request, LIST)).map((r) => r.body.pageNumber);
  // Exact equality also catches a page that is asked for twice, skipped or fetched out of order.
  expect(pages).toEqual([1, 2, 3, 4]);
  await keepScreenshot(page, 'catalogue-shop-end');

  // The tab stays alive: back from another tab, nothing reloads and the scroll position holds.
  await page.getByTestId('tab-我的').tap();
  await expect(page.getByTestId('goods-card-31')).toBeHidden();
  await page.getByTestId('tab-商城').tap();
  // Being in the viewport is stricter than being visible: a list that had jumped back to its top
  // could still contain card 31, but out of sight.
  await expect(page.getByTestId('goods-card-31')).toBeInViewport();
  // Still the four requests from the scrolling above, so coming back to the tab fetched nothing.
  expect(await recordedRequests(request, LIST)).toHaveLength(4);

  // A search for "咖啡": exactly the three coffees on sale.
  await search(page, '咖啡');
  // Polled because the old cards stay until the answer arrives; the comparison covers order as
  // well as ids.
  await expect.poll(() => cardIds(page)).toEqual([26, 27, 28]);
  await expect(page.getByText('没有更多数据了')).toBeVisible();
  await keepScreenshot(page, 'catalogue-search');

  // A category narrows the same search; its page is a grid with a picture per category.
  await page.getByTestId('wish-category-button').click();
  await expect(page.getByText('全部分类')).toBeVisible();
  await expect(page.getByTestId('wish-category-8')).toContainText('服饰');
  await expectPicturesLoaded(page.getByTestId('wish-category-page'));
  await keepScreenshot(page, 'catalogue-categories');
  await page.getByTestId('wish-category-2').tap(); // 咖啡
  await expect(page.getByTestId('wish-category-chip')).toContainText('咖啡');
  await expect.poll(() => cardIds(page)).toEqual([26, 27, 28]);
  // The number in a tile's test id is not the category id: tile 2 sends `categoryId` 5. The page
  // number is back at 1, and the search text is kept.
  expect((await recordedRequests(request, LIST)).at(-1).body).toEqual({ pageNumber: 1, pageSize: 10, search: '咖啡', categoryId: 5 });

  // The browser's back button leaves the category page with nothing chosen.
  await page.getByTestId('wish-category-button').click();
  await expect(page.getByTestId('wish-category-page')).toBeVisible();
  // The category page takes part in browser history, so going back closes it, and the chip keeps
  // the earlier choice.
  await page.goBack();
  await expect(page.getByTestId('wish-category-page')).toHaveCount(0);
  await expect(page.getByTestId('wish-category-chip')).toContainText('咖啡');

  // Clearing the field searches everything in the category; 鲜花 then "全部" brings all goods back.
  await page.getByTestId('wish-search').tap();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await expect.poll(() => cardIds(page)).toEqual([26, 27, 28]);
  // The same three goods match with and without the search text, so the cards cannot tell the two
  // searches apart; the last recorded request does.
  expect((await recordedRequests(request, LIST)).at(-1).body).toEqual({ pageNumber: 1, pageSize: 10, search: '', categoryId: 5 });
  await page.getByTestId('wish-category-button').click();
  await page.getByTestId('wish-category-1').click(); // 鲜花
  await expect.poll(() => cardIds(page)).toEqual([21, 23, 24, 25]);
  await page.getByTestId('wish-category-button').click();
  await page.getByTestId('wish-category-0').tap(); // 全部
  // Tile 0 stands for no category, so the chip is removed, not relabelled.
  await expect(page.getByTestId('wish-category-chip')).toHaveCount(0);
  await expect(page.getByTestId('goods-card-1')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a goods detail: the notice first, the header folds under the wheel, the chooser hands the SKU to "publishGift"', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await openShop(page, request);

  // "取消" leaves the user on the shop.
  await search(page, '咖啡豆');
  await page.getByTestId('goods-card-26').tap();
  await keepScreenshot(page, 'catalogue-notice');
  await page.getByTestId('publish-gift-cancel').click();
  await expect(page.getByTestId('publish-gift-dialog')).toHaveCount(0);
  // The shop is a tab on the root route, so "/" means that no goods page was pushed.
  await expectAt(page, '/');

  await openGoods(page, 26, '咖啡豆');
  const header = page.getByTestId('goods-detail-header');
  await expect(page.getByTestId('goods-detail-name')).toHaveText('云南小粒咖啡豆');
  // The count itself may be any number; the anchors demand that nothing else is in the text.
  await expect(page.getByTestId('goods-detail-gifted')).toHaveText(/^\d+人获赠$/);
  await expectPicturesLoaded(header);
  // The description lives in an iframe, which ordinary page locators do not enter.
  const description = page.frameLocator('[data-testid="goods-description"]');
  await expect(description.locator('table')).toContainText('建议冲煮');
  await expect(description.locator('li')).toHaveCount(3);
  // Layout can give fractional heights, so the value is rounded before it is compared with whole
  // numbers.
  const headerHeight = async () => Math.round((await header.boundingBox())!.height);
  expect(await headerHeight()).toBe(350);
  await keepScreenshot(page, 'catalogue-detail');

  const scroll = (await page.getByTestId('goods-detail-scroll').boundingBox())!;
  // The pointer stays in the lower part of the scroll area, 150 above its bottom edge, for all
  // three wheel turns.
  await page.mouse.move(scroll.x + scroll.width / 2, scroll.y + scroll.height - 150);
  await page.mouse.wheel(0, 200);
  // The header gives up one unit of height per unit scrolled: 350 - 200 = 150.
  await expect.poll(headerHeight).toBe(150);
  await page.mouse.wheel(0, 800);
  // Another 800 would take the height far below zero, so this shows the lower limit of 56; the
  // large scroll back then shows the upper limit of 350.
  await expect.poll(headerHeight).toBe(56);
  await keepScreenshot(page, 'catalogue-detail-folded');
  await page.mouse.wheel(0, -2000);
  await expect.poll(headerHeight).toBe(350);

  // The chooser: a partial choice already prices the SKU but does not confirm.
  await page.getByTestId('goods-choose-spec').tap();
  const sheet = page.getByTestId('goods-attributes-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('goods-attributes-selected')).toHaveText('已选 ');
  // The test id holds the attribute group and then the option, both counted from 0: this is the
  // third option of the second group.
  await page.getByTestId('goods-attr-1-2').tap(); // 深烘
  await expect(page.getByTestId('goods-attributes-selected')).toHaveText('已选 深烘');
  await page.getByTestId('goods-attributes-confirm').click();
  await expect(page.getByText('请完成所有属性选择')).toBeVisible();
  await page.getByTestId('goods-attr-0-1').click(); // 500g
  await page.getByTestId('goods-attr-2-1').tap(); // 中细研磨
  // The summary follows the order of choosing, not of the groups: group 1 was picked first, then
  // 0, then 2.
  await expect(page.getByTestId('goods-attributes-selected')).toHaveText('已选 深烘, 500g, 中细研磨');
  await expect(page.getByTestId('goods-attributes-price')).toHaveText('¥68');
  await page.getByTestId('goods-quantity-plus').tap();
  await expect(page.getByTestId('goods-quantity')).toHaveText('2');
  await keepScreenshot(page, 'catalogue-chooser');
  await page.getByTestId('goods-attributes-confirm').tap();

  // SKU 12 of 12 (500g, 深烘, 中细研磨): index 11, on the gift editor's route with the record.
  await expectAt(page, '/publishGift');
  await expect(page.getByTestId('goods-attributes-sheet')).toHaveCount(0);
  await expect(page.getByTestId('publish-gift-page')).toBeVisible();
  await expect(page.getByTestId('gift-goods-picture')).toBeVisible();
  await expect(page.getByText('请填写收货地址')).toBeVisible();
  // The goods page is no longer in the stack, so going back from the gift editor leads to the
  // shop.
  expect(await page.evaluate(() => (globalThis as any).__keloTest.stack())).toEqual(['/', '/publishGift']);
  expect(errors).toEqual([]);
});

test('a pasted description with a script, an onerror, an iframe and a javascript: link runs nothing', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves dialogs to it, and one left open would block
  // the page. Each message is kept so that the test can demand none at the end.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openShop(page, request);
  await openGoods(page, 30, '盲盒');
  const frame = page.frameLocator('[data-testid="goods-description"]');
  // The snapshot below does not wait, so the description must have been rendered by then.
  await expect(frame.locator('body')).toContainText('每一盒都是惊喜');
  await expect(frame.locator('li')).toHaveCount(2);
  await expectPicturesLoaded(page.getByTestId('goods-detail-header'));

  // Runs in the outer page and reads the frame through `contentDocument`, which is reachable only
  // because the sandbox includes `allow-same-origin`; otherwise it would be null.
  const inside = await page.locator('[data-testid="goods-description"]').evaluate((el: HTMLIFrameElement) => {
    const d = el.contentDocument!;
    return {
      scripts: d.querySelectorAll('script').length,
      frames: d.querySelectorAll('iframe, frame, object, embed').length,
      forms: d.querySelectorAll('form, input, button').length,
      handlers: Array.from(d.querySelectorAll('*')).flatMap((e) => Array.from(e.attributes, (a) => a.name)).filter((n) => n.startsWith('on')),
      hrefs: Array.from(d.querySelectorAll('a'), (a) => a.getAttribute('href')),
      sources: Array.from(d.querySelectorAll('img'), (i) => i.getAttribute('src')),
      sandbox: el.getAttribute('sandbox'),
    };
  });
  // `hrefs: [null]` means that the link element survives but has lost its target. `sources` is
  // left out of this match and checked separately.
  expect(inside).toMatchObject({ scripts: 0, frames: 0, forms: 0, handlers: [], hrefs: [null], sandbox: 'allow-same-origin' });
  // A picture may have no source at all, but one that has a source must load from the local
  // server's media path, on whatever port it runs.
  expect(inside.sources.filter((s) => s !== null).every((s) => /^http:\/\/127\.0\.0\.1:\d+\/media\//.test(s!))).toBe(true);

  // A tap on the link goes nowhere.
  await frame.getByText('点击领取隐藏款').click();
  // There is no event to wait for when nothing should happen, so a short fixed pause gives a
  // navigation or script time to show itself.
  await page.waitForTimeout(300);
  await expectAt(page, '/goodsDetail');
  expect(await page.evaluate(() => ({ hostile: (globalThis as any).__keloHostile, title: document.title }))).toEqual({
    hostile: undefined,
    title: 'KELO',
  });
  expect(dialogs).toEqual([]);
  await keepScreenshot(page, 'catalogue-hostile-description');
  expect(errors).toEqual([]);
});

test('pushed as "wishList" the shop opens goods without the notice; the back button returns', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await startWithLogin(page, request, { status: 1 });
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await page.getByTestId('teenager-tip-pop').getByText('我知道了').click();
  await page.evaluate(() => (globalThis as any).__keloTest.push('/wishList'));
  await expectAt(page, '/wishList');
  // More than one shop list can be in the document, and a locator matching several elements
  // refuses to click, so the last in document order is taken.
  await page.getByTestId('goods-card-2').last().click();
  await expect(page.getByTestId('publish-gift-dialog')).toHaveCount(0);
  await expectAt(page, '/goodsDetail');
  await expect(page.getByTestId('goods-detail-name')).toHaveText('智能运动手表');

  // The chooser goes when dragged down by its head, and when the dimmed page is tapped.
  await page.getByTestId('goods-choose-spec').tap();
  // The drag uses fixed screen coordinates, so the head is measured only after the sheet has
  // stopped sliding.
  const head = await settledBox(page.getByTestId('goods-attributes-head'));
  await touchDrag(page, head.x + head.width / 2, head.y + 30, 170);
  await expect(page.getByTestId('goods-attributes-sheet')).toHaveCount(0);
  await page.getByTestId('goods-choose-spec').tap();
  await expect(page.getByTestId('goods-attributes-sheet')).toBeVisible();
  // A point near the top of the screen, above the sheet, so the click lands on the dimmed page.
  await page.mouse.click(200, 100);
  await expect(page.getByTestId('goods-attributes-sheet')).toHaveCount(0);
  // Both ways of closing the chooser leave the goods page where it was.
  await expectAt(page, '/goodsDetail');

  await page.getByTestId('goods-detail-back').tap();
  await expectAt(page, '/wishList');
  expect(errors).toEqual([]);
});

test('signed out, "选择规格" leads to the sign-in page', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // A device that agreed before: no first-start dialogs over the page.
  await page.evaluate(() => (globalThis as any).__keloTest.savePreferences({ phone: '13700000000', firstLoginCleared: true }));
  // The preferences are saved first so that this fresh start finds them.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // No screen shows goods to a signed-out user; the development build's hook opens one.
  await page.evaluate(() => (globalThis as any).__keloTest.openGoodsDetail(26));
  await expect(page.getByTestId('goods-detail-name')).toHaveText('云南小粒咖啡豆');
  await page.getByTestId('goods-choose-spec').tap();
  await expect(page.getByTestId('goods-attributes-sheet')).toHaveCount(0);
  // Polled because the route changes some time after the tap.
  await expect.poll(() => page.evaluate(() => (globalThis as any).__keloTest.stack())).toEqual(['/login', '/login', '/login']);
  // With several sign-in entries in the stack the test id can match more than once, so the last is
  // checked.
  await expect(page.getByTestId('login-page').last()).toBeVisible();
  expect(errors).toEqual([]);
});
