import type { Locator, Page } from '@playwright/test';

/**
 * Opens the recommend feed signed in as the demo user, through the app's own test hooks, with the
 * first-run pop-ups closed and no recommendation cards today (the tab shows its list from the
 * start). Answers the feed and the session's token once the first row is drawn.
 */
export async function openDemoFeed(page: Page, base: string): Promise<{ feed: Locator; token: string }> {
  const session = (await (await fetch(`${base}/__control/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":1}' })).json()) as {
    data: { userId: number; token: string; userSig: string };
  };
  await fetch(`${base}/__control/cards`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"quota":0}' });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => (globalThis as { __keloTest?: unknown }).__keloTest !== undefined);
  await page.evaluate(async (s) => {
    const hooks = (globalThis as any).__keloTest;
    await hooks.saveLoginModel({ status: 1, userId: s.userId, token: s.token, userSig: s.userSig });
    await hooks.savePreferences({ isAgreePrivacy: true });
  }, session.data);
  await page.reload();
  await page.getByTestId('welcome-start-pop').getByText('我知道了').click();
  await page.getByTestId('teenager-tip-pop').getByText('我知道了').click();
  const feed = page.getByTestId('home-feed-1');
  await feed.getByTestId(/^dynamic-item-/).first().waitFor();
  return { feed, token: session.data.token };
}
