import type { Page } from '@playwright/test';

import { control, expect, keepScreenshot, openChatFromGallery, resetServer, test, touchTap } from './helpers';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

test.beforeEach(async ({ request }) => resetServer(request));
test.afterEach(async ({ request }) => {
  // Limits outlive a reset: the next test gets the usual one back.
  await control(request, 'limits', { imSendsPerMinute: 60 });
});

test('a text sent faster than the service takes says so, and stays as a failed row that a tap sends again', async ({ page, request }) => {
  await control(request, 'limits', { imSendsPerMinute: 1 });
  await openChatFromGallery(page, request, 1, 2);
  const input = byId(page, 'chat-input');
  await input.fill('第一条');
  await touchTap(byId(page, 'chat-send'));
  await expect(input).toHaveValue('');
  await expect(byId(page, 'chat-message-list').getByText('第一条')).toBeVisible();

  await input.fill('第二条');
  await touchTap(byId(page, 'chat-send'));
  await expect(page.getByTestId('toast')).toHaveText('发送太频繁，请稍后再试');
  await expect(page.getByTestId('toast')).toHaveCount(1);
  // Nothing typed is lost: the text is a failed row of the list.
  const failed = byId(page, 'chat-message-list').locator('[data-testid^="failed-outgoing-"]');
  await expect(failed).toHaveCount(1);
  await expect(byId(page, 'chat-message-list').getByText('第二条')).toBeVisible();
  await keepScreenshot(page, 'chat-send-too-fast');

  // Once the service takes more again, a tap on the mark sends it.
  await control(request, 'limits', { imSendsPerMinute: 60 });
  await touchTap(failed);
  await expect(failed).toHaveCount(0);
  await expect(byId(page, 'chat-message-list').getByText('第二条')).toBeVisible();
});
