/*
 * Replaces the transport under `HttpUtil` so that tests can answer requests by path and look at
 * what was sent. `serve` clears the log, sets the handlers and installs the server; each `send` is
 * then logged, passed to its handler and answered as JSON bytes.
 */
import { HttpUtil } from '@/base/utils/http_util';
import type { TransportRequest } from '@/platform/http/types';

/**
 * An `Error` is thrown from `send` like a transport failure; anything else becomes a response,
 * with status 200 unless set.
 */
export type Reply = { status?: number; body: unknown } | Error;
export type Handler = (body: any) => Reply;

/** A scripted API server behind the HTTP layer: a handler per path, and every request it was sent. */
export class ScriptedServer {
  handlers: Record<string, Handler> = {};
  sent: { path: string; body: any }[] = [];

  install(): void {
    HttpUtil.transport = {
      send: async (req: TransportRequest) => {
        const url = new URL(req.url);
        // A request without a body is logged by its query parameters, whose values are strings.
        const body = req.body ? JSON.parse(req.body) : Object.fromEntries(url.searchParams);
        this.sent.push({ path: url.pathname, body });
        // A path without a handler answers 404, and is still found in `sent` because logging comes
        // first.
        const reply = (this.handlers[url.pathname] ?? (() => ({ status: 404, body: {} })))(body);
        if (reply instanceof Error) throw reply;
        return { status: reply.status ?? 200, bytes: new TextEncoder().encode(JSON.stringify(reply.body)) };
      },
      stream: async () => {
        throw new Error('not used');
      },
    };
  }

  bodies(path: string): any[] {
    return this.sent.filter((s) => s.path === path).map((s) => s.body);
  }
}

export const ok = (data: unknown): Reply => ({ body: { code: '0000', message: '成功', data } });
export const refused = (message = '出错了'): Reply => ({ body: { code: '1001', message, data: null } });
/**
 * A `total` of 25 gives ceil(25 / 10) = 3 pages, however many rows are passed.
 */
export const page = (list: unknown[], total = list.length): Reply => ok({ pages: Math.ceil(total / 10), total, list });

/** Dynamics `from` .. `from + n - 1`. */
export const dynamics = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, userId: 7, userName: '阿狸', dynamicType: 1, content: `动态${from + i}`, likeCount: 3, likeFlag: false, visibleType: 1, ...extra }));

/** A server answering with `handlers`, nothing sent yet, installed behind the HTTP layer. */
export function serve(server: ScriptedServer, handlers: Record<string, Handler>): void {
  server.sent = [];
  server.handlers = handlers;
  server.install();
}
