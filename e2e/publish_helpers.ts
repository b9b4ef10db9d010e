import { type Page } from '@playwright/test';

import { expect } from './helpers';

/** The AI dialog's result text once the stream has stopped growing. */
export async function settledAiResult(page: Page): Promise<string> {
  const field = page.locator('[data-testid="ai-dialog-result"]');
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await field.inputValue();
        const settled = now !== '' && now === last;
        last = now;
        return settled;
      },
      { intervals: [400], timeout: 20_000 },
    )
    .toBe(true);
  return last;
}
