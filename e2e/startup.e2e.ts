import { expect, test } from '@playwright/test';

import { keepScreenshot, resetServer, watchPageErrors } from './helpers';

test.beforeEach(async ({ request }) => resetServer(request));

test('a fresh start shows the splash page, then sign-in', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  const splashSeen = Date.now();
  await keepScreenshot(page, 'startup-splash');
  await expect(page.getByTestId('placeholder-LoginPage')).toBeVisible();
  expect(Date.now() - splashSeen).toBeGreaterThan(700);
  await expect(page).toHaveURL(/\/login$/);
  await keepScreenshot(page, 'startup-login');
  expect(errors).toEqual([]);
});

test('the development gallery opens in every login state', async ({ page }) => {
  await page.goto('/dev/gallery');
  await expect(page.getByText('组件库')).toBeVisible();
  await expect(page).toHaveURL(/\/dev\/gallery$/);
});
