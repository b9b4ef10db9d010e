import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Envelope, fail, TOKEN_INVALID } from './envelope';
import { makeSeed, type Seed, type UserRecord } from './seed';

export interface ServerOptions {
  /** Enables the test-only control surface under "/__control/". */
  testControl?: boolean;
  /** Folder of the app's web build, served at "/". */
  webDir?: string;
  /** Folder for uploaded objects and other files. */
  dataDir?: string;
  /** Writes pino logs (SMS codes among them) when true. */
  logger?: boolean;
}

interface Session {
  userId: number;
  userSig: string;
  revoked: boolean;
}

export type AuthedHandler<Req extends FastifyRequest, R> = (request: Req, userId: number, reply: FastifyReply) => Promise<R> | R;

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

/** Shared state of the server: demo data, sessions and per-module state, all reset together. */
export class ServerContext {
  seed: Seed = makeSeed();
  private _sessions = new Map<string, Session>();
  private _states = new Map<string, { init: () => unknown; value: unknown }>();

  constructor(readonly options: ServerOptions) {}

  /** Module state that the control surface's reset rebuilds. */
  state<T>(name: string, init: () => T): () => T {
    if (!this._states.has(name)) this._states.set(name, { init, value: init() });
    return () => this._states.get(name)!.value as T;
  }

  reset(): void {
    this.seed = makeSeed();
    this._sessions.clear();
    for (const s of this._states.values()) s.value = s.init();
  }

  user(id: number): UserRecord | undefined {
    return this.seed.users.find((u) => u.id === id);
  }

  /** Starts a session for the user and answers its token and messaging signature. */
  createSession(userId: number): { token: string; userSig: string } {
    const token = randomToken();
    const userSig = `sig_${randomToken(16)}`;
    this._sessions.set(token, { userId, userSig, revoked: false });
    return { token, userSig };
  }

  revokeSession(token: string): void {
    const s = this._sessions.get(token);
    if (s) s.revoked = true;
  }

  userIdForToken(token: string | undefined): number | undefined {
    if (!token) return undefined;
    const s = this._sessions.get(token);
    return s && !s.revoked ? s.userId : undefined;
  }

  userSigFor(userId: number): string | undefined {
    for (const s of this._sessions.values()) if (s.userId === userId && !s.revoked) return s.userSig;
    return undefined;
  }

  /** Whether the messaging signature was issued to this user by a session that is still valid. */
  isUserSigValid(userId: number, userSig: string): boolean {
    for (const s of this._sessions.values()) if (s.userId === userId && !s.revoked && s.userSig === userSig) return true;
    return false;
  }

  /** The signed-in user of the request's "x-token"; undefined without a valid one. */
  userOf(request: FastifyRequest): number | undefined {
    const header = request.headers['x-token'];
    return this.userIdForToken(Array.isArray(header) ? header[0] : header);
  }

  /** "9990" for a request without a valid token; undefined for one with it. */
  tokenRefusal(request: FastifyRequest): Envelope<null> | undefined {
    return this.userOf(request) === undefined ? fail('登录已失效，请重新登录', TOKEN_INVALID) : undefined;
  }

  /**
   * Wraps a handler that needs a signed-in user: a missing, unknown or revoked token answers
   * "9990". `serve` asks it before the body is validated, so the token is checked first.
   */
  authed<Req extends FastifyRequest, R extends Envelope>(handler: AuthedHandler<Req, R>) {
    const run = async (request: Req, reply: FastifyReply): Promise<R | Envelope<null>> => {
      const userId = this.userOf(request);
      if (userId === undefined) return this.tokenRefusal(request)!;
      return handler(request, userId, reply);
    };
    return Object.assign(run, { tokenRefusal: (request: FastifyRequest) => this.tokenRefusal(request) });
  }
}
