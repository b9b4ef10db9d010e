import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { hasZodFastifySchemaValidationErrors, serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';

import { ServerContext, type ServerOptions } from './context';
import { Control, requestPath } from './control';
import { ApiError, fail } from './envelope';
import { validationMessage } from './serve';

export type RouteModule = (app: FastifyInstance, ctx: ServerContext, control: Control) => void | Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    kelo: ServerContext;
    control: Control;
  }
}

const TEST_PREFIX = '/api-test';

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
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: 64 * 1024 * 1024,
    // The test environment prefixes every path; answer it the same.
    rewriteUrl: (req) => {
      const url = req.url ?? '/';
      return url === TEST_PREFIX || url.startsWith(`${TEST_PREFIX}/`) ? url.slice(TEST_PREFIX.length) || '/' : url;
    },
  });
  // Bodies are checked, and answers written, through the contract's schemas.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  const ctx = new ServerContext(options);
  const control = new Control(ctx);
  app.decorate('kelo', ctx);
  app.decorate('control', control);

  // A body of JSON null is what the app sends when it has nothing to say.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError('请求格式错误'), undefined);
    }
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

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.message, error.code));
    // A body the contract refuses gets the envelope with the broken rule, as any refusal does.
    if (hasZodFastifySchemaValidationErrors(error)) return reply.code(200).send(fail(validationMessage(error)));
    app.log.error(error);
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
