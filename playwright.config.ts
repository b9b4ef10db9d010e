/*
 * Runs the browser tests in one worker against a server that Playwright starts itself. The port is
 * worked out once and goes into the base URL, the readiness check, the server's environment and
 * its data folder, so these must stay in step. The browser path is looked up while the config
 * loads, so a missing Chromium stops the run before any test.
 */
import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  // Taken as given, without checking that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name that isn't found makes the command exit non-zero, so execSync throws and the loop
      // moves on; trim drops the newline that would spoil the path.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 18765);

/**
 * Tests share one server and reset its state, so running them side by side would let one wipe
 * another's data.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 2 : 0,
  reporter: [['list'], ['./e2e/retry_reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/__control/requests`,
    // Uploads live outside e2e/results, which every run wipes when it starts.
    env: {
      PORT: String(port),
      KELO_TEST_CONTROL: '1',
      KELO_WEB_DIR: process.env.KELO_WEB_DIR ?? 'dist',
      KELO_DATA_DIR: join(tmpdir(), `kelo-e2e-data-${port}`),
      // The recommend tab opens on its list; the cards' own tests give a quota.
      KELO_DAILY_CARD_QUOTA: '0',
    },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
