/*
 * Gets a browser page ready for publish tests and reads AI output once it is complete. Signing in
 * loads the page first, because the test hooks and local storage belong to it, then writes the
 * flags, login record and preferences, and reloads so the app starts from that stored state.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { control, expect } from './helpers';

/** Signs in with the first-run pop-ups seen, and the given flags of the publish menu's cards set. */
export async function signedInForPublish(page: Page, request: APIRequestContext, userId: number, cardsSeen: string[]): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as { __keloTest?: unknown }).__keloTest !== undefined);
  const session = await control(request, 'session', { userId });
  await page.evaluate(
    async ({ record, flags }) => {
      for (const key of ['isShowTeenagerTip', 'isShowWelcomeStartPop', 'isShowHomeHelpPop', 'isShowAIGCTip', ...flags]) localStorage.setItem(key, 'true');
      const hooks = (globalThis as any).__keloTest;
      await hooks.saveLoginModel(record);
      await hooks.savePreferences({ isAgreePrivacy: true });
    },
    { record: { status: 1, userId: session.userId, token: session.token, userSig: session.userSig }, flags: cardsSeen },
  );
  await page.reload();
  await expect.poll(() => page.evaluate(() => (globalThis as any).__keloTest?.location())).toBe('/');
}

/** The AI dialog's result text once the stream has stopped growing. */
export async function settledAiResult(page: Page): Promise<string> {
  const field = page.locator('[data-testid="ai-dialog-result"]');
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await field.inputValue();
        // Two equal, non-empty reads in a row are needed: '', 'ab', 'abc', 'abc' give false,
        // false, false, true. With polls 400 ms apart, a stream that pauses longer can count as
        // finished.
        const settled = now !== '' && now === last;
        last = now;
        return settled;
      },
      { intervals: [400], timeout: 20_000 },
    )
    .toBe(true);
  return last;
}
