import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/src/app';
import type { ServerOptions } from '../../server/src/context';
import { DevelopmentEnvironment, DevelopmentEnvironmentUtil } from '@/base/utils/development_environment_util';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { SharedPreferencesUtil } from '@/base/utils/shared_preferences_util';
import { LoginModel } from '@/pages/login/model/login_model';
import { freshPreferences } from './preferences';

export interface LocalServer {
  app: FastifyInstance;
  url: string;
  control: (path: string, body?: unknown, method?: string) => Promise<{ code: string; data: any }>;
  /** The data a server module exposes for tests (GET /__control/read/<name>). */
  read: (name: string) => Promise<any>;
  signIn: (userId?: number) => Promise<LoginModel>;
  close: () => Promise<void>;
}

/**
 * One local server for the calling test file (its uploads in a temporary folder), reset before
 * every test together with the preference store. The handle is filled in before the first test.
 */
export function withLocalServer(options: ServerOptions = {}): LocalServer {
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
  });
  return handle;
}

/** A real local server on a free loopback port, with the app's HTTP layer pointed at it. */
export async function startLocalServer(options: ServerOptions = {}): Promise<LocalServer> {
  const app = await buildServer({ testControl: true, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = `http://127.0.0.1:${port}`;
  process.env.EXPO_PUBLIC_API_BASE_URL = url;
  DevelopmentEnvironmentUtil.instance.setEnvironment(DevelopmentEnvironment.release);
  HttpUtil.resetForTests();
  GlobalUtil.resetForTests();

  const control = async (path: string, body?: unknown, method = 'POST') => {
    const res = await fetch(`${url}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as { code: string; data: any };
  };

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

  return { app, url, control, read, signIn, close };
}
