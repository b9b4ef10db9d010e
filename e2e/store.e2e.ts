/*
 * Checks that an account outlives the server process that created it. The test starts its own
 * server on a fresh data folder, signs up through the pages, notes the profile, stops the server
 * and starts another on the same folder and port. A page reload must then find the user signed in
 * with an equal profile. Server and API context are replaced halfway, so the cleanup acts on
 * whichever pair is current.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { expectAt, keepScreenshot, passCaptcha, readControl, recordedRequests, watchPageErrors } from './helpers';

const NEW_PHONE = '13966667777';
const ROOT = join(__dirname, '..');

interface Server {
  child: ChildProcess;
  /**
   * Base address without the closing slash, which the pattern in startServer leaves outside its
   * group.
   */
  url: string;
  exited: Promise<void>;
}

/** A server process of this test's own, with its own data folder; port 0 lets the system choose. */
async function startServer(dataDir: string, port = 0): Promise<Server> {
  // The same Node binary runs the TypeScript entry through tsx; the relative script path works
  // because the working directory is ROOT.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), KELO_TEST_CONTROL: '1', KELO_WEB_DIR: process.env.KELO_WEB_DIR ?? 'dist', KELO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Subscribed straight after the spawn, so that an early exit is not missed and stopServer can
  // await it at any later time.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  // Output is collected whole because the address line may arrive split over several chunks; it
  // also becomes the text of the start error.
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  // 600 rounds of 50 ms allow about 30 seconds. An exit code ends the wait early, since a dead
  // process will print no address.
  for (let i = 0; i < 600; i++) {
    const m = /KELO is running at (http:\/\/\S+)\//.exec(out);
    if (m) return { child, url: m[1]!, exited };
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`the server did not start:\n${out}`);
}

async function stopServer(server: Server): Promise<void> {
  // Waiting for the exit matters: the next server needs the same port and folder, and the cleanup
  // deletes the folder.
  server.child.kill('SIGTERM');
  await server.exited;
}

/** A new phone number through the sign-in pages and the four completion steps, as a person goes. */
async function signUp(page: Page, api: APIRequestContext): Promise<void> {
  await page.getByTestId('login-agreement-tick').click();
  await page.getByTestId('login-phone').fill(NEW_PHONE);
  await page.getByTestId('login-send-code').click();
  await passCaptcha(page, api);
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  // The code comes from the server's control interface, where it can be read only after the
  // captcha has been passed and the message sent.
  const { code } = await readControl(api, `sms?phone=${NEW_PHONE}`);
  await page.getByTestId('login-code-input').fill(code);

  // The steps share one test id for their next button, so the lookup is narrowed to the page of
  // the step.
  const next = (step: string) => page.getByTestId(`complete-${step}-page`).getByTestId('complete-info-next');
  await expectAt(page, '/completeNickname');
  await page.getByTestId('complete-nickname-input').fill('重启小鹿');
  await page.getByTestId('complete-sex-female').click();
  await next('nickname').click();
  await expectAt(page, '/completeNickname/birthday');
  await next('birthday').click();
  await expectAt(page, '/completeNickname/birthday/header');
  await next('header').click();
  await expectAt(page, '/completeNickname/birthday/header/tag');
  for (const name of ['美食', '音乐', '电影']) await page.getByTestId('complete-tag-grid').getByText(name, { exact: true }).click();
  await next('tag').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

test('a new account survives a restart of the server: a reload lands on the tab shell signed in, with the same profile', async ({ page, playwright }) => {
  const errors = watchPageErrors(page);
  const dataDir = mkdtempSync(join(tmpdir(), 'kelo-e2e-restart-'));
  let server = await startServer(dataDir);
  let api = await playwright.request.newContext({ baseURL: server.url });
  try {
    await page.goto(`${server.url}/`);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // A device that already agreed once and saw the welcome card.
    await page.evaluate(async () => {
      // The preferences are written through the app and take effect with the reload that follows.
      await (globalThis as any).__keloTest.savePreferences({ phone: '13700000000', firstLoginCleared: true });
    });
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await signUp(page, api);

    // The token is lifted from a request the page itself sent during sign-up, so both profile
    // reads use the page's own session.
    const token = (await recordedRequests(api, '/user/modify.json'))[0].headers['x-token'] as string;
    // Id 0 answers with the profile of the token's owner, as the phone number checked below
    // confirms.
    const profileOf = async (ctx: APIRequestContext) =>
      (await (await ctx.post('/user/userInfo.json', { data: { id: 0 }, headers: { 'x-token': token } })).json()) as { code: string; data: any };
    const before = await profileOf(api);
    expect(before).toMatchObject({ code: '0000', data: { phone: NEW_PHONE, userName: '重启小鹿', sex: 2, tags: '3,4,5' } });

    // The port is kept because browser storage belongs to an origin, port included. On another
    // port the reload would miss the server, and the stored login would not be found.
    const port = Number(new URL(server.url).port);
    await api.dispose();
    await stopServer(server);
    server = await startServer(dataDir, port);
    api = await playwright.request.newContext({ baseURL: server.url });

    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expectAt(page, '/');
    await keepScreenshot(page, 'store-after-restart');
    expect(await profileOf(api)).toEqual(before);
    expect(errors).toEqual([]);
  } finally {
    // The folder goes last, after the server using it has exited.
    await api.dispose();
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
