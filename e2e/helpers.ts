import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type APIRequestContext, test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect } from '@playwright/test';

export const SCREENSHOT_DIR = join(__dirname, 'screenshots');

/** Keeps a screenshot of the current screen under e2e/screenshots (not committed). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Fails the test on any uncaught page error or console error. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/**
 * The browser tests' `test`: every test fails on an uncaught page error or a console error,
 * without having to ask for it.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors = watchPageErrors(page);
      await use(errors);
      expect(errors, 'errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * A finger's tap on the element, as a phone sends it: touch events (and the click the browser
 * makes of them), not the mouse. The element must be visible.
 */
export async function touchTap(locator: Locator): Promise<void> {
  await locator.tap();
}

/** A finger's tap at a point of the screen (outside a dialog, say). */
export async function touchTapAt(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
}

/** Pastes `text` into a field as a person does: through the clipboard and the paste keys. */
export async function pasteInto(locator: Locator, text: string): Promise<void> {
  const page = locator.page();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await locator.focus();
  await page.keyboard.press('ControlOrMeta+V');
}

export async function control(request: APIRequestContext, path: string, body?: unknown): Promise<any> {
  const res = await request.post(`/__control/${path}`, { data: body ?? {} });
  expect(res.ok()).toBeTruthy();
  return (await res.json()).data;
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  await control(request, 'reset');
}

export interface Stored {
  status: number;
  userId?: number;
  phone?: string;
  firstLoginCleared?: boolean;
  completedInfoIndex?: number;
  isAgreePrivacy?: boolean;
}

/** Stores a login record of a real session through the app's own test hook, then restarts the app. */
export async function startWithLogin(page: Page, request: APIRequestContext, stored: Stored): Promise<{ token: string }> {
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as { __keloTest?: unknown }).__keloTest !== undefined);
  const session = await control(request, 'session', { userId: stored.userId ?? 1 });
  const { status, userId: _userId, ...prefs } = stored;
  await page.evaluate(
    async ({ record, prefs }) => {
      const hooks = (globalThis as any).__keloTest;
      await hooks.saveLoginModel(record);
      await hooks.savePreferences(prefs);
    },
    { record: { status, userId: session.userId, token: session.token, userSig: session.userSig }, prefs },
  );
  await page.reload();
  await page.waitForFunction(() => (globalThis as any).__keloTest?.location() !== undefined);
  return { token: session.token };
}

/** The router stands at `path` and the address bar says so (whatever page a later change puts there). */
export async function expectAt(page: Page, path: string): Promise<void> {
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => (globalThis as any).__keloTest?.location())).toBe(path);
  expect(new URL(page.url()).pathname).toBe(path);
}

/** What a server module exposes for tests (GET /__control/read/<what>). */
export async function readControl(request: APIRequestContext, what: string): Promise<any> {
  return (await (await request.get(`/__control/read/${what}`)).json()).data;
}

/** The requests the server recorded for one path. */
export async function recordedRequests(request: APIRequestContext, path: string): Promise<any[]> {
  return (await (await request.get(`/__control/requests?path=${path}`)).json()).data;
}

/** The computed background colour of an element. */
export async function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The open puzzle's token and the x of its hole. */
export async function currentCaptchaHole(request: APIRequestContext): Promise<{ token: string; x: number }> {
  return readControl(request, 'captcha');
}

/** Drags the captcha's knob right by `dx` pixels with the mouse; the first 3 px start the drag. */
export async function dragCaptchaKnob(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('captcha-knob').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 3, y, { steps: 1 });
  await page.mouse.move(x + 3 + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** Drags the knob of the open captcha into its hole. */
export async function passCaptcha(page: Page, request: APIRequestContext): Promise<void> {
  await expect(page.getByTestId('captcha-knob')).toBeVisible();
  await dragCaptchaKnob(page, (await currentCaptchaHole(request)).x);
}

/** Signs in as `userId`, closes the first-run pop-ups and opens the "我的" tab. */
export async function openMine(page: Page, request: APIRequestContext, userId: number): Promise<Locator> {
  await startWithLogin(page, request, { status: 1, userId, isAgreePrivacy: true });
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await page.getByTestId('teenager-tip-pop').getByText('我知道了').click();
  await page.locator('[data-testid="tab-我的"]').tap();
  const mine = page.locator('[data-testid="mine-page"]');
  await expect(mine).toBeVisible();
  return mine;
}

/** Where an element rests once it has stopped moving (a sheet slides in). */
export async function restingBox(target: Locator) {
  let last = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await target.page().waitForTimeout(50);
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  throw new Error('the element never came to rest');
}

/** Signs in as `me` and opens the chat with `peer` from the development gallery. */
export async function openChatFromGallery(page: Page, request: APIRequestContext, me: number, peer: number): Promise<void> {
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  await startWithLogin(page, request, { status: 1, userId: me, isAgreePrivacy: true });
  await page.goto('/dev/gallery');
  await expect(byId('gallery')).toBeVisible({ timeout: 20_000 });
  await byId('show-chat').click();
  await byId('chat-peer-input').fill(String(peer));
  await byId('open-chat').click();
  await expect(byId('chat-detail-page')).toBeVisible({ timeout: 20_000 });
}

/** Signs in as the demo user and closes the first-run pop-ups by finger. */
export async function openHome(page: Page, request: APIRequestContext): Promise<void> {
  await startWithLogin(page, request, { status: 1, userId: 1 });
  await touchTap(page.getByTestId('welcome-start-pop').getByText('我知道了'));
  await touchTap(page.getByTestId('teenager-tip-pop').getByText('我知道了'));
  await expect(page.getByTestId('overlay-dialog')).toHaveCount(0);
}

/** A finger's tap on the middle of an element once it has come to rest (a sheet slides in). */
export async function tapResting(target: Locator): Promise<void> {
  const box = await restingBox(target);
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
