import type { FastifyInstance, FastifyRequest } from 'fastify';

import { STREAM_FAULT_KINDS, type StreamFault, type StreamFaultKind } from './ai/stream';
import type { ServerContext } from './context';
import { fail, ok } from './envelope';

export type FaultKind = 'status500' | 'drop' | 'slow' | 'malformed' | 'answer';

const FAULT_KINDS: readonly FaultKind[] = ['status500', 'drop', 'slow', 'malformed', 'answer'];

interface Fault {
  kind: FaultKind;
  /** How many more requests it hits; -1 for all. */
  remaining: number;
  delayMs: number;
  /** What an 'answer' fault answers (status 200) in place of the real answer. */
  body?: unknown;
}

export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  time: number;
}

const MAX_RECORDED = 500;
const MAX_RECORDED_BODY = 256 * 1024;

/** The path of a request without query and without the test environment's prefix. */
export function requestPath(request: FastifyRequest): string {
  return request.url.split('?')[0]!;
}

/**
 * Test-only control surface: reset, injected failures on chosen paths and the list of recorded
 * requests. Registered only when the server runs with its test flag.
 */
export class Control {
  faults = new Map<string, Fault>();
  recorded: RecordedRequest[] = [];
  /** Faults of streamed answers, per path, each for the next `remaining` streams (-1: all). */
  streamFaults = new Map<string, StreamFault & { remaining: number }>();
  /** Pause between a streamed answer's writes, when a test wants it other than usual. */
  streamPace?: [number, number];
  /** Other modules expose readable test data here (e.g. the last SMS code). */
  readers = new Map<string, (query: Record<string, string>) => unknown>();

  constructor(private readonly ctx: ServerContext) {}

  /** The fault to apply to this path now, if any (and counts it). */
  take(path: string): Fault | undefined {
    const f = this.faults.get(path);
    if (!f) return undefined;
    if (f.remaining > 0) {
      f.remaining--;
      if (f.remaining === 0) this.faults.delete(path);
    }
    return f;
  }

  /** The fault to apply to this stream now, if any (and counts it). */
  takeStreamFault(path: string): StreamFault | undefined {
    const f = this.streamFaults.get(path);
    if (!f) return undefined;
    if (f.remaining > 0 && --f.remaining === 0) this.streamFaults.delete(path);
    return { kind: f.kind, after: f.after, delayMs: f.delayMs };
  }

  /** A large JSON body (a shared picture) is not worth holding 500 of; uploads are parsed into small records anyway. */
  private recordedBody(request: FastifyRequest): unknown {
    const length = Number(request.headers['content-length']);
    const json = String(request.headers['content-type'] ?? '').startsWith('application/json');
    return json && length > MAX_RECORDED_BODY ? { omittedBytes: length } : request.body;
  }

  record(request: FastifyRequest): void {
    const path = requestPath(request);
    if (path.startsWith('/__control/')) return;
    this.recorded.push({
      method: request.method,
      path,
      url: request.url,
      headers: request.headers,
      body: this.recordedBody(request),
      time: Date.now(),
    });
    if (this.recorded.length > MAX_RECORDED) this.recorded.shift();
  }

  register(app: FastifyInstance): void {
    app.post('/__control/reset', async () => {
      this.ctx.reset();
      this.faults.clear();
      this.streamFaults.clear();
      this.streamPace = undefined;
      this.recorded = [];
      return ok(true);
    });
    app.post('/__control/fault', async (req) => {
      const b = (req.body ?? {}) as { path?: string; kind?: FaultKind; times?: number; delayMs?: number; body?: unknown };
      if (!b.path || !b.kind || !FAULT_KINDS.includes(b.kind)) {
        return fail(`path and kind (${FAULT_KINDS.join(', ')}) are required`);
      }
      this.faults.set(b.path, { kind: b.kind, remaining: b.times ?? 1, delayMs: b.delayMs ?? 3000, body: b.body });
      return ok(true);
    });
    app.delete('/__control/fault', async () => {
      this.faults.clear();
      this.streamFaults.clear();
      return ok(true);
    });
    /** A streamed answer split inside an envelope, two merged in one write, a long stall or a cut connection. */
    app.post('/__control/stream-fault', async (req) => {
      const b = (req.body ?? {}) as { path?: string; kind?: StreamFaultKind; after?: number; delayMs?: number; times?: number };
      if (!b.path || !b.kind || !STREAM_FAULT_KINDS.includes(b.kind)) {
        return fail(`path and kind (${STREAM_FAULT_KINDS.join(', ')}) are required`);
      }
      this.streamFaults.set(b.path, { kind: b.kind, after: b.after ?? 0, delayMs: b.delayMs ?? 3000, remaining: b.times ?? 1 });
      return ok(true);
    });
    /** {minMs, maxMs} between a stream's writes; {} for the usual pace. */
    app.post('/__control/stream-pace', async (req) => {
      const b = (req.body ?? {}) as { minMs?: number; maxMs?: number };
      this.streamPace = typeof b.minMs === 'number' ? [b.minMs, b.maxMs ?? b.minMs] : undefined;
      return ok(true);
    });
    app.get('/__control/requests', async (req) => {
      const path = (req.query as Record<string, string>).path;
      return ok(path ? this.recorded.filter((r) => r.path === path) : this.recorded);
    });
    app.delete('/__control/requests', async () => {
      this.recorded = [];
      return ok(true);
    });
    /**
     * Changes limits for the tests that need others ({"postsPerMinute": 1000}, {"perAddressPerMinute":
     * {"/user/login.json": 0}}; 0 lifts a path's limit); answers them all. A reset keeps them.
     */
    app.post('/__control/limits', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const limits = this.ctx.limits as unknown as Record<string, unknown>;
      for (const [k, v] of Object.entries(b)) {
        if (!Object.hasOwn(limits, k)) return fail(`no such limit: ${k}`);
        if (k === 'perAddressPerMinute') {
          if (typeof v !== 'object' || v === null || !Object.values(v).every((n) => typeof n === 'number' && n >= 0)) return fail('perAddressPerMinute: {path: number}');
          Object.assign(this.ctx.limits.perAddressPerMinute, v);
        } else if (typeof v === 'number' && v >= 0) limits[k] = v;
        else return fail(`${k} must be a number`);
      }
      this.ctx.applySessionPolicy();
      return ok(this.ctx.limits);
    });
    /** Starts a session for a seeded user without going through sign-in. */
    app.post('/__control/session', async (req) => {
      const b = (req.body ?? {}) as { userId?: number };
      const user = this.ctx.user(b.userId ?? 1);
      if (!user) return fail('no such user');
      return ok({ userId: user.id, ...this.ctx.createSession(user.id) });
    });
    app.post('/__control/revoke', async (req) => {
      const b = (req.body ?? {}) as { token?: string };
      if (b.token) this.ctx.revokeSession(b.token);
      return ok(true);
    });
    /** Writes the given parts one by one, as a streamed answer does. */
    app.post('/__control/stream', async (req, reply) => {
      const b = (req.body ?? {}) as { parts?: string[]; delayMs?: number };
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      for (const part of b.parts ?? []) {
        reply.raw.write(part);
        await new Promise((r) => setTimeout(r, b.delayMs ?? 10));
      }
      reply.raw.end();
    });
    app.get('/__control/read/:name', async (req) => {
      const { name } = req.params as { name: string };
      const reader = this.readers.get(name);
      if (!reader) return fail(`nothing to read under ${name}`);
      return ok(reader(req.query as Record<string, string>));
    });
  }
}
