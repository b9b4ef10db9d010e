/*
 * Walks accounts through the profile steps between sign-in and the tab shell: nickname with sex,
 * birthday, avatar, tags. One test signs in a new number through the login pages; the others let
 * startWithLogin place an existing user at a step by its completedInfoIndex. Progress is checked
 * by path and test id, and three tests then compare the modify requests the service recorded with
 * what was entered. Faults are planted through control ahead of the request they should hit, so
 * their place in the sequence matters.
 */
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import {
  backgroundOf as colourOf,
  control,
  expect,
  expectAt,
  keepScreenshot,
  passCaptcha,
  readControl as read,
  recordedRequests as requests,
  resetServer,
  startWithLogin,
  test,
  touchTap,
} from './helpers';
import { turnWheel } from './gestures';

/**
 * Has to be unregistered when the first test starts, or the sign-in would not lead to the nickname
 * step. The other tests use accounts 4 to 7 instead.
 */
const NEW_PHONE = '13955550009';
const AVATAR = join(__dirname, 'fixtures', 'avatar.png');
/**
 * Compared as whole strings with toBe, so the rgb() form and its spacing count. Green marks a
 * button that is ready or a tag that is picked, grey a button still lacking input.
 */
const GREEN = 'rgb(187, 245, 73)';
const GREY = 'rgb(235, 235, 235)';

// The tests compare the whole list of recorded modify requests, so requests left over from an
// earlier test would break them.
test.beforeEach(async ({ request }) => resetServer(request));

/**
 * Each value is spliced into a test id, complete-<step>-page, so a renamed step must change here
 * and in the pages together.
 */
type Step = 'nickname' | 'birthday' | 'header' | 'tag';

/** The button of one step's page (the pages of earlier steps stay mounted under it). */
const next = (page: Page, step: Step) => page.getByTestId(`complete-${step}-page`).getByTestId('complete-info-next');

/** Signs in with a phone number the server does not know yet, through the sign-in pages. */
async function signInNewAccount(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // A device that already agreed once and saw the welcome card.
  await page.evaluate(async () => {
    // Awaited inside the page, so the preferences are stored before the reload below. The page
    // must already be open, since __keloTest lives on its global object.
    await (globalThis as any).__keloTest.savePreferences({ phone: '13700000000', firstLoginCleared: true });
  });
  // Starts the app again so that it reads the preferences just saved.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await touchTap(page.getByTestId('login-agreement-tick'));
  await page.getByTestId('login-phone').fill(NEW_PHONE);
  await touchTap(page.getByTestId('login-send-code'));
  await passCaptcha(page, request);
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  // The code is made by the service at run time, so it is fetched by phone number, and not before
  // the code page shows that the sending went through.
  const { code } = await read(request, `sms?phone=${NEW_PHONE}`);
  await page.getByTestId('login-code-input').fill(code);
}

/** Taps a row of one of the date wheels and waits for the wheel to settle on it. */
test('a new phone number signs in, completes the four steps and lands on the tab shell; the server has the profile', async ({ page, request }) => {
  await signInNewAccount(page, request);

  // Nickname and sex.
  await expectAt(page, '/completeNickname');
  await expect(page.getByText('嗨～请输入昵称并选择你的性别')).toBeVisible();
  await expect(page.getByTestId('complete-nickname-count')).toHaveText('0/8');
  expect(await colourOf(next(page, 'nickname'))).toBe(GREY);
  await keepScreenshot(page, 'profile-nickname-empty');
  // Eleven characters go in and the first eight stay, which the counter shows as 8/8.
  await page.getByTestId('complete-nickname-input').fill('小鹿同学爱旅行和摄影呀');
  await expect(page.getByTestId('complete-nickname-input')).toHaveValue('小鹿同学爱旅行和');
  await expect(page.getByTestId('complete-nickname-count')).toHaveText('8/8');
  await page.getByTestId('complete-nickname-input').fill('小鹿');
  // A nickname alone is not enough: the button turns green after a sex is chosen as well.
  expect(await colourOf(next(page, 'nickname'))).toBe(GREY);
  await touchTap(page.getByTestId('complete-sex-female'));
  expect(await colourOf(next(page, 'nickname'))).toBe(GREEN);
  await keepScreenshot(page, 'profile-nickname-ready');
  await touchTap(next(page, 'nickname'));

  // Birthday: the wheels start on 2000-01-01; turning them moves the sign.
  await expectAt(page, '/completeNickname/birthday');
  await expect(page.getByTestId('complete-zodiac-name')).toHaveText('摩羯座');
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'profile-birthday-start');
  // The day wheel is left at 01, so the two turns make 2001-02-01, sent below as 20010201. The
  // year alone would stay within 摩羯座; it is the month that moves the sign to 水瓶座.
  await turnWheel(page, 'date-year', '2001');
  await turnWheel(page, 'date-month', '02');
  await expect(page.getByTestId('complete-zodiac-name')).toHaveText('水瓶座');
  await keepScreenshot(page, 'profile-birthday-turned');
  // The one request is the nickname step's: turning the wheels sends nothing by itself.
  expect(await requests(request, '/user/modify.json')).toHaveLength(1);
  await touchTap(next(page, 'birthday'));

  // Avatar: the explanation first (access not granted yet), then the file chooser.
  await expectAt(page, '/completeNickname/birthday/header');
  await keepScreenshot(page, 'profile-header-empty');
  await touchTap(page.getByTestId('complete-avatar'));
  await expect(page.getByText('权限使用说明')).toBeVisible();
  await expect(page.getByText('需要申请相册权限，进行图片选择')).toBeVisible();
  await keepScreenshot(page, 'profile-header-permission');
  // The wait begins before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dialog-confirm').click();
  await (await chooser).setFiles(AVATAR);
  await expect(page.getByTestId('complete-avatar-image')).toBeVisible();
  await keepScreenshot(page, 'profile-header-avatar');
  await next(page, 'header').click();

  // Tags: three picked, in the order 摄影, 旅行, 电影.
  await expectAt(page, '/completeNickname/birthday/header/tag');
  await expect(page.getByTestId('complete-tag-0')).toHaveText('旅行');
  await keepScreenshot(page, 'profile-tag-empty');
  // The order of the taps matters, because the tags are sent in the order they were picked: 摄影
  // first gives 2,1,5, not 1,2,5. Two picks leave the button grey; the third turns it green.
  for (const name of ['摄影', '旅行']) await touchTap(page.getByTestId('complete-tag-grid').getByText(name, { exact: true }));
  expect(await colourOf(next(page, 'tag'))).toBe(GREY);
  await page.getByTestId('complete-tag-grid').getByText('电影', { exact: true }).click();
  expect(await colourOf(next(page, 'tag'))).toBe(GREEN);
  await keepScreenshot(page, 'profile-tag-ready');
  await touchTap(next(page, 'tag'));

  await expect(page.getByTestId('main-page')).toBeVisible();
  await expectAt(page, '/');
  await keepScreenshot(page, 'profile-done-main');

  // Each step sent its own part, with the new account's token.
  const sent = await requests(request, '/user/modify.json');
  // The list is compared whole, so a missing, repeated or reordered request fails, and so does a
  // step that sends a field of another step.
  expect(sent.map((r) => r.body)).toEqual([
    { userName: '小鹿', sex: 2 },
    { birthday: '20010201', constellation: '水瓶座' },
    { faceImage: expect.stringMatching(/^\d{16,17}_[0-9a-z]{6}\.png$/) }, // milliseconds below 100 take two digits
    { tags: '2,1,5' },
  ]);
  // Borrowed from the app's own first request, so the profile is read as the new account. Id 0
  // with this token yields that account, as the phone number below confirms.
  const token = sent[0].headers['x-token'];
  const res = await request.post('/user/userInfo.json', { data: { id: 0 }, headers: { 'x-token': token } });
  const profile = (await res.json()).data;
  expect(profile).toMatchObject({
    phone: NEW_PHONE,
    userName: '小鹿',
    sex: 2,
    birthday: '20010201',
    constellation: '水瓶座',
    tags: '2,1,5',
    tagList: [{ tagName: '摄影' }, { tagName: '旅行' }, { tagName: '电影' }],
  });
  // The step sends a bare file key, while the profile returns an address that ends in that key
  // under /media/.
  expect(profile.faceImage).toMatch(new RegExp(`/media/${sent[2].body.faceImage}$`));
  const picture = await request.get(profile.faceImage);
  expect(picture.ok()).toBeTruthy();
  expect((await picture.body()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff])); // re-encoded as JPEG

  // The messaging profile got the nickname, sex, birthday and the avatar (kept as its key, as the profile keeps it); no tags.
  const im = (await read(request, 'imProfiles'))[String(profile.id)];
  // Here the birthday is a number, while the profile holds it as a string. Comparing with toEqual
  // also makes an extra field, such as tags, fail.
  expect(im).toEqual({ nickName: '小鹿', gender: 2, birthday: 20010201, faceUrl: sent[2].body.faceImage });
});

test('a restart at any step resumes at that step; the avatar can be skipped', async ({ page, request }) => {
  // Index 0 opens the first step; the tag test below starts with 3 and lands on the fourth.
  await startWithLogin(page, request, { status: 0, userId: 4, phone: '13800000004', firstLoginCleared: true, completedInfoIndex: 0 });
  const restartAt = async (path: string) => {
    await page.reload();
    await expectAt(page, path);
  };

  await expectAt(page, '/completeNickname');
  await restartAt('/completeNickname');
  await page.getByTestId('complete-nickname-input').fill('  ');
  await page.getByTestId('complete-sex-male').click();
  await next(page, 'nickname').click();
  // The server refuses a nickname of spaces; the step stays with what was typed.
  await expect(page.getByTestId('toast')).toHaveText('昵称不能为空');
  await expectAt(page, '/completeNickname');
  await expect(page.getByTestId('complete-nickname-input')).toHaveValue('  ');
  // Only the nickname is typed again: the sex chosen before the refusal is still set and goes out
  // as sex 1 in the second request.
  await page.getByTestId('complete-nickname-input').fill('阿木');
  await next(page, 'nickname').click();

  await expectAt(page, '/completeNickname/birthday');
  await restartAt('/completeNickname/birthday');
  // The wheels are untouched, so their starting date, 20000101, is what gets sent.
  await next(page, 'birthday').click();

  await expectAt(page, '/completeNickname/birthday/header');
  await restartAt('/completeNickname/birthday/header');
  await next(page, 'header').click();

  await expectAt(page, '/completeNickname/birthday/header/tag');
  await restartAt('/completeNickname/birthday/header/tag');
  // Positions count from 0 but the ids sent here count from 1: tiles 0, 1 and 2 become 1,2,3.
  for (const i of [0, 1, 2]) await page.getByTestId(`complete-tag-${i}`).click();
  await next(page, 'tag').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // Once the steps are finished, a restart stays on the tab shell.
  await restartAt('/');

  // The skipped avatar sent nothing.
  expect((await requests(request, '/user/modify.json')).map((r) => r.body)).toEqual([
    { userName: '  ', sex: 1 },
    { userName: '阿木', sex: 1 },
    { birthday: '20000101', constellation: '摩羯座' },
    { tags: '1,2,3' },
  ]);
  // Pushed to the messaging profile although the restarts came before the tab shell signed in to it.
  // (The avatar the demo world gave this account stays as it was.)
  // The shell signs in to messaging once its first frame is drawn: wait for the push.
  await expect
    .poll(async () => (await read(request, 'imProfiles'))['4'])
    .toMatchObject({ nickName: '阿木', gender: 1, birthday: 20000101, faceUrl: 'demo_avatar_04.png' });
});

test('a tag list that fails to load offers a retry; a failed send keeps the step and its choice', async ({ page, request }) => {
  // Planted before the sign-in because that opens the tag page, which loads the list at once. With
  // times 1 the retry gets a proper answer.
  await control(request, 'fault', { path: '/user/tagList.json', kind: 'status500', times: 1 });
  await startWithLogin(page, request, { status: 0, userId: 5, phone: '13800000005', firstLoginCleared: true, completedInfoIndex: 3 });
  await expectAt(page, '/completeNickname/birthday/header/tag');
  await expect(page.getByText('标签加载失败')).toBeVisible();
  await keepScreenshot(page, 'profile-tag-load-failed');
  await page.getByTestId('complete-tag-retry').click();
  await expect(page.getByTestId('complete-tag-grid')).toBeVisible();

  // Picked out of order on purpose of the check below: tiles 4, 3 and 8 are sent as 5,4,9.
  for (const i of [4, 3, 8]) await page.getByTestId(`complete-tag-${i}`).click();
  await control(request, 'fault', { path: '/user/modify.json', kind: 'status500', times: 1 });
  await next(page, 'tag').click();
  await expect(page.getByTestId('toast')).toHaveText('请求失败，请稍后重试');
  await expectAt(page, '/completeNickname/birthday/header/tag');
  expect(await colourOf(page.getByTestId('complete-tag-4'))).toBe(GREEN);
  await keepScreenshot(page, 'profile-tag-send-failed');
  // No tag is picked again, so the second request proves that the choice outlived the failure.
  await next(page, 'tag').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The failed one reached the server too: the same choice, twice.
  expect((await requests(request, '/user/modify.json')).map((r) => r.body)).toEqual([{ tags: '5,4,9' }, { tags: '5,4,9' }]);
});

test("the browser's back button stays on a completion step, even twice and with the keyboard open", async ({ page, request }) => {
  await startWithLogin(page, request, { status: 0, userId: 6, phone: '13800000006', firstLoginCleared: true, completedInfoIndex: 0 });
  await expectAt(page, '/completeNickname');
  // The tap puts the focus in the field, which keyboard.type needs, as it types into whatever has
  // the focus.
  await touchTap(page.getByTestId('complete-nickname-input'));
  await page.keyboard.type('小舟');
  await page.goBack();
  await page.goBack();
  await expectAt(page, '/completeNickname');
  await expect(page.getByTestId('complete-nickname-input')).toHaveValue('小舟');
  await touchTap(page.getByTestId('complete-sex-male'));
  await touchTap(next(page, 'nickname'));
  await expectAt(page, '/completeNickname/birthday');
  // Back does not lead to the step before either.
  await page.goBack();
  await expectAt(page, '/completeNickname/birthday');
  await keepScreenshot(page, 'profile-back-stays');
});

test('a step whose request fails in transport shows it is running, then says so once and keeps what was typed', async ({ page, request }) => {
  await startWithLogin(page, request, { status: 0, userId: 7, phone: '13800000007', firstLoginCleared: true, completedInfoIndex: 0 });
  await expectAt(page, '/completeNickname');
  await page.getByTestId('complete-nickname-input').fill('山川');
  await touchTap(page.getByTestId('complete-sex-female'));
  // The delay of 1.5 seconds keeps the request open long enough to see the loading overlay; the
  // answer itself is good, so the step still moves on.
  await control(request, 'fault', { path: '/user/modify.json', kind: 'slow', delayMs: 1500 });
  await touchTap(next(page, 'nickname'));
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await keepScreenshot(page, 'profile-nickname-waiting');
  await expectAt(page, '/completeNickname/birthday');

  // An unreadable answer gets the connection message, unlike the status 500 in the tag test, which
  // gets 请求失败，请稍后重试. The fault is spent on this request, so the second tap goes through.
  await control(request, 'fault', { path: '/user/modify.json', kind: 'malformed' });
  await touchTap(next(page, 'birthday'));
  await expect(page.getByTestId('toast')).toHaveText('网络连接失败，请稍后重试');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expectAt(page, '/completeNickname/birthday');
  await keepScreenshot(page, 'profile-birthday-failed');
  await touchTap(next(page, 'birthday'));
  await expectAt(page, '/completeNickname/birthday/header');
});
