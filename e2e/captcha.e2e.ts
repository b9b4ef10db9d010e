import { expect, type Page, test } from '@playwright/test';

import {
  control,
  currentCaptchaHole as currentHole,
  dragCaptchaKnob as dragKnob,
  keepScreenshot,
  resetServer,
  watchPageErrors,
} from './helpers';

type Hooks = { openCaptcha?: () => void; captchaVerification?: string };

test.beforeEach(async ({ request }) => resetServer(request));

async function openCaptcha(page: Page): Promise<void> {
  // The gallery opens in every login state and shows no first-run dialogs of its own.
  await page.goto('/dev/gallery');
  await page.waitForFunction(() => typeof (globalThis as { __keloTest?: Hooks }).__keloTest?.openCaptcha === 'function');
  await page.evaluate(() => (globalThis as { __keloTest?: Hooks }).__keloTest!.openCaptcha!());
  await expect(page.getByText('请完成安全验证')).toBeVisible();
  await expect(page.getByTestId('captcha-knob')).toBeVisible();
}


test('a drag to the hole passes, reports the drag time and hands over a verification', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await openCaptcha(page);
  await expect(page.getByTestId('captcha-puzzle')).toBeVisible();
  await expect(page.getByTestId('captcha-piece')).toBeVisible();
  await expect(page.getByText('向右拖动滑块填充拼图')).toBeVisible();
  await keepScreenshot(page, 'captcha-puzzle');

  // A tap outside the box leaves the dialog open.
  await page.mouse.click(20, 20);
  await expect(page.getByText('请完成安全验证')).toBeVisible();

  const hole = await currentHole(request);
  await dragKnob(page, hole.x);
  const banner = page.getByText(/^\d+\.\d\ds验证成功$/);
  await expect(banner).toBeVisible();
  await page.waitForTimeout(500); // let the banner finish sliding in
  await keepScreenshot(page, 'captcha-success');

  await expect(page.getByText('请完成安全验证')).toBeHidden();
  const verification = await page.evaluate(() => (globalThis as { __keloTest?: Hooks }).__keloTest!.captchaVerification);
  expect(verification).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  const recorded = (await (await request.get('/__control/requests?path=/captcha/check')).json()).data;
  expect(recorded).toHaveLength(1);
  expect(recorded[0].body).toMatchObject({ captchaType: 'blockPuzzle', token: hole.token });
  expect(recorded[0].headers['x-token']).toBeUndefined();
  expect(errors).toEqual([]);
});

test('a drag elsewhere fails with "验证失败" and brings a new puzzle', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await openCaptcha(page);
  const first = await currentHole(request);
  const firstPicture = await page.getByTestId('captcha-puzzle').locator('img').getAttribute('src');
  await dragKnob(page, first.x > 150 ? first.x - 60 : first.x + 60);

  await expect(page.getByText('验证失败')).toBeVisible();
  await page.waitForTimeout(500); // let the banner finish sliding in
  await keepScreenshot(page, 'captcha-fail');

  await expect(page.getByText('验证失败')).toBeHidden();
  await expect.poll(async () => (await currentHole(request))?.token).not.toBe(first.token);
  await expect.poll(() => page.getByTestId('captcha-puzzle').locator('img').getAttribute('src')).not.toBe(firstPicture);
  await expect(page.getByText('请完成安全验证')).toBeVisible();

  // The new puzzle can be solved at once.
  const second = await currentHole(request);
  await dragKnob(page, second.x);
  await expect(page.getByText(/^\d+\.\d\ds验证成功$/)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a failed refresh offers a retry; the close icon closes the dialog', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await openCaptcha(page);
  await control(request, 'fault', { path: '/captcha/get', kind: 'status500' });
  await page.getByTestId('captcha-refresh').click();
  await expect(page.getByText('加载失败，点击重试')).toBeVisible();
  await expect(page.getByTestId('captcha-knob')).toBeHidden();
  await keepScreenshot(page, 'captcha-load-failed');

  await page.getByText('加载失败，点击重试').click();
  await expect(page.getByTestId('captcha-knob')).toBeVisible();
  await page.getByTestId('captcha-close').click();
  await expect(page.getByText('请完成安全验证')).toBeHidden();
  expect(await page.evaluate(() => (globalThis as { __keloTest?: Hooks }).__keloTest!.captchaVerification)).toBeUndefined();
  expect(errors).toEqual([]);
});
