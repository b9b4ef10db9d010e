import { join } from 'node:path';

import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

import {
  expect,
  keepScreenshot,
  passCaptcha,
  readControl as read,
  recordedRequests as requests,
  resetServer,
  startWithLogin,
  test,
  touchTap,
  watchPageErrors,
} from './helpers';

const INVITER = 5;
const NEW_PHONE = '13955550043';
const AVATAR = join(__dirname, 'fixtures', 'avatar.png');

const byId = (scope: Page | Locator, id: string) => scope.locator(`[data-testid="${id}"]`);
/** A screen of the navigation stack: a route by its path ("/followMe"), a pushed page by its name. */
const top = (page: Page, name: string) => page.locator(`[data-testid="${name.startsWith('/') ? 'route' : 'page'}:${name}"]`).last();
const at = (page: Page, location: string) => expect.poll(() => page.evaluate(() => (globalThis as any).__keloTest?.location())).toBe(location);
const imageOf = async (scope: Locator) => (await scope.locator('img').first().getAttribute('src')) ?? '';

test.beforeEach(async ({ request }) => resetServer(request));

/** Another phone: a browser context of its own (its own storage and cookies), with the same device settings. */
async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 896 }, deviceScaleFactor: 1, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true });
  return context.newPage();
}

/** The first-run cards of the shell, closed with their own buttons when they show. */
async function closeShellCards(page: Page): Promise<void> {
  for (const id of ['welcome-start-pop', 'teenager-tip-pop']) {
    const card = byId(page, id);
    if (await card.waitFor({ state: 'visible', timeout: 2000 }).then(() => true, () => false)) await card.getByText('我知道了').click();
  }
}

/** From the sign-in page: a number the server does not know, the captcha, the code, and the four completion steps. */
async function signUpAndComplete(page: Page, request: APIRequestContext): Promise<void> {
  await touchTap(page.getByTestId('login-agreement-tick'));
  await page.getByTestId('login-phone').fill(NEW_PHONE);
  await touchTap(page.getByTestId('login-send-code'));
  await passCaptcha(page, request);
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await page.getByTestId('login-code-input').fill((await read(request, `sms?phone=${NEW_PHONE}`)).code);

  const next = (step: string) => page.getByTestId(`complete-${step}-page`).getByTestId('complete-info-next');
  await at(page, '/completeNickname');
  await page.getByTestId('complete-nickname-input').fill('新团员');
  await touchTap(page.getByTestId('complete-sex-female'));
  await touchTap(next('nickname'));
  await at(page, '/completeNickname/birthday');
  await expect(page.getByTestId('complete-zodiac-name')).toHaveText('摩羯座');
  await touchTap(next('birthday'));
  await at(page, '/completeNickname/birthday/header');
  await touchTap(page.getByTestId('complete-avatar'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dialog-confirm').click();
  await (await chooser).setFiles(AVATAR);
  await expect(page.getByTestId('complete-avatar-image')).toBeVisible();
  await touchTap(next('header'));
  await at(page, '/completeNickname/birthday/header/tag');
  for (const name of ['摄影', '旅行', '电影']) await touchTap(page.getByTestId('complete-tag-grid').getByText(name, { exact: true }));
  await touchTap(next('tag'));
  await expect(page.getByTestId('main-page')).toBeVisible();
  await at(page, '/');
}

test("an invitation link opened on a new phone: the sign-up counts as the inviter's member, and the new account looks finished", async ({ page, request, browser, baseURL }) => {
  // The new phone opens the link that the inviter's poster carries.
  const phone = await newPhone(browser, baseURL);
  const phoneErrors = watchPageErrors(phone);
  const inviter = await startWithLogin(page, request, { status: 1, userId: INVITER, isAgreePrivacy: true });
  const link = new URL((await (await request.get('/user/userShareUrl.json', { headers: { 'x-token': inviter.token } })).json()).data as string);
  expect(link.pathname + link.search).toBe(`/share?shareId=${INVITER}`);
  await phone.goto(link.pathname + link.search);
  await expect(phone.getByTestId('login-page')).toBeVisible();
  expect(new URL(phone.url()).pathname).toBe('/login');
  // A phone that already saw the first-start dialogs (they are not what this is about).
  await phone.evaluate(async () => (globalThis as any).__keloTest.savePreferences({ phone: '13700000000', firstLoginCleared: true }));
  await phone.reload();
  await expect(phone.getByTestId('login-page')).toBeVisible();
  await signUpAndComplete(phone, request);

  const [login] = await requests(request, '/user/login.json');
  expect(login.body).toMatchObject({ phone: NEW_PHONE, shareId: String(INVITER) });
  const token = (await requests(request, '/user/modify.json'))[0].headers['x-token'] as string;
  const me = (await (await request.post('/user/userInfo.json', { data: { id: 0 }, headers: { 'x-token': token } })).json()).data;

  // The new account's Me page: prompts where nothing is set, no line starting with "/".
  await closeShellCards(phone);
  await byId(phone, 'tab-我的').tap();
  const mine = byId(phone, 'mine-page');
  await expect(byId(mine, 'mine-name')).toHaveText('新团员');
  await expect(byId(mine, 'mine-introduce-text')).toHaveText('做个自我介绍吧');
  await expect(byId(mine, 'mine-info-line')).toHaveText(/^女\/\d+岁\/摩羯座$/);
  await phone.waitForTimeout(300); // pictures settle
  await keepScreenshot(phone, 'new-account-mine');

  // Its personal data: no photo tile but the plus, "暂无" for the introduction.
  await byId(mine, 'mine-avatar').tap();
  const data = top(phone, '/personalData');
  await expect(byId(data, 'personal-photos-title')).toHaveText('个人照片（0/9）');
  await expect(data.locator('[data-testid^="personal-photo-"]')).toHaveCount(1);
  await expect(byId(data, 'personal-photo-add')).toBeVisible();
  await expect(byId(data, 'personal-introduction')).toHaveText('暂无');
  await keepScreenshot(phone, 'new-account-personal-data');

  // The new member follows the inviter, so the inviter can open the new profile from the followers.
  const followed = await request.post('/chart/followOrCancelFriend.json', { data: { friendId: INVITER, type: 1 }, headers: { 'x-token': token } });
  expect((await followed.json()).code).toBe('0000');

  // The inviter's 我的团员 lists the new member.
  await closeShellCards(page);
  await page.evaluate(() => (globalThis as any).__keloTest.push('/mineShare'));
  const share = top(page, '/mineShare');
  await expect(byId(share, 'share-member-0')).toContainText('新团员');
  await expect(share.getByText('暂无团员，快去邀请好友吧～')).toHaveCount(0);
  await keepScreenshot(page, 'invitation-members');
  await page.goBack();

  // The inviter opens the new member's profile: the avatar in the header, no empty tile, the prompt.
  await byId(page, 'tab-我的').tap();
  await byId(page, 'mine-follow-me').tap();
  const row = top(page, '/followMe').getByTestId(`follow-row-${me.id}`);
  await expect(row).toBeVisible();
  await byId(row, 'follow-row-avatar').tap();
  const preview = top(page, 'MinePreviewPage');
  await expect(byId(preview, 'mine-preview-name')).toHaveText('新团员');
  await expect(byId(preview, 'mine-preview-info-line')).toHaveText(/^女\/\d+岁\/摩羯座$/);
  await expect(byId(preview, 'mine-preview-introduce')).toHaveText('完善自我介绍');
  await expect(preview.getByTestId(/^mine-preview-tile-\d+$/)).toHaveCount(0);
  await expect.poll(() => imageOf(byId(preview, 'mine-preview-header'))).toBe(me.faceImage);
  await page.waitForTimeout(300); // the header picture fades in
  await keepScreenshot(page, 'new-account-preview');

  expect(phoneErrors).toEqual([]);
  await phone.context().close();
});
