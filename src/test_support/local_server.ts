import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/src/app';
import { mediaTypeOfKey } from '../../server/src/store/media';
import { aesEcbEncrypt } from '../../server/src/captcha/store';
import type { ServerOptions } from '../../server/src/context';
import { DevelopmentEnvironment, DevelopmentEnvironmentUtil } from '@/base/utils/development_environment_util';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { SharedPreferencesUtil } from '@/base/utils/shared_preferences_util';
import type { HttpTransport } from '@/platform/http/types';
import { dynamicStates } from '@/pages/home/model/dynamic_states';
import { LoginModel } from '@/pages/login/model/login_model';
import { nodeJson, nodeTransport } from './node_transport';
import { freshPreferences } from './preferences';

export interface LocalServerOptions extends ServerOptions {
  /** How the app's HTTP layer reaches it; Node's own http client unless given. */
  transport?: HttpTransport;
}

/** A fault the server applies to the next requests of one path (see the control surface). */
export type Fault =
  | { kind: 'status500' | 'drop' | 'malformed'; times?: number }
  | { kind: 'slow'; delayMs: number; times?: number }
  /** Answers this body instead of the real answer (an answer of another shape, say). */
  | { kind: 'answer'; body: unknown; times?: number };

export interface LocalServer {
  app: FastifyInstance;
  url: string;
  control: (path: string, body?: unknown, method?: string) => Promise<{ code: string; data: any }>;
  /** The data a server module exposes for tests (GET /__control/read/<name>). */
  read: (name: string) => Promise<any>;
  signIn: (userId?: number) => Promise<LoginModel>;
  /** Makes the next request (or `times` requests) to `path` fail or answer as told. */
  fault: (path: string, fault: Fault) => Promise<void>;
  /** The bodies the server received on `path`, oldest first, as they were sent. */
  bodiesTo: (path: string) => Promise<unknown[]>;
  /** Passes a captcha as the app does; answers the verification the send-code request presents. */
  passCaptcha: () => Promise<string>;
  /** Has a code texted to `phone` (after a captcha of its own) and answers it, as the phone got it. */
  sendCode: (phone: string) => Promise<string>;
  /** Records objects under these keys as uploaded by the user, as a real upload would. */
  ownMedia: (userId: number, ...keys: string[]) => void;
  close: () => Promise<void>;
}

/**
 * One local server for the calling test file (its uploads in a temporary folder), reset before
 * every test together with the preference store. The handle is filled in before the first test.
 * It is the only server the tests talk to: scripted failures are its faults.
 */
export function withLocalServer(options: LocalServerOptions = {}): LocalServer {
  const handle = {} as LocalServer;
  let dataDir: string | undefined;
  beforeAll(async () => {
    dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kelo-test-data-'));
    Object.assign(handle, await startLocalServer({ ...options, dataDir }));
  });
  afterAll(async () => {
    await handle.close?.();
    if (!options.dataDir && dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await handle.control('reset');
    await freshPreferences();
    // What the app holds of the server's records goes with the world they came from.
    dynamicStates.resetForTests();
  });
  return handle;
}

/** A real local server on a free loopback port, with the app's HTTP layer pointed at it. */
export async function startLocalServer({ transport = nodeTransport, ...options }: LocalServerOptions = {}): Promise<LocalServer> {
  const app = await buildServer({ testControl: true, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = `http://127.0.0.1:${port}`;
  process.env.EXPO_PUBLIC_API_BASE_URL = url;
  DevelopmentEnvironmentUtil.instance.setEnvironment(DevelopmentEnvironment.release);
  HttpUtil.resetForTests();
  HttpUtil.transport = transport;
  GlobalUtil.resetForTests();

  const control = async (path: string, body?: unknown, method = 'POST') =>
    (await nodeJson(`${url}/__control/${path}`, method, body)) as { code: string; data: any };

  const fault = async (path: string, f: Fault) => {
    const answer = await control('fault', { path, ...f });
    if (answer.code !== '0000') throw new Error(`fault refused: ${JSON.stringify(answer)}`);
  };

  const bodiesTo = async (path: string) =>
    ((await control(`requests?path=${encodeURIComponent(path)}`, undefined, 'GET')).data as { body: unknown }[]).map((r) => r.body);

  const signIn = async (userId = 1) => {
    const s = await control('session', { userId });
    const record = new LoginModel(1, s.data.userId, s.data.token, s.data.userSig);
    await SharedPreferencesUtil.init();
    await GlobalUtil.saveLoginModel(record);
    return record;
  };

  const close = async () => {
    const closing = app.close();
    // Kept-alive sockets of the test's own fetch would otherwise hold the close up to their timeout.
    app.server.closeAllConnections();
    await closing;
  };

  const read = async (name: string) => (await control(`read/${name}`, undefined, 'GET')).data;

  const post = async (path: string, body: unknown) => (await nodeJson(url + path, 'POST', body)) as { code: string; data: any };

  const passCaptcha = async () => {
    const { data } = await post('/captcha/get', { captchaType: 'blockPuzzle' });
    const hole = await read(`captcha?token=${data.token}`);
    const point = `{"x":${hole.x}.0,"y":5}`;
    const check = await post('/captcha/check', { pointJson: aesEcbEncrypt(point, data.secretKey), captchaType: 'blockPuzzle', token: data.token });
    if (check.data?.result !== true) throw new Error('the captcha did not pass');
    return aesEcbEncrypt(`${data.token}---${point}`, data.secretKey);
  };

  const sendCode = async (phone: string) => {
    const answer = await post('/user/sendVerifyCode.json', { phone, captchaVerification: await passCaptcha() });
    if (answer.code !== '0000') throw new Error(`no code sent: ${JSON.stringify(answer)}`);
    return (await read(`sms?phone=${phone}`)).code as string;
  };

  const ownMedia = (userId: number, ...keys: string[]) => {
    for (const key of keys) {
      app.kelo.store.media.record({ key, ownerId: userId, type: mediaTypeOfKey(key), size: 1, hash: 'test', createdAt: Date.now() });
    }
  };

  return { app, url, control, read, signIn, fault, bodiesTo, passCaptcha, sendCode, ownMedia, close };
}
