import { execSync } from 'node:child_process';

import { type Page } from '@playwright/test';

import { expect, keepScreenshot, recordedRequests, resetServer, startWithLogin, test } from './helpers';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const select = (page: Page, id: string) => byId(page, `album-select-album:${id}`);

test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

test.beforeEach(async ({ request }) => resetServer(request));

async function seenShellPops(page: Page): Promise<void> {
  await byId(page, 'welcome-start-pop').getByText('我知道了').tap();
  await byId(page, 'teenager-tip-pop').getByText('我知道了').tap();
}

test('fresh install: 发布, the AI notice, the menu, the daily card, the editor; a text and two photos end up in the feed', async ({ page, request }) => {
  await startWithLogin(page, request, { status: 1 });
  await seenShellPops(page);
  await byId(page, 'tab-发布').tap();
  await page.getByText('知道了', { exact: true }).tap();
  await expect(byId(page, 'publish-page')).toBeVisible();
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'publish-menu');
  await byId(page, 'publish-entry-daily').tap();
  await expect(page.getByText(/每天的碎碎念/)).toBeVisible();
  await keepScreenshot(page, 'publish-card-daily');
  await page.getByText('我知道了').tap();
  await expect(byId(page, 'publish-daily-page')).toBeVisible();
  await expect(byId(page, 'publish-page')).toHaveCount(0);

  // The album asks first; then the grid loads and the AI bubble opens once.
  await expect(page.getByText('需要申请相册权限，进行图片选择')).toBeVisible();
  await keepScreenshot(page, 'publish-daily-album-permission');
  await byId(page, 'dialog-confirm').tap();
  await expect(select(page, 'p01')).toBeVisible();
  await expect(byId(page, 'daily-ai-tip')).toBeVisible();
  await keepScreenshot(page, 'publish-daily-editor');

  await byId(page, 'daily-publish').tap();
  await expect(page.getByTestId('toast')).toHaveText('请写点内容吧');
  await byId(page, 'daily-text').fill('周末去爬山，山顶的风好大');
  await byId(page, 'daily-publish').tap();
  await expect(page.getByTestId('toast')).toHaveText('图片或录音必须上传其中一种');
  await select(page, 'p01').tap();
  await select(page, 'p02').click();
  await expect(byId(page, 'daily-media-1')).toBeVisible();
  await expect(byId(page, 'daily-media-add')).toBeVisible();
  await keepScreenshot(page, 'publish-daily-photos');
  await byId(page, 'daily-publish').tap();

  await expect(page.getByText('内容已发布')).toBeVisible({ timeout: 20_000 });
  await expect(byId(page, 'publish-daily-page')).toHaveCount(0);
  const posted = (await recordedRequests(request, '/dynamic/publish.json')).map((r) => r.body);
  expect(posted).toHaveLength(1);
  expect(posted[0]).toMatchObject({ content: '周末去爬山，山顶的风好大', dynamicType: 1, visibleType: 1, aiFlag: 0 });
  expect(posted[0].images).toHaveLength(2);
  expect(posted[0]).not.toHaveProperty('latitude');
  const top = page.locator('[data-testid^="dynamic-item-"]').first();
  await expect(top.getByTestId('dynamic-content')).toHaveText('周末去爬山，山顶的风好大');
  await keepScreenshot(page, 'publish-daily-in-feed');
});
