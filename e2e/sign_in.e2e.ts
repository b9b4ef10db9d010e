/*
 * Browser tests of signing in by phone: agreement dialogs, captcha, texted code, then either the
 * main page or the first profile step. The helpers build on one another, from opening the page, to
 * opening it with the agreement already settled, to going on as far as the code page and returning
 * the code, which is read from the test server. The agreement must be ticked before a code can be
 * asked for. Faults are injected on the server or in the browser's routing, and each test then
 * checks the message shown, what was kept on screen and often the requests recorded.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  backgroundOf,
  control,
  expect,
  keepScreenshot,
  passCaptcha,
  pasteInto,
  readControl as read,
  recordedRequests as requests,
  resetServer,
  test,
  touchTap,
  touchTapAt,
} from './helpers';

/**
 * This number belongs to user 1 on the reset server, so signing in with it leads to the main page.
 */
const SEEDED_PHONE = '13800000001';
/**
 * This number has no account after the reset; signing in with it creates one.
 */
const NEW_PHONE = '13912345678';

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * Asks the app's test hook for its route, which need not be read off the address bar. The result
 * is undefined as long as the hook is not installed.
 */
async function location(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (globalThis as any).__keloTest?.location());
}


/** A fresh start: the sign-in page, with the first-start dialogs when they are due. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await location(page)).toBe('/login');
}

/** A device that already agreed and saw the welcome card: no first-start dialogs. */
async function openSignInAgreed(page: Page): Promise<void> {
  await openSignIn(page);
  // The app has already started without these preferences, so they are saved first and then picked
  // up by the reload. The stored phone differs from both numbers used in the tests, so a test
  // still has to enter its own.
  await page.evaluate(async () => {
    const hooks = (globalThis as any).__keloTest;
    await hooks.savePreferences({ phone: '13700000000', firstLoginCleared: true });
  });
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** Drags the captcha's knob into the hole of the shown puzzle. */
async function solveCaptcha(page: Page, request: APIRequestContext): Promise<void> {
  await expect(page.getByText('请完成安全验证')).toBeVisible();
  await passCaptcha(page, request);
  // The message begins with a time that varies from run to run, so just its ending is matched.
  await expect(page.getByText(/s验证成功$/)).toBeVisible();
}

/** From a ticked sign-in page: the phone number, the captcha, and the code page. */
async function askForCode(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  // The agreement must be ticked before this is called: without the tick the button opens the
  // agreement dialog and no captcha appears.
  await page.getByTestId('login-phone').fill(phone);
  await touchTap(page.getByTestId('login-send-code'));
  await solveCaptcha(page, request);
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await expect(page.getByText(`验证码已发送至${phone}`)).toBeVisible();
  // Read after the code page has appeared, when the code is known to have been issued.
  return (await read(request, `sms?phone=${phone}`)).code;
}

test('first start: welcome card over the agreement, consent, captcha, code, and an existing account lands on the tab shell', async ({ page, request }) => {
  await openSignIn(page);
  await keepScreenshot(page, 'signin-page-empty');

  // One second after the page: the welcome card above the agreement dialog.
  await expect(page.getByTestId('welcome-start-pop')).toBeVisible();
  // The count covers the agreement dialog underneath, which is already open while the card lies on
  // top of it.
  await expect(page.getByTestId('kelo-alert-dialog')).toHaveCount(1);
  await keepScreenshot(page, 'signin-welcome-card');
  await touchTap(page.getByText('我知道了'));
  await expect(page.getByTestId('welcome-start-pop')).toHaveCount(0);
  await expect(page.getByTestId('first-agreement-content')).toBeVisible();
  await keepScreenshot(page, 'signin-first-agreement');
  await touchTap(page.getByTestId('dialog-confirm'));
  await expect(page.getByTestId('kelo-alert-dialog')).toHaveCount(0);
  // Agreeing in this first dialog also ticks the box, so this test goes on without touching it.
  await expect(page.getByTestId('login-agreement-tick')).toHaveAttribute('aria-checked', 'true');

  // The same path as askForCode, spelled out so that screenshots fit between the steps and the
  // number is typed key by key.
  const code = await (async () => {
    await touchTap(page.getByTestId('login-phone'));
    await page.keyboard.type(SEEDED_PHONE);
    await keepScreenshot(page, 'signin-page-ready');
    await touchTap(page.getByTestId('login-send-code'));
    await expect(page.getByTestId('captcha-knob')).toBeVisible();
    await keepScreenshot(page, 'signin-captcha');
    await solveCaptcha(page, request);
    await expect(page.getByTestId('login-code-page')).toBeVisible();
    return (await read(request, `sms?phone=${SEEDED_PHONE}`)).code as string;
  })();
  expect(code).toMatch(/^\d{4}$/);
  await keepScreenshot(page, 'signin-code-page');

  // The send-code request carries the captcha's verification and no token.
  const [sent] = await requests(request, '/user/sendVerifyCode.json');
  // Comparing the complete sorted list of keys also fails when an extra field is sent.
  expect(Object.keys(sent.body).sort()).toEqual(['captchaVerification', 'phone']);
  expect(sent.body.phone).toBe(SEEDED_PHONE);
  expect(sent.headers['x-token']).toBeUndefined();

  await touchTap(page.getByTestId('login-code-input'));
  // There is no button to press: the fourth digit starts the sign-in.
  await page.getByTestId('login-code-input').pressSequentially(code);
  await expect(page.getByTestId('main-page')).toBeVisible();
  expect(await location(page)).toBe('/');
  await keepScreenshot(page, 'signin-main-page');

  const [login] = await requests(request, '/user/login.json');
  expect(login.body).toEqual({ phone: SEEDED_PHONE, verifyCode: code, channelCode: '', shareId: '' });
  expect(login.headers['x-token']).toBeUndefined();
  // The push device is bound to the account that signed in.
  await expect.poll(async () => (await read(request, 'deviceBindings')).map((b: { userId: number }) => b.userId)).toEqual([1]);

  // The record survives a restart; the first-start dialog does not come back for this number.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('a new phone number creates an account and lands on the first profile step', async ({ page, request }) => {
  // The install came through an invitation of user 2 on a channel.
  await control(request, 'attribution', { channelCode: 'store-7', bindData: '{"shareId":"2"}' });
  // The attribution data is set before the app loads, so it is there whenever the app asks for it.
  await openSignInAgreed(page);
  await touchTap(page.getByTestId('login-agreement-tick'));
  const code = await askForCode(page, request, NEW_PHONE);
  // A paste fills all four cells at once.
  await pasteInto(page.getByTestId('login-code-input'), code);
  await expect(page).toHaveURL(/\/completeNickname$/);
  expect(await location(page)).toBe('/completeNickname');
  await keepScreenshot(page, 'signin-new-account');

  const [login] = await requests(request, '/user/login.json');
  // The channel is passed on as it is, while the inviter's id is taken out of the JSON text in
  // bindData.
  expect(login.body).toEqual({ phone: NEW_PHONE, verifyCode: code, channelCode: 'store-7', shareId: '2' });
  // The new account is reported to install attribution.
  await expect.poll(async () => (await read(request, 'attributionDevices')).registered.length).toBe(1);
});

test('a wrong code keeps the user on the code page with the server message; the right one then signs in', async ({ page, request }) => {
  await openSignInAgreed(page);
  await page.getByTestId('login-agreement-tick').click();
  const code = await askForCode(page, request, SEEDED_PHONE);
  // A code that is certain to be wrong: 0000, unless that happens to be the real one, in which
  // case 1111.
  const wrong = code === '0000' ? '1111' : '0000';
  await page.getByTestId('login-code-input').pressSequentially(wrong);
  await expect(page.getByTestId('toast')).toHaveText('验证码错误');
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  // Cells are numbered from 0, so this is the fourth. The rejected digits stay in place, and the
  // test has to clear them before it types the right code.
  await expect(page.getByTestId('login-code-cell-3')).toHaveText(wrong[3]!);
  await keepScreenshot(page, 'signin-wrong-code');

  await page.getByTestId('login-code-input').fill('');
  await page.getByTestId('login-code-input').pressSequentially(code);
  await expect(page.getByTestId('main-page')).toBeVisible();
});

// One long walk in which each part relies on the state left by the one before, above all on
// whether the box is ticked.
test('refusing: the refusal dialog, the dialog at the button, an agreement page, and leaving the app', async ({ page }) => {
  await openSignIn(page);
  // A tap outside closes the welcome card without keeping it away.
  await expect(page.getByTestId('welcome-start-pop')).toBeVisible();
  await touchTapAt(page, 10, 10);
  await expect(page.getByTestId('welcome-start-pop')).toHaveCount(0);

  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByText('若你不同意，很遗憾我们将不能为您提供完整的服务。')).toBeVisible();
  await keepScreenshot(page, 'signin-refusal');
  await page.getByText('同意并继续').click();
  await expect(page.getByTestId('kelo-alert-dialog')).toHaveCount(0);
  // Agreeing from the refusal dialog closes it but leaves the box unticked, unlike agreeing in the
  // first dialog. The later steps build on that.
  await expect(page.getByTestId('login-agreement-tick')).toHaveAttribute('aria-checked', 'false');

  // Too short: the button stays grey and does nothing; eleven digits that are no number: a toast.
  await page.getByTestId('login-phone').fill('1380000');
  // Seven digits. An active button would have raised the agreement dialog here, as the box is
  // unticked, so the missing dialog proves that the tap did nothing.
  await touchTap(page.getByTestId('login-send-code'));
  await expect(page.getByTestId('kelo-alert-dialog')).toHaveCount(0);
  await page.getByTestId('login-phone').fill('23800000000');
  // With the box ticked, the tap gets past the agreement question and reaches the check of the
  // number.
  await touchTap(page.getByTestId('login-agreement-tick'));
  await touchTap(page.getByTestId('login-send-code'));
  await expect(page.getByTestId('toast')).toHaveText('手机号格式不正确');
  await expect(page.getByText('请完成安全验证')).toHaveCount(0);
  await keepScreenshot(page, 'signin-bad-phone');
  // Unticks the box again for the next part. Waiting for the toast to go keeps it out of the
  // following steps.
  await page.getByTestId('login-agreement-tick').click();
  await expect(page.getByTestId('toast')).toHaveCount(0);

  // Without the tick, the button asks again; a link opens its page and the dialog is back afterwards.
  await page.getByTestId('login-phone').fill(SEEDED_PHONE);
  await page.getByTestId('login-send-code').click();
  await expect(page.getByTestId('second-agreement-content')).toBeVisible();
  await keepScreenshot(page, 'signin-second-agreement');
  await page.getByTestId('second-agreement-content').getByText('《隐私协议》').click();
  // Exact, so that the link text in its title marks, which contains the same words, does not count
  // as the page's title.
  await expect(page.getByText('隐私协议', { exact: true })).toBeVisible();
  await expect(page.getByTestId('kelo-alert-dialog')).toHaveCount(0);
  // The page's progress bar has to be gone before the screenshot, or a half-loaded page would be
  // captured.
  await expect(page.getByTestId('web-progress')).toHaveCount(0);
  await keepScreenshot(page, 'signin-privacy-page');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('second-agreement-content')).toBeVisible();
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('kelo-alert-dialog')).toHaveCount(0);

  // The next start asks again, since nothing was agreed in the first dialog.
  await page.reload();
  // The card is back as well, since it was closed earlier by a tap outside and not by its button.
  await expect(page.getByTestId('welcome-start-pop')).toBeVisible();
  await page.getByText('我知道了').click();
  await page.getByTestId('dialog-cancel').click();
  // Leaving takes two refusals: cancelling the agreement opens the refusal dialog, and the exit is
  // offered there.
  await page.getByText('退出应用').click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await keepScreenshot(page, 'signin-app-closed');
});

test('a failed send-code shows one toast and keeps the number; a second code within the minute is refused', async ({ page, request }) => {
  await openSignInAgreed(page);
  await page.getByTestId('login-agreement-tick').click();
  await page.getByTestId('login-phone').fill(SEEDED_PHONE);
  // The fault is used up by one request: the next attempt in this test succeeds although nothing
  // clears it.
  await control(request, 'fault', { path: '/user/sendVerifyCode.json', kind: 'status500' });
  await page.getByTestId('login-send-code').click();
  await solveCaptcha(page, request);
  await expect(page.getByTestId('toast')).toHaveText('发送验证码失败: 请求失败');
  // The number must survive the failure, because the second attempt below sends it without filling
  // it in again.
  await expect(page.getByTestId('login-phone')).toHaveValue(SEEDED_PHONE);
  expect(await location(page)).toBe('/login');
  await keepScreenshot(page, 'signin-send-failed');

  // A code goes out; back on the sign-in page, another one within the minute gets the server's word.
  await page.getByTestId('login-send-code').click();
  await solveCaptcha(page, request);
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-send-code').click();
  // The captcha is solved anew for each attempt; the refusal comes from the server afterwards, not
  // from the button.
  await solveCaptcha(page, request);
  await expect(page.getByTestId('toast')).toHaveText('验证码发送太频繁，请稍后再试');
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('the phone field keeps digits only: a pasted number with blanks keeps all eleven, letters are not taken', async ({ page }) => {
  await openSignInAgreed(page);
  const phone = page.getByTestId('login-phone');
  // Thirteen characters with eleven digits. The blanks have to go before the length is limited:
  // cutting to eleven characters first would leave "139 1234 56", which holds nine digits.
  await pasteInto(phone, '139 1234 5678');
  await expect(phone).toHaveValue('13912345678');
  // The button's colour when it is ready, which shows that the cleaned number counts as complete.
  expect(await backgroundOf(page.getByTestId('login-send-code'))).toBe('rgb(187, 245, 73)');
  await keepScreenshot(page, 'signin-pasted-phone');
  await phone.fill('');
  await touchTap(phone);
  // Dropping a, b and the dash from these eight characters leaves 1, 3, 8, 0, 0.
  await page.keyboard.type('13a8b0-0');
  await expect(phone).toHaveValue('13800');
});

test('the code cells take digits only', async ({ page, request }) => {
  await openSignInAgreed(page);
  await touchTap(page.getByTestId('login-agreement-tick'));
  await askForCode(page, request, SEEDED_PHONE);
  await touchTap(page.getByTestId('login-code-input'));
  // Of the four keys, 1 and 2 are taken. They fill cells 0 and 1 side by side, so a refused key
  // leaves no gap and cell 2 stays empty.
  await page.keyboard.type('1a+2');
  await expect(page.getByTestId('login-code-cell-1')).toHaveText('2');
  await expect(page.getByTestId('login-code-cell-2')).toHaveText('');
  await keepScreenshot(page, 'signin-code-digits');
});

test('requests that fail in transport show a spinner while waiting, then say so once and keep what was typed', async ({ page, request }) => {
  await openSignInAgreed(page);
  await touchTap(page.getByTestId('login-agreement-tick'));
  await page.getByTestId('login-phone').fill(SEEDED_PHONE);

  // The code request: the connection fails. The browser's own routing fails it, so it is one
  // failed request whatever the browser would retry on a dropped socket.
  const sendPath = '**/user/sendVerifyCode.json';
  // An aborted request does not reach the server, so its record cannot count the attempts. This
  // counter shows that the app tried once, and the empty record below confirms that nothing got
  // through.
  let sent = 0;
  await page.route(sendPath, (route) => {
    sent++;
    return route.abort('connectionreset');
  });
  await touchTap(page.getByTestId('login-send-code'));
  // The route matches the send-code path alone, so the captcha's own requests still work.
  await solveCaptcha(page, request);
  await expect(page.getByTestId('toast')).toHaveText('网络连接失败，请稍后重试');
  await expect(page.getByTestId('toast')).toHaveCount(1);
  await expect(page.getByTestId('login-phone')).toHaveValue(SEEDED_PHONE);
  expect(sent).toBe(1);
  expect(await requests(request, '/user/sendVerifyCode.json')).toEqual([]);
  await keepScreenshot(page, 'signin-send-dropped');
  // Must come off before the next attempt, which needs to reach the server.
  await page.unroute(sendPath);

  // The sign-in: slow, so the spinner shows, then an answer that is no envelope.
  await touchTap(page.getByTestId('login-send-code'));
  await solveCaptcha(page, request);
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  const { code } = await read(request, `sms?phone=${SEEDED_PHONE}`);
  // The delay keeps the answer back for 1.5 seconds, long enough for the overlay to be seen and
  // captured.
  await control(request, 'fault', { path: '/user/login.json', kind: 'slow', delayMs: 1500 });
  await page.getByTestId('login-code-input').pressSequentially(code);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await keepScreenshot(page, 'signin-login-waiting');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Slow is not broken: the answer came, and it signed in.
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('a malformed sign-in answer says so once and keeps the code', async ({ page, request }) => {
  await openSignInAgreed(page);
  await touchTap(page.getByTestId('login-agreement-tick'));
  const code = await askForCode(page, request, SEEDED_PHONE);
  // Set after the code has been obtained, just before the digits that start the sign-in.
  await control(request, 'fault', { path: '/user/login.json', kind: 'malformed' });
  await page.getByTestId('login-code-input').pressSequentially(code);
  await expect(page.getByTestId('toast')).toHaveText('网络连接失败，请稍后重试');
  // The digits stay in their cells after the failure, so the user need not type the whole code
  // again.
  await expect(page.getByTestId('login-code-cell-3')).toHaveText(code[3]!);
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await keepScreenshot(page, 'signin-login-malformed');
  // The code is still good: changing its last digit and back signs in.
  await page.keyboard.press('Backspace');
  // Completing the four digits once more starts a second sign-in. The keys reach the input without
  // a tap, so it must have kept the focus through the failure.
  await page.keyboard.type(code[3]!);
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('"重新发送" counts down only once a code has been sent: a closed captcha or a refused code leaves none', async ({ page, request }) => {
  // Installed before the page loads, so that the app's timers run on the controlled clock from the
  // start.
  await page.clock.install();
  await openSignInAgreed(page);
  await touchTap(page.getByTestId('login-agreement-tick'));
  await askForCode(page, request, SEEDED_PHONE);
  const resend = page.getByTestId('send-code-button');
  await expect(resend).toHaveText('重新发送（59s）');
  // Moves the browser's clock on by one minute and fires the timers due in it, enough for a
  // countdown from 59 to run out. The server keeps its own time, which the last part of this test
  // relies on.
  await page.clock.runFor('01:00');
  await expect(resend).toHaveText('重新发送');

  await touchTap(resend);
  await expect(page.getByText('请完成安全验证')).toBeVisible();
  await touchTap(page.getByTestId('captcha-close'));
  await expect(page.getByText('请完成安全验证')).toHaveCount(0);
  // The tap alone must not start the countdown: with the captcha closed no code was sent, so the
  // user can try again at once.
  await expect(resend).toHaveText('重新发送');
  await keepScreenshot(page, 'signin-resend-closed-captcha');

  // The server's minute has not passed: it refuses, and the button stays ready.
  await touchTap(resend);
  await solveCaptcha(page, request);
  await expect(page.getByTestId('toast')).toHaveText('验证码发送太频繁，请稍后再试');
  await expect(resend).toHaveText('重新发送');
});
