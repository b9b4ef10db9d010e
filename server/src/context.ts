import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Envelope, fail, TOKEN_INVALID } from './envelope';
import { type Limits, limitsFromEnv } from './limits';
import { type SignatureCheck, signerFor, type UserSigSigner } from './im/signature';
import { DataFolder } from './store/data_folder';
import type { SessionRow } from './store/sessions';
import type { Store } from './store/store';
import type { Profile } from './store/users';

export interface ServerOptions {
  /** Enables the test-only control surface under "/__control/". */
  testControl?: boolean;
  /** Folder of the app's web build, served at "/". */
  webDir?: string;
  /** Folder of the database and the uploaded objects; a private temporary one when absent. */
  dataDir?: string;
  /** Writes the log (warnings and errors as JSON, SMS codes as plain lines) when true. */
  logger?: boolean;
  /** Draws captcha puzzles before the first is asked for (the server people use; test servers wait for first use). */
  warm?: boolean;
  /** Where plain log lines (SMS codes) go; standard output by default. */
  say?: (line: string) => void;
  /** Limits over those the environment sets (tests). */
  limits?: Partial<Limits>;
}

export type AuthedHandler<Req extends FastifyRequest, R> = (request: Req, userId: number, reply: FastifyReply) => Promise<R> | R;

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

/** The token of a request's "x-token" header, if it has one. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['x-token'];
  const token = Array.isArray(header) ? header[0] : header;
  return token || undefined;
}

/** Shared state of the server: the store with its data folder, and per-module memory, all reset together. */
export class ServerContext {
  /** Requests per address are counted per generation; a reset starts a new one. */
  generation = 0;
  readonly dataDir: string;
  private _store?: Store;
  private _folder?: DataFolder;
  private readonly _ownDataDir: boolean;
  private _states = new Map<string, { init: () => unknown; value: unknown }>();
  private _onReset: (() => void)[] = [];
  private _signer?: UserSigSigner;
  private _sessionsEnded: ((sessionIds: number[]) => void)[] = [];
  /** What one caller may take; the control surface changes it for tests. */
  readonly limits: Limits;

  constructor(readonly options: ServerOptions) {
    const env = limitsFromEnv();
    this.limits = { ...env, ...options.limits, perAddressPerMinute: { ...env.perAddressPerMinute, ...options.limits?.perAddressPerMinute } };
    this._ownDataDir = !options.dataDir;
    this.dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kelo-data-'));
  }

  /** Opens the data folder (seeding a new one); the server calls it once before it answers. */
  async open(): Promise<void> {
    const { folder, store } = await DataFolder.open(this.dataDir);
    this._folder = folder;
    this._store = store;
    this.applySessionPolicy();
  }

  /** The store's sessions end as the limits say (after a change of them, too). */
  applySessionPolicy(): void {
    if (this._store) this._store.sessions.policy = { idleMs: this.limits.sessionIdleMs, lifetimeMs: this.limits.sessionLifetimeMs };
  }

  /** Called with the ids of sessions that were just revoked (sign-out, a new sign-in elsewhere). */
  onSessionsEnded(fn: (sessionIds: number[]) => void): void {
    this._sessionsEnded.push(fn);
  }

  private sessionsEnded(ids: number[]): void {
    if (ids.length > 0) for (const fn of this._sessionsEnded) fn(ids);
  }

  /** Signs and checks the messaging signatures handed out at sign-in. */
  get userSigSigner(): UserSigSigner {
    return (this._signer ??= signerFor(this.dataDir));
  }

  get store(): Store {
    if (!this._store) throw new Error('the data folder is not open');
    return this._store;
  }

  close(): void {
    this._store?.close();
    this._store = undefined;
    if (this._ownDataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Module state in memory that the control surface's reset rebuilds. */
  state<T>(name: string, init: () => T): () => T {
    if (!this._states.has(name)) this._states.set(name, { init, value: init() });
    return () => this._states.get(name)!.value as T;
  }

  /** A plain line for the person running the server (the SMS stand-in's messages). */
  say(line: string): void {
    if (this.options.say) this.options.say(line);
    else if (this.options.logger) console.log(line);
  }

  /** Called after every reset. */
  onReset(fn: () => void): void {
    this._onReset.push(fn);
  }

  /** Back to the seeded world: the database as seeded, memory as at start. */
  reset(): void {
    if (this._folder && this._store) this._store = this._folder.reset(this._store);
    this.applySessionPolicy();
    for (const s of this._states.values()) s.value = s.init();
    this.generation++;
    for (const fn of this._onReset) fn();
  }

  user(id: number): Profile | undefined {
    return this.store.users.profile(id);
  }

  /**
   * Starts a session for the user and answers its token and messaging signature. The signature
   * names the user and an expiry under the server's secret, so the relay checks it on its own.
   */
  createSession(userId: number): { token: string; userSig: string } {
    const { token, session } = this.store.sessions.create(userId, Date.now());
    return { token, userSig: this.userSigSigner.sign(userId, undefined, session.id) };
  }

  revokeSession(token: string): void {
    const session = this.store.sessions.byToken(token);
    this.store.sessions.revoke(token, Date.now());
    if (session) this.sessionsEnded([session.id]);
  }

  userIdForToken(token: string | undefined): number | undefined {
    return this.store.sessions.live(token)?.userId;
  }

  /**
   * Checks a messaging signature: the server's, not expired, and not revoked with the sign-in it
   * was issued with.
   */
  verifyUserSig(userSig: string): SignatureCheck {
    const check = this.userSigSigner.verify(userSig);
    if (check.ok && check.sessionId !== undefined && !this.store.sessions.isLiveId(check.sessionId)) return { ok: false, reason: 'invalid' };
    return check;
  }

  /** Whether the messaging signature names this user and is still good (see `verifyUserSig`). */
  isUserSigValid(userId: number, userSig: string): boolean {
    const check = this.verifyUserSig(userSig);
    return check.ok && check.userId === userId;
  }

  /** The live session of the request's "x-token". */
  sessionOf(request: FastifyRequest): SessionRow | undefined {
    return this.store.sessions.live(tokenOf(request));
  }

  /** The signed-in user of the request's "x-token"; undefined without a valid one. */
  userOf(request: FastifyRequest): number | undefined {
    return this.userIdForToken(tokenOf(request));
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
