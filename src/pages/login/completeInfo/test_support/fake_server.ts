/*
 * Replaces the transport beneath HttpUtil, so requests get scripted replies instead of reaching a
 * network. A request is recorded first, then waits if its path is held, and then takes its reply
 * from that path's queue. Replies and holds are looked up at each request, so they can be set
 * before or after the transport is installed.
 */
import { HttpUtil } from '@/base/utils/http_util';

export interface SentRequest {
  path: string;
  body: unknown;
}

export type Reply = { status: number; body: unknown } | Error;

export const ok = (data: unknown): Reply => ({ status: 200, body: { code: '0000', message: '成功', data } });
export const refused = (message: string): Reply => ({ status: 200, body: { code: '1001', message, data: null } });
export const status500: Reply = { status: 500, body: '' };
export const malformed: Reply = { status: 200, body: '{"code": "0000", "mess' };
export const dropped: Reply = new Error('网络连接失败');

/** The API server as the profile steps see it: scripted answers per path, every request recorded. */
export class FakeServer {
  readonly sent: SentRequest[] = [];
  private readonly replies = new Map<string, Reply[]>();
  private readonly held = new Map<string, (() => void)[]>();

  /** Answers for `path`, in turn; the last one repeats. */
  answer(path: string, ...replies: Reply[]): this {
    this.replies.set(path, replies);
    return this;
  }

  /** Holds every later answer for `path` until `release` is called. */
  hold(path: string): void {
    this.held.set(path, []);
  }

  release(path: string): void {
    const waiting = this.held.get(path) ?? [];
    this.held.delete(path);
    for (const go of waiting) go();
  }

  install(): void {
    HttpUtil.transport = {
      send: async (req) => {
        const path = req.url.slice(HttpUtil.baseURL.length);
        this.sent.push({ path, body: JSON.parse(req.body ?? 'null') });
        const waiting = this.held.get(path);
        // The request is already in `sent` here, so a test can check it while its answer is still
        // held back.
        if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
        const queue = this.replies.get(path) ?? [];
        // Scripted with A and B, a path answers A, B, B: the queue is shifted only while more than
        // one reply is left. An unscripted path gets a 404.
        const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 404, body: '' };
        if (reply instanceof Error) throw reply;
        // A string goes out as it stands, so the cut-off JSON stays broken; stringifying it would
        // make it a valid JSON string.
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        return { status: reply.status, bytes: new TextEncoder().encode(text) };
      },
      stream: async () => {
        throw new Error('not used');
      },
    };
  }

  bodiesTo(path: string): unknown[] {
    return this.sent.filter((r) => r.path === path).map((r) => r.body);
  }
}
