import { expect, type Page, test } from '@playwright/test';

import {
  control,
  currentCaptchaHole as currentHole,
  dragCaptchaKnob as dragKnob,
  keepScreenshot,
  resetServer,
  watchPageErrors,
} from './helpers';
import { centreOf, Finger, mouseDrag } from './gestures';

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

test('a long finger drag stays in the app, the knob stays under the finger, and a touch drag passes', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await openCaptcha(page);
  const knob = page.getByTestId('captcha-knob');
  const historyLength = await page.evaluate(() => history.length);
  let left = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) left = true;
  });
  const piece = (await page.getByTestId('captcha-piece').boundingBox())!;
  const picture = (await page.getByTestId('captcha-puzzle').boundingBox())!;
  const furthest = picture.width - piece.width;
  // 240 px right: far enough for the browser to take it as a back-swipe if the page let it.
  const reach = 240;
  // A hole where the drag ends (240 px, or the far end when that is nearer) would let the drag
  // pass: such a puzzle is drawn again.
  const stopsAt = Math.min(reach, furthest);
  for (let i = 0; i < 5 && Math.abs(stopsAt - (await currentHole(request)).x) <= 12; i++) {
    const before = (await currentHole(request)).token;
    await page.getByTestId('captcha-refresh').click();
    await expect.poll(async () => (await currentHole(request)).token).not.toBe(before);
    await expect(knob).toBeVisible();
  }

  const start = await centreOf(knob);
  const grip = start.x - (await knob.boundingBox())!.x;
  const finger = await Finger.on(page);
  await finger.down(start);
  const gaps: number[] = [];
  await finger.slide({ x: start.x + reach, y: start.y }, 24, async (at, step) => {
    // The browser holds back moves within its touch slop; from the second step each one arrives.
    if (step < 2 || at.x - start.x > furthest) return;
    const box = (await knob.boundingBox())!;
    gaps.push(Math.round(at.x - box.x));
  });
  expect(gaps.length).toBeGreaterThan(15);
  // The knob stands at 1 before the drag and at the offset during it: one pixel of difference.
  // A busy machine may recognise the drag a step late; from then on the knob keeps under the finger.
  const off = gaps.map((gap) => Math.abs(gap - (grip + 1)));
  const caught = off.findIndex((d) => d <= 1);
  expect(caught).toBeGreaterThanOrEqual(0);
  expect(caught).toBeLessThanOrEqual(3);
  for (const d of off.slice(caught)) expect(d).toBeLessThanOrEqual(1);
  await keepScreenshot(page, 'captcha-touch-drag');
  await finger.up();
  await expect(page.getByText('验证失败')).toBeVisible();
  expect(left).toBe(false);
  expect(new URL(page.url()).pathname).toBe('/dev/gallery');
  expect(await page.evaluate(() => history.length)).toBe(historyLength);

  // The new puzzle is solved with the finger.
  await expect(page.getByText('验证失败')).toBeHidden();
  await expect(knob).toBeVisible();
  const hole = await currentHole(request);
  const from = await centreOf(knob);
  await finger.down(from);
  await finger.slide({ x: from.x + hole.x, y: from.y }, 12);
  await finger.up();
  await expect(page.getByText(/^\d+\.\d\ds验证成功$/)).toBeVisible();
  expect(errors).toEqual([]);
});

test('with the mouse the knob moves exactly as far as the pointer', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await openCaptcha(page);
  const hole = await currentHole(request);
  const knob = page.getByTestId('captcha-knob');
  const before = (await knob.boundingBox())!.x;
  await mouseDrag(page, await centreOf(knob), hole.x);
  await expect(page.getByText(/^\d+\.\d\ds验证成功$/)).toBeVisible();
  // The knob stands at 1 before the drag and at the offset after it.
  expect(Math.round((await knob.boundingBox())!.x - before)).toBe(Math.round(hole.x) - 1);
  const [check] = await (await request.get('/__control/requests?path=/captcha/check')).json().then((r) => r.data);
  expect(check.body.token).toBe(hole.token);
  expect(errors).toEqual([]);
});
