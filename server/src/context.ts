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

export type AuthedHandler = (request: FastifyRequest, userId: number, reply: FastifyReply) => Promise<Envelope> | Envelope;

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

  /** Wraps a handler that needs a signed-in user: a missing, unknown or revoked token answers "9990". */
  authed(handler: AuthedHandler) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const header = request.headers['x-token'];
      const userId = this.userIdForToken(Array.isArray(header) ? header[0] : header);
      if (userId === undefined) return fail('登录已失效，请重新登录', TOKEN_INVALID);
      return handler(request, userId, reply);
    };
  }
}
