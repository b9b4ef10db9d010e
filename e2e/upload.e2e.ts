import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { control, expectAt, keepScreenshot, resetServer, startWithLogin, watchPageErrors } from './helpers';

const AVATAR = join(__dirname, 'fixtures', 'avatar.png');

test.beforeEach(async ({ request }) => resetServer(request));

test('an avatar upload that stalls gives up after 30 seconds without progress, says so and lets the step go on', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  // The page's clock is ours to move on: thirty seconds pass without waiting for them.
  await page.clock.install();
  await startWithLogin(page, request, { status: 0, userId: 4, phone: '13800000004', firstLoginCleared: true, completedInfoIndex: 2 });
  await expectAt(page, '/completeNickname/birthday/header');
  // The storage service takes the upload and then says nothing.
  await control(request, 'fault', { path: '/oss/upload', kind: 'slow', delayMs: 600_000 });

  await page.getByTestId('complete-avatar').click();
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/oss/upload');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dialog-confirm').click();
  await (await chooser).setFiles(AVATAR);
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  await sent;

  // A second at a time; the bytes going out count as progress, so the limit may start a moment
  // after the request.
  let waited = 0;
  while (waited < 45_000 && (await overlay.count()) > 0) {
    await page.clock.runFor(1_000);
    waited += 1_000;
  }
  expect(waited).toBeGreaterThanOrEqual(30_000);
  expect(waited).toBeLessThan(45_000);
  await expect(page.getByTestId('toast')).toHaveText('头像上传失败，请重试');
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('complete-avatar-image')).toHaveCount(0);
  await keepScreenshot(page, 'upload-stalled');

  // Nothing holds the step: it can be passed without an avatar.
  await page.getByTestId('complete-header-page').getByTestId('complete-info-next').click();
  await expectAt(page, '/completeNickname/birthday/header/tag');
  expect(errors).toEqual([]);
});
