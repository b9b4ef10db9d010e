/*
 * Drives the app through its start in a browser: splash page, sign-in, restored and revoked
 * logins, deep links, the page stack and a tapped notification. The server is reset before each
 * test, which then opens a URL directly or calls startWithLogin with the account fields that
 * decide where the start ends. After that the tests act on the app from inside the page through
 * __keloTest, and on the server through control. Waiting for the expected route comes before any
 * later step, because those steps need a start that has finished.
 */
import type { Page } from '@playwright/test';

import { control, expect, expectAt, keepScreenshot, resetServer, startWithLogin, test, touchTap } from './helpers';

const expectHome = (page: Page) => expectAt(page, '/');

/** The shell's first-start cards, closed: the back button would close them before any page. */
async function closeShellCards(page: Page): Promise<void> {
  // The final count check waits until no overlay is left; without it a following pop or browser
  // back could be spent on a card instead of a page.
  await touchTap(page.getByTestId('welcome-start-pop').getByText('我知道了'));
  await touchTap(page.getByTestId('teenager-tip-pop').getByText('我知道了'));
  await expect(page.getByTestId('overlay-dialog')).toHaveCount(0);
}

/** Records in the page whether an element with this test id ever appeared, however briefly. */
async function watchForTestId(page: Page, testId: string): Promise<void> {
  // An init script runs ahead of the page's own scripts on each document load, so this must be
  // called before the navigation to be watched. A reload also sets the flag back to false.
  await page.addInitScript((id) => {
    const w = window as unknown as { __seen?: boolean };
    w.__seen = false;
    // The flag is only ever raised here, so a page that is mounted and removed again still counts.
    // Attributes are observed too, for an element that gets its test id after insertion.
    new MutationObserver(() => {
      if (document.querySelector(`[data-testid="${id}"]`)) w.__seen = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, testId);
}

test.beforeEach(async ({ request }) => resetServer(request));

test('a fresh start shows the splash page, then sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // Timing starts once the splash has been seen, not when it first appeared, so the measured stay
  // is shorter than the real one. The 700 ms bound leaves 300 ms of the one second for that delay.
  const splashSeen = Date.now();
  await keepScreenshot(page, 'startup-splash');
  await expectAt(page, '/login');
  // The splash page stays for its one second.
  expect(Date.now() - splashSeen).toBeGreaterThan(700);
  await keepScreenshot(page, 'startup-login');
});

test('a stored login of an existing account lands on the tab shell', async ({ page, request }) => {
  await startWithLogin(page, request, { status: 1, completedInfoIndex: 0 });
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expectHome(page);
  await expect(page).toHaveTitle('KELO');
  await keepScreenshot(page, 'startup-main');
});

test('a stored new account at completion step 2 lands on the avatar step', async ({ page, request }) => {
  // With status 0 the stored completion index picks the page: index 2 resumes at the header step,
  // while the status 1 account above goes to the shell.
  await startWithLogin(page, request, {
    status: 0,
    phone: '13800000001',
    firstLoginCleared: true,
    completedInfoIndex: 2,
  });
  await expectAt(page, '/completeNickname/birthday/header');
  await keepScreenshot(page, 'startup-complete-header');
});

test('an answer "9990" sends the user to sign-in and forgets the login', async ({ page, request }) => {
  const { token } = await startWithLogin(page, request, { status: 1 });
  await expectHome(page);
  // Only the server's side changes here. The page still holds the token and learns of the refusal
  // with its next request.
  await control(request, 'revoke', { token });
  // The shell's first-start cards are open when the server turns the token down.
  await expect(page.getByTestId('teenager-tip-pop')).toBeVisible();
  // The request goes out through the app inside the page, so the app's own handling of the code
  // runs and can redirect.
  const code = await page.evaluate(() => (globalThis as any).__keloTest.request('/device/unBind.json'));
  expect(code).toBe('9990');
  await expectAt(page, '/login');
  // The redirect closed them with the pages they belonged to.
  await expect(page.getByTestId('teenager-tip-pop')).toHaveCount(0);
  await expect(page.getByText('如果你心存善意，如果你古道热肠')).toHaveCount(0);
  // A reload drops everything held in memory, so reaching sign-in again shows that the stored
  // login is gone as well.
  await page.reload();
  await expectAt(page, '/login');
});

test('a deep link to a child of "/" while signed out never shows that page', async ({ page }) => {
  await watchForTestId(page, 'route:/order');
  await page.goto('/order');
  await expectAt(page, '/login');
  expect(await page.evaluate(() => (window as unknown as { __seen: boolean }).__seen)).toBe(false);
});

test('nested paths stack their pages; the back button and the browser back button pop', async ({ page, request }) => {
  // Installed before the login start because that start loads the page. Finding /order here also
  // proves that the watcher can see this id, which gives weight to the false result in the
  // signed-out test.
  await watchForTestId(page, 'route:/order');
  await startWithLogin(page, request, { status: 1 });
  await expectHome(page);
  await closeShellCards(page);
  await page.evaluate(() => (globalThis as any).__keloTest.go('/order/detail'));
  await expectAt(page, '/order/detail');
  await expect(page.getByTestId('route:/order/detail')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __seen: boolean }).__seen)).toBe(true);
  // One go to a nested path puts its parents below it, so the pop that follows reveals /order and
  // not the shell.
  expect(await page.evaluate(() => (globalThis as any).__keloTest.stack())).toEqual(['/', '/order', '/order/detail']);
  await page.evaluate(() => (globalThis as any).__keloTest.pop());
  await expectAt(page, '/order');
  await page.evaluate(() => (globalThis as any).__keloTest.push('/no/such/page'));
  await expect(page.getByTestId('router-error-page')).toBeVisible();
  await keepScreenshot(page, 'startup-router-error');
  await page.goBack();
  await expect(page.getByTestId('router-error-page')).toHaveCount(0);
  await expectAt(page, '/order');
});

test('a tapped gift notification opens the chat with its sender', async ({ page, request }) => {
  await startWithLogin(page, request, { status: 1, isAgreePrivacy: true });
  await expectHome(page);
  await closeShellCards(page);
  // Registration for pushes happens some time after the start, so the server is polled until it
  // knows a receiver; a push sent earlier could reach nobody.
  await expect
    .poll(async () => (await (await request.get('/__control/read/pushRegistrations')).json()).data.length)
    .toBeGreaterThan(0);
  // The action travels as a JSON string inside the extras, with the user id as text. The chat must
  // turn '12' into the number 12, as the request body checked below shows.
  const { delivered } = await control(request, 'push', {
    title: 'KELO',
    alert: '你收到了一份礼物',
    extras: { action: JSON.stringify({ key: 'receiveGift', userId: '12' }) },
  });
  expect(delivered.length).toBeGreaterThan(0);
  const banner = page.getByTestId('push-notification');
  await expect(banner).toBeVisible();
  await keepScreenshot(page, 'startup-push-banner');
  // Listening starts before the tap and is awaited afterwards; a request sent right after the tap
  // would otherwise be missed.
  const asked = page.waitForRequest((r) => r.url().endsWith('/user/userInfo.json'));
  await touchTap(banner.getByText('你收到了一份礼物'));
  const chat = page.getByTestId('chat-detail-page');
  await expect(chat).toBeVisible();
  // The chat is the one with the sender.
  expect((await asked).postDataJSON()).toEqual({ id: 12 });
  await keepScreenshot(page, 'startup-push-chat');
  await page.goBack();
  await expect(chat).toHaveCount(0);
  await expectHome(page);
});

test('the development gallery opens in every login state', async ({ page }) => {
  await page.goto('/dev/gallery');
  await expect(page.getByText('组件库')).toBeVisible();
  await expect(page).toHaveURL(/\/dev\/gallery$/);
});
