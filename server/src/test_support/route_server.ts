import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import type { ServerContext, ServerOptions } from '../context';

/** The envelope every JSON route answers. */
export interface Answer<T = any> {
  code: string;
  message: string;
  data: T;
}

/**
 * Whom a request is made as: a seeded user's id (that user's session, started once per test), a
 * token sent as it stands (an empty or made-up one too), or null for no token at all.
 */
export type Caller = number | string | null;

export interface SendOptions {
  method?: 'GET' | 'POST';
  /** Sent as JSON on a POST (with the JSON content type even when absent). */
  body?: unknown;
  as?: Caller;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface RouteServer {
  readonly app: FastifyInstance;
  readonly kelo: ServerContext;
  /** "http://127.0.0.1:<port>" */
  readonly base: string;
  /** The token of the user's session for this test. */
  token: (userId: number) => string;
  send: (path: string, options?: SendOptions) => Promise<Response>;
  post: <T = any>(path: string, body?: unknown, as?: Caller) => Promise<Answer<T>>;
  get: <T = any>(path: string, as?: Caller) => Promise<Answer<T>>;
  /** Posts to the test control surface ("/__control/<path>") and answers its data. */
  control: (path: string, body?: unknown) => Promise<any>;
  /** The data a server module exposes for tests ("/__control/read/<name and query>"). */
  read: (what: string) => Promise<any>;
  /** Uploads a few bytes under `key` as the caller, through an upload token of theirs; answers the key. */
  upload: (key: string, as?: Caller, filename?: string) => Promise<string>;
  close: () => Promise<void>;
}

/**
 * A real server on a free loopback port (requests under this test runner go over the network, not
 * injected), with its data in a private temporary folder removed on close.
 */
export async function startRouteServer(options: ServerOptions = {}): Promise<RouteServer> {
  const app = await buildServer(options);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const tokens = new Map<number, string>();
  app.kelo.onReset(() => tokens.clear());

  const token = (userId: number) => {
    let t = tokens.get(userId);
    if (t === undefined) {
      t = app.kelo.createSession(userId).token;
      tokens.set(userId, t);
    }
    return t;
  };

  const send = (path: string, { method = 'POST', body, as = 1, headers = {}, signal }: SendOptions = {}) =>
    fetch(base + path, {
      method,
      headers: {
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        ...(as === null ? {} : { 'x-token': typeof as === 'number' ? token(as) : as }),
        ...headers,
      },
      body: method === 'POST' ? JSON.stringify(body) : undefined,
      signal,
    });

  const post = async <T>(path: string, body?: unknown, as: Caller = 1) => (await (await send(path, { body, as })).json()) as Answer<T>;
  const get = async <T>(path: string, as: Caller = 1) => (await (await send(path, { method: 'GET', as })).json()) as Answer<T>;
  const control = async (path: string, body: unknown = {}) => (await post(`/__control/${path}`, body, null)).data;
  const read = async (what: string) => (await get(`/__control/read/${what}`, null)).data;

  const upload = async (key: string, as: Caller = 1, filename = key) => {
    const form = new FormData();
    form.append('token', (await post<string>('/user/uploadToken.json', null, as)).data);
    form.append('key', key);
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), filename);
    const res = await fetch(`${base}/oss/upload`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    return key;
  };

  const close = async () => {
    const closing = app.close();
    // Kept-alive sockets of the test's own fetch would otherwise hold the close up to their timeout.
    app.server.closeAllConnections();
    await closing;
  };

  return { app, kelo: app.kelo, base, token, send, post, get, control, read, upload, close };
}

/**
 * One server for the calling test file, back to the seeded world before every test (sessions
 * started by `token` end with it). Its functions may be taken apart at load; they and its fields
 * work from the first test on.
 */
export function withRouteServer(options: ServerOptions = {}): RouteServer {
  let started: RouteServer | undefined;
  const now = () => {
    if (!started) throw new Error('the test server is not up yet');
    return started;
  };
  beforeAll(async () => {
    started = await startRouteServer(options);
  });
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  beforeEach(() => now().kelo.reset());
  return {
    get app() {
      return now().app;
    },
    get kelo() {
      return now().kelo;
    },
    get base() {
      return now().base;
    },
    token: (userId) => now().token(userId),
    send: (path, options) => now().send(path, options),
    post: (path, body, as) => now().post(path, body, as),
    get: (path, as) => now().get(path, as),
    control: (path, body) => now().control(path, body),
    read: (what) => now().read(what),
    upload: (key, as, filename) => now().upload(key, as, filename),
    close: () => now().close(),
  };
}
