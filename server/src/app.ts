import { existsSync, readdirSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';

import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { hasZodFastifySchemaValidationErrors, serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';

import { serverTimeZone } from './store/time';
import { ServerContext, type ServerOptions } from './context';
import { Control, requestPath } from './control';
import { ApiError, fail } from './envelope';
import { logFault } from './fault_log';
import { DEFAULT_PER_ADDRESS } from './limits';
import { validationMessage } from './serve';

export type RouteModule = (app: FastifyInstance, ctx: ServerContext, control: Control) => void | Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    kelo: ServerContext;
    control: Control;
  }
}

const TEST_PREFIX = '/api-test';

/** JSON bodies are small; the routes that take more say so below. */
export const JSON_BODY_LIMIT = 64 * 1024;
const ROUTE_BODY_LIMITS: Record<string, number> = {
  // A rendered picture of a dynamic, in Base64.
  '/wechat/share.json': 16 * 1024 * 1024,
};

/** Requests per address and minute on the paths that need no token or cost the server (or a phone) something. */
export const RATE_LIMITS: Readonly<Record<string, number>> = DEFAULT_PER_ADDRESS;
const RATE_WINDOW_MS = 60 * 1000;
/** A path whose limit is lifted still counts, under a bound nobody reaches. */
const UNLIMITED = Number.MAX_SAFE_INTEGER;

/** What the envelope says for the client errors Fastify and its plugins raise. */
const CLIENT_ERRORS: Record<number, string> = {
  400: '请求参数错误',
  404: '没有这个接口',
  405: '不支持的请求方法',
  413: '请求内容过大',
  415: '不支持的请求格式',
  429: '请求太频繁，请稍后再试',
};

/**
 * The page may run its own scripts only. Styles are inline (react-native-web writes them),
 * pictures, media and the files a person picks also come as data and blob addresses.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "frame-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

function routeModules(): RouteModule[] {
  const dir = join(__dirname, 'routes');
  return readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(join(dir, f)) as { default?: RouteModule };
      if (typeof mod.default !== 'function') throw new Error(`${f} has no default route module`);
      return mod.default;
    });
}

function looksLikeApi(path: string): boolean {
  return /\.json$/.test(path) || /^\/(captcha|mall|ai|__control|oss|media)\//.test(path);
}

/** The local server: every API path the app calls, the outside services' stand-ins and the web build. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // A wrong time-zone setting stops the start rather than writing times in some other zone.
  serverTimeZone();
  const ctx = new ServerContext(options);
  const app = Fastify({
    // A request whose bytes stop coming (a stalled upload) is ended; its socket with it.
    connectionTimeout: ctx.limits.idleRequestMs,
    // Warnings and errors only: routine requests (the app polls) are not worth a line each.
    logger: options.logger ? { level: 'warn' } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    // The test environment prefixes every path; answer it the same.
    rewriteUrl: (req) => {
      const url = req.url ?? '/';
      return url === TEST_PREFIX || url.startsWith(`${TEST_PREFIX}/`) ? url.slice(TEST_PREFIX.length) || '/' : url;
    },
  });
  // Bodies are checked, and answers written, through the contract's schemas.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  try {
    await ctx.open();
  } catch (e) {
    ctx.close();
    throw e;
  }
  app.addHook('onClose', async () => ctx.close());
  const control = new Control(ctx);
  app.decorate('kelo', ctx);
  app.decorate('control', control);

  // Bodies are JSON (the object store's routes add their own kinds); anything else answers 415.
  // A body of JSON null (or nothing) is what the app sends when it has nothing to say. Keys such as
  // "__proto__" are refused, as Fastify's own parser does.
  const secureJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, null);
    secureJson(req, text, (err: Error | null, value: unknown) => (err ? done(new ApiError('请求格式错误'), undefined) : done(null, value)));
  });

  // One address holds so many connections at once; the next is closed as it opens.
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > ctx.limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });

  // Out of descriptors, connections cannot even be taken: said once a minute, and the server goes on.
  app.server.on('error', (e: NodeJS.ErrnoException) => {
    if (e.syscall === 'accept') logFault(app.log, e);
  });

  app.addHook('onRoute', (route) => {
    if (Object.hasOwn(ROUTE_BODY_LIMITS, route.url)) route.bodyLimit = ROUTE_BODY_LIMITS[route.url];
    const path = route.url;
    // Read at each request: the control surface may change it.
    const max = () => {
      const n = Object.hasOwn(ctx.limits.perAddressPerMinute, path) ? ctx.limits.perAddressPerMinute[path]! : undefined;
      return n === undefined || n === 0 ? UNLIMITED : n;
    };
    if (Object.hasOwn(ctx.limits.perAddressPerMinute, path) || Object.hasOwn(DEFAULT_PER_ADDRESS, path)) {
      route.config = { ...(route.config as object), rateLimit: { max, timeWindow: RATE_WINDOW_MS } };
    }
  });
  await app.register(rateLimit, {
    global: false,
    // A reset of the test control surface starts the count again.
    keyGenerator: (request) => `${request.ip}#${ctx.generation}`,
    errorResponseBuilder: (_request, context) => Object.assign(new Error(CLIENT_ERRORS[429]), { statusCode: context.statusCode }),
  });

  if (options.testControl) {
    // Every request is recorded as sent, before validation takes unknown keys away; then its fault, if any.
    app.addHook('preValidation', async (request, reply) => {
      control.record(request);
      const fault = control.take(requestPath(request));
      if (!fault) return;
      switch (fault.kind) {
        case 'drop':
          request.raw.socket.destroy();
          return reply;
        case 'status500':
          return reply.code(500).send({ error: 'injected failure' });
        case 'malformed':
          return reply.code(200).header('content-type', 'application/json').send('{"code": "0000", "message": ');
        case 'answer':
          // Written as it is, past the route's own answer schema.
          return reply.code(200).header('content-type', 'application/json').send(JSON.stringify(fault.body ?? null));
        case 'slow':
          await new Promise((r) => setTimeout(r, fault.delayMs));
      }
    });
    control.register(app);
  }

  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('content-security-policy', CONTENT_SECURITY_POLICY).header('x-content-type-options', 'nosniff');
    }
    return payload;
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.message, error.code));
    // A body the contract refuses gets the envelope with the broken rule, as any refusal does.
    if (hasZodFastifySchemaValidationErrors(error)) return reply.code(200).send(fail(validationMessage(error)));
    const status = error.statusCode;
    // What the client got wrong is answered in the envelope and not logged as a server fault.
    if (status !== undefined && status >= 400 && status < 500) return reply.code(status).send(fail(CLIENT_ERRORS[status] ?? '请求有误'));
    logFault(app.log, error);
    return reply.code(500).send(fail('服务器错误'));
  });

  for (const mod of routeModules()) await mod(app, ctx, control);

  const webDir = options.webDir;
  if (webDir && existsSync(join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false, index: 'index.html' });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = requestPath(request);
    // Deep links into the app get the app; unknown API paths an envelope.
    if ((request.method === 'GET' || request.method === 'HEAD') && !looksLikeApi(path) && webDir) {
      const index = join(webDir, 'index.html');
      if (existsSync(index)) return reply.type('text/html').sendFile('index.html', webDir);
    }
    return reply.code(404).send(fail(`没有这个接口: ${path}`));
  });

  return app;
}
