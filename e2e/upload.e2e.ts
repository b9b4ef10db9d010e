import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { control, expectAt, keepScreenshot, resetServer, startWithLogin, watchPageErrors } from './helpers';

const AVATAR = join(__dirname, 'fixtures', 'avatar.png');

test.beforeEach(async ({ request }) => resetServer(request));

test('an avatar upload that stalls gives up once the stall limit passes without progress, says so and lets the step go on', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await startWithLogin(page, request, { status: 0, userId: 4, phone: '13800000004', firstLoginCleared: true, completedInfoIndex: 2 });
  await expectAt(page, '/completeNickname/birthday/header');
  // The real clock with a short limit (the app's own is 30 s, which the client's unit tests hold):
  // the browser's network timers and the page's run on the same time.
  const limitMs = 3_000;
  await page.evaluate((ms) => (globalThis as any).__keloTest.setUploadStallLimit(ms), limitMs);
  // The storage service takes the upload and then says nothing.
  await control(request, 'fault', { path: '/oss/upload', kind: 'slow', delayMs: 600_000 });

  await page.getByTestId('complete-avatar').click();
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/oss/upload');
  const chooser = page.waitForEvent('filechooser');
  // The upload, and so its limit, starts after this.
  const before = Date.now();
  await page.getByTestId('dialog-confirm').click();
  await (await chooser).setFiles(AVATAR);
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  await sent;

  // It waits the limit out (bytes going out count as progress, so not less), then gives up.
  await expect(overlay).toHaveCount(0, { timeout: 10 * limitMs });
  expect(Date.now() - before).toBeGreaterThanOrEqual(limitMs);
  await expect(page.getByTestId('toast')).toHaveText('头像上传失败，请重试');
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('complete-avatar-image')).toHaveCount(0);
  await keepScreenshot(page, 'upload-stalled');

  // Nothing holds the step: it can be passed without an avatar.
  await page.getByTestId('complete-header-page').getByTestId('complete-info-next').click();
  await expectAt(page, '/completeNickname/birthday/header/tag');
  expect(errors).toEqual([]);
});
