/*
 * Edits user 1's profile and settings through the screens and compares the results with what the
 * server returns. `openOverShell` hands back the session token, which `profileOf` uses to read the
 * profile without the UI. The first test carries its state along: the profile read before the
 * edits is the baseline, and the one read after them supplies the tags to extend and the photo
 * that user 2 must see from a second browser context. The settings test keeps the token past
 * sign-out to try it once more.
 */
import { join } from 'node:path';

import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { expect, expectAt, keepScreenshot, resetServer, startWithLogin, test, touchTap, watchPageErrors } from './helpers';
import { turnWheel } from './gestures';

/**
 * Built from this file's own folder, so the upload does not depend on the directory the tests are
 * started from.
 */
const PHOTO = join(__dirname, 'fixtures', 'avatar.png');
const byId = (page: Page, id: string) => page.getByTestId(id);

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * Returns the whole answer and not just `data`, because the sign-out check needs `code`. Without
 * an id it reads user 1.
 */
async function profileOf(request: APIRequestContext, token: string, id = 1) {
  return (await (await request.post('/user/userInfo.json', { data: { id }, headers: { 'x-token': token } })).json()) as { code: string; data: any };
}

/** Signs user 1 in on the tab shell, then opens a page over it. */
async function openOverShell(page: Page, request: APIRequestContext, location: string) {
  const { token } = await startWithLogin(page, request, { status: 1, userId: 1, isAgreePrivacy: true });
  // The shell must be in place before the push, so that the new page lies over it and going back
  // has somewhere to land.
  await expectAt(page, '/');
  await page.evaluate((l) => (globalThis as any).__keloTest.push(l), location);
  await expect.poll(() => page.evaluate(() => (globalThis as any).__keloTest.location())).toBe(location);
  return token;
}

/** Taps a control that opens the album; the explanation comes first while access is undecided. */
async function pickPhoto(page: Page, control: string) {
  // The wait for the file chooser starts before the tap so that the event cannot be missed. It is
  // awaited last, since the chooser may open only after the explanation has been confirmed.
  const chooser = page.waitForEvent('filechooser');
  await touchTap(byId(page, control));
  const asked = byId(page, 'dialog-confirm');
  // If no dialog shows within two seconds, access is taken as already decided and the chooser is
  // awaited directly.
  if (await asked.waitFor({ state: 'visible', timeout: 2000 }).then(() => true, () => false)) await asked.click();
  await (await chooser).setFiles(PHOTO);
}

async function secondPerson(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A context has its own storage and cookies, so user 2 can sign in without replacing user 1's
  // session. The caller must close it.
  const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 896 }, deviceScaleFactor: 1, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true });
  return context.newPage();
}

test('a user edits every field of the profile; the messaging profile follows', async ({ page, request, browser, baseURL }) => {
  const token = await openOverShell(page, request, '/personalData');
  const row = (id: string) => byId(page, `personal-${id}`);
  await expect(row('nickname')).toContainText('小鹿');
  await keepScreenshot(page, 'personal-data');
  const before = (await profileOf(request, token)).data;
  // `photos` is one comma-separated string: "a,b" counts as 2, and the title must then read 3/9
  // after one more. The seeded user needs at least one photo, because splitting an empty string
  // also gives 1.
  const photoCount = before.photos.split(',').length;

  // Avatar and one more photo, from the fixture image.
  await pickPhoto(page, 'personal-avatar-change');
  // The upload goes on after the file has been handed over, so the server is asked repeatedly
  // until the avatar differs from the one read before.
  await expect.poll(async () => (await profileOf(request, token)).data.faceImage).not.toBe(before.faceImage);
  await pickPhoto(page, 'personal-photo-add');
  await expect(byId(page, 'personal-photos-title')).toHaveText(`个人照片（${photoCount + 1}/9）`);
  // Photos are numbered from 0, so the old count is the index of the new one: with two photos
  // before, it is `personal-photo-2`.
  await expect(byId(page, `personal-photo-${photoCount}`).locator('img')).toHaveCount(1);
  await keepScreenshot(page, 'personal-data-photo-added');

  // Nickname, typed by the keyboard.
  await touchTap(row('nickname'));
  await expect(byId(page, 'nickname-editor')).toBeVisible();
  await byId(page, 'nickname-input').fill('');
  // Sends the characters one at a time, as typing does, where `fill` would set the value at once.
  // Two characters give the 2/8 below.
  await byId(page, 'nickname-input').pressSequentially('晚风');
  await expect(byId(page, 'nickname-count')).toHaveText('2/8');
  await keepScreenshot(page, 'nickname-editor');
  await touchTap(byId(page, 'nickname-save'));
  await expect(byId(page, 'nickname-editor')).toHaveCount(0);
  await expect(row('nickname')).toContainText('晚风');

  // Birthday on the wheel.
  await touchTap(row('birthday'));
  await expect(byId(page, 'setting-birthday-sheet')).toBeVisible();
  await turnWheel(page, 'date-year', '1995');
  await turnWheel(page, 'date-month', '08');
  await turnWheel(page, 'date-day', '20');
  // The sign follows from the wheels before anything is saved: 20 August lies in Leo. The profile
  // row must show the same sign afterwards.
  await expect(byId(page, 'birthday-zodiac-name')).toHaveText('狮子座');
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'birthday-sheet');
  await touchTap(byId(page, 'birthday-done'));
  await expect(row('birthday')).toContainText('1995-08-20');
  await expect(row('constellation')).toContainText('狮子座');

  // Home town and profession from the pickers.
  await touchTap(row('hometown'));
  await expect(byId(page, 'kelo-address-picker')).toBeVisible();
  await expect(byId(page, 'picker-district').getByText('东城区', { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'hometown-picker');
  await touchTap(byId(page, 'picker-confirm'));
  // The picker is confirmed without being turned, so its opening choice is saved. Province, city
  // and district are joined without a separator, which is why 北京市 stands there twice.
  await expect(row('hometown')).toContainText('北京市北京市东城区');
  await touchTap(row('profession'));
  await expect(byId(page, 'kelo-single-picker')).toBeVisible();
  await turnWheel(page, 'picker-wheel', '程序员');
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'profession-picker');
  await touchTap(byId(page, 'picker-done'));
  await expect(row('profession')).toContainText('程序员');

  // Self-introduction through the sheet's "编辑".
  await touchTap(byId(page, 'personal-introduction-edit'));
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'introduction-sheet');
  await page.getByText('编辑', { exact: true }).last().tap();
  await expect(byId(page, 'self-introduce-page')).toBeVisible();
  await byId(page, 'self-introduce-input').fill('周末去海边看日落');
  // The text has eight characters, hence 8/100.
  await expect(byId(page, 'self-introduce-count')).toHaveText('8/100');
  await keepScreenshot(page, 'self-introduce');
  await touchTap(byId(page, 'self-introduce-done'));
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(byId(page, 'personal-introduction')).toHaveText('周末去海边看日落');
  await keepScreenshot(page, 'personal-data-edited');

  const after = (await profileOf(request, token)).data;
  // The server keeps the birthday without dashes, so 1995-08-20 on screen is 19950820 here.
  // `toMatchObject` compares just the listed fields; the photos were checked above.
  expect(after).toMatchObject({ userName: '晚风', birthday: '19950820', constellation: '狮子座', hometown: '北京市北京市东城区', profession: '程序员', selfIntroduction: '周末去海边看日落' });

  // Labels, opened with the profile's tags: two tabs, and three or more tags saved in order.
  await page.evaluate(() => (globalThis as any).__keloTest.push('/dev/gallery'));
  await expect(byId(page, 'gallery')).toBeVisible({ timeout: 20_000 });
  await byId(page, 'show-mine').click();
  await byId(page, 'open-mine-labels').click();
  await expect(byId(page, 'labels-page')).toBeVisible();
  await expect(byId(page, 'labels-selected-0')).toBeVisible();
  // The tag names before the change, in their saved order; the list expected below is built from
  // them.
  const start = after.tagList.map((t: { tagName: string }) => t.tagName);
  await page.getByText('运动健身', { exact: true }).tap();
  const fitness = byId(page, 'labels-tag-2-10');
  await fitness.tap();
  await keepScreenshot(page, 'labels');
  await touchTap(byId(page, 'labels-done'));
  await expect(page.getByText('保存成功')).toBeVisible();
  const tags = (await profileOf(request, token)).data.tagList.map((t: { tagName: string }) => t.tagName);
  // Order counts in this comparison. With A, B and C at the start, the saved list must be A, B, C,
  // 健身; if 健身 was among them already, the list must be unchanged.
  expect(tags).toEqual(start.includes('健身') ? start : [...start, '健身']);

  // A second person sees the new name in the conversation list of the messaging panel.
  const b = await secondPerson(browser, baseURL);
  // Attached before the page loads anything, so that errors during sign-in and start-up are
  // collected too.
  const errorsOfB = watchPageErrors(b);
  await startWithLogin(b, request, { status: 1, userId: 2, isAgreePrivacy: true });
  await b.goto('/dev/gallery');
  await expect(byId(b, 'gallery')).toBeVisible({ timeout: 20_000 });
  await byId(b, 'show-messaging').tap();
  await byId(b, 'open-messaging-panel').tap();
  await expect(byId(b, 'conversation-1')).toContainText('晚风');
  // Only the last path segment of the avatar is compared, so "/x/y/face.png" is looked for as
  // "face.png" and the address in front of it may differ.
  await expect(byId(b, 'conversation-1').locator('img')).toHaveAttribute('src', new RegExp(after.faceImage.split('/').pop()));
  await keepScreenshot(b, 'personal-data-peer-list');
  expect(errorsOfB).toEqual([]);
  // A context opened by hand is not closed with the test's own page, so it is closed here.
  await b.context().close();
});

test('settings: static pages, the switches kept over a reload, and sign-out revoking the token', async ({ page, request }) => {
  const token = await openOverShell(page, request, '/mineSetting');
  await expect(byId(page, 'setting-phone')).toContainText('13800000001');
  await expect(byId(page, 'setting-kelo-id')).toHaveText('KELO号：1');
  await keepScreenshot(page, 'settings');

  // `as const` keeps each entry a fixed triple, so the three names are typed as strings. Each
  // round has to be back on the settings page before the next row is tapped.
  for (const [id, title, file] of [
    ['setting-about', '关于我们', 'about.html'],
    ['setting-agreement', '用户协议', 'yhxy.html'],
    ['setting-privacy', '隐私协议', 'yszc.html'],
  ] as const) {
    await touchTap(byId(page, id));
    await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
    await expect(page.getByTestId('kelo-web-view').last()).toHaveAttribute('src', new RegExp(`/static/${file}$`));
    await keepScreenshot(page, `settings-web-${file.replace('.html', '')}`);
    await page.goBack();
    await expect(byId(page, 'setting-kelo-id')).toBeVisible();
  }

  // The cancellation question and its toast.
  await touchTap(byId(page, 'setting-cancel'));
  await expect(page.getByText('是否确定注销账号？')).toBeVisible();
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'settings-cancel-dialog');
  // Confirming only submits a request: the user stays signed in, and the remaining steps go on in
  // the same session.
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByText('申请已提交，请耐心等待')).toBeVisible();

  // Both switches off by mouse and touch; still off after a reload.
  const switchOf = (id: string) => byId(page, `${id}-switch`).locator('input');
  await byId(page, 'mine-setting-scroll').hover();
  await page.mouse.wheel(0, 800);
  await switchOf('setting-personalized-service').click();
  await switchOf('setting-personalized-ad').tap();
  await expect(switchOf('setting-personalized-ad')).not.toBeChecked();
  await keepScreenshot(page, 'settings-switches');
  // A reload starts again at the shell, so the settings page has to be pushed once more before the
  // switches can be read.
  await page.reload();
  await expectAt(page, '/');
  await page.evaluate(() => (globalThis as any).__keloTest.push('/mineSetting'));
  await expect(switchOf('setting-personalized-service')).not.toBeChecked();
  await expect(switchOf('setting-personalized-ad')).not.toBeChecked();

  // The birthday sheet from settings.
  await touchTap(byId(page, 'setting-birthday'));
  await expect(byId(page, 'setting-birthday-sheet')).toBeVisible();
  await touchTap(byId(page, 'birthday-close'));
  await expect(byId(page, 'setting-birthday-sheet')).toHaveCount(0);

  // Sign-out: the question, then the sign-in page; the old token is no longer taken.
  await touchTap(byId(page, 'setting-sign-out'));
  await expect(page.getByText('是否确定退出？')).toBeVisible();
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'settings-sign-out-dialog');
  // The exact match matters: the question 是否确定退出？ contains the same two characters and would
  // otherwise match as well.
  await page.getByText('确定', { exact: true }).last().click();
  await expect(byId(page, 'login-page')).toBeVisible();
  await keepScreenshot(page, 'settings-signed-out');
  // The page has signed out, but the test still holds the token. Using it directly shows that the
  // server refuses it, not merely that the app forgot it.
  expect((await profileOf(request, token)).code).toBe('9990');
});
