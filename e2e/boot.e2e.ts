/*
 * Smoke checks for the local server: the start page draws without errors, and one port serves both
 * API replies as JSON and unknown paths as HTML.
 */
import { expect, keepScreenshot, resetServer, test } from './helpers';

test.beforeEach(async ({ request }) => resetServer(request));

test('the web build loads from the local server without page errors', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('KELO');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await keepScreenshot(page, 'boot');
});

test('the server answers the API and deep links on the same port', async ({ request }) => {
  const api = await request.get('/user/userShareUrl.json');
  // Sent without a session, the call still gets a JSON reply with a code.
  expect(await api.json()).toMatchObject({ code: '9990' });
  const deep = await request.get('/some/deep/link');
  expect(deep.headers()['content-type']).toContain('text/html');
});
