/*
 * Walks a signed-in user through the tab shell in a browser: the cards shown at first start, the
 * tabs, the AI notice and the publish sheet. The tests begin with a reset server and a login for
 * which the cards are still due, so these are closed, topmost first, before the tabs are used.
 * Reloads stand for app restarts and show what was remembered.
 */
import { expect, expectAt, keepScreenshot, resetServer, startWithLogin, test, touchTap, touchTapAt } from './helpers';

test.beforeEach(async ({ request }) => resetServer(request));

test('first start of the shell: teenager tip under the welcome card; the card returns until its own button closes it', async ({
  page,
  request,
}) => {
  await startWithLogin(page, request, { status: 1 });
  await expectAt(page, '/');
  await expect(page.getByTestId('teenager-tip-pop')).toBeVisible();
  await expect(page.getByTestId('welcome-start-pop')).toBeVisible();
  await expect(page.getByText('如果你心存善意，如果你古道热肠')).toBeVisible();
  await keepScreenshot(page, 'shell-welcome-over-teenager-tip');

  // A tap outside the card closes it but brings it back on the next start.
  await touchTapAt(page, 20, 20);
  await expect(page.getByTestId('welcome-start-pop')).toHaveCount(0);
  await expect(page.getByTestId('teenager-tip-pop')).toBeVisible();
  await keepScreenshot(page, 'shell-teenager-tip');
  await page.reload();
  await expect(page.getByTestId('welcome-start-pop')).toBeVisible();
  await expect(page.getByTestId('teenager-tip-pop')).toHaveCount(0); // shown once only

  // "我知道了" stores the flag: the card stays away after a restart.
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await expect(page.getByTestId('welcome-start-pop')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // A count of zero is met at once, so this pause gives a card that opens late the time to appear
  // and fail the check.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('welcome-start-pop')).toHaveCount(0);
  await keepScreenshot(page, 'shell-tabs');
});

test('"青少年模式 >" on the teenager tip leads to the teenager-mode page', async ({ page, request }) => {
  await startWithLogin(page, request, { status: 1 });
  await expect(page.getByTestId('teenager-tip-pop')).toBeVisible();
  // The welcome card lies over the tip, so it has to go before the tip's link can be tapped.
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await touchTap(page.getByTestId('teenager-tip-open'));
  await expectAt(page, '/teenagerUnstart');
  await expect(page.getByTestId('teenager-tip-pop')).toHaveCount(0);
});

test('tabs switch pages; the publish tab shows the AI notice once, then the publish menu', async ({ page, request }) => {
  await startWithLogin(page, request, { status: 1 });
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await page.getByTestId('teenager-tip-pop').getByText('我知道了').click();
  await touchTap(page.getByTestId('tab-聊天'));
  await expect(page.getByTestId('conversation-list')).toBeVisible();
  await page.getByTestId('tab-发布').click();
  await expect(page.getByText('《 AIGC标识义务公告 》')).toBeVisible();
  await keepScreenshot(page, 'shell-aigc-tip');
  // Without exact, the text would also match a longer label containing it, such as 我知道了.
  await page.getByText('知道了', { exact: true }).click();
  // An element below the screen edge still counts as visible, so this checks that the sheet has
  // really slid into view.
  await expect(page.getByTestId('publish-page')).toBeInViewport();
  await page.waitForTimeout(300); // the sheet's slide
  await keepScreenshot(page, 'shell-publish-menu');
  await page.mouse.click(200, 100);
  await expect(page.getByTestId('overlay-sheet')).toHaveCount(0);
  await page.getByTestId('tab-发布').click();
  await expect(page.getByTestId('overlay-sheet')).toBeVisible();
  // Checked after the sheet is up, so the missing notice means it was skipped and not merely late.
  await expect(page.getByText('《 AIGC标识义务公告 》')).toHaveCount(0);
});

test('the browser back button closes the publish sheet and stays on the tab shell; the sheet sees the router', async ({ page, request }) => {
  await startWithLogin(page, request, { status: 1 });
  await touchTap(page.getByTestId('welcome-start-pop').getByText('我知道了'));
  await touchTap(page.getByTestId('teenager-tip-pop').getByText('我知道了'));
  await touchTap(page.getByTestId('tab-发布'));
  await touchTap(page.getByText('知道了', { exact: true }));
  const sheet = page.getByTestId('overlay-sheet');
  await expect(sheet).toBeVisible();
  // The menu itself; that it reaches the router shows in the editor's tests (its entries navigate).
  await expect(sheet.getByTestId('publish-page')).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // Back has to be used up by the sheet; if it went to the page underneath, the location would no
  // longer be the shell's.
  await expectAt(page, '/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await keepScreenshot(page, 'shell-back-closed-sheet');

  // A tap outside still closes it too.
  await touchTap(page.getByTestId('tab-发布'));
  // The notice was already confirmed above, so this time one tap on the tab leads straight to the
  // sheet.
  await expect(sheet).toBeVisible();
  await touchTapAt(page, 200, 100);
  await expect(sheet).toHaveCount(0);
});
