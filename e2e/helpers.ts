import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, type APIRequestContext } from '@playwright/test';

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

export async function control(request: APIRequestContext, path: string, body?: unknown): Promise<any> {
  const res = await request.post(`/__control/${path}`, { data: body ?? {} });
  expect(res.ok()).toBeTruthy();
  return (await res.json()).data;
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  await control(request, 'reset');
}
