import { open, stat } from 'node:fs/promises';

import fastifyWebsocket from '@fastify/websocket';
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import * as z from 'zod/mini';

import {
  IM_SOCKET_PATH,
  IM_USER_ID,
  ImCode,
  type ImEventName,
  ImLimits,
  type ImOp,
  ImRequestFrame,
  ImRequestParams,
} from '@/base/contract/chat';

import type { RouteModule } from '../app';
import type { ServerContext } from '../context';
import { ApiError, fail, ok } from '../envelope';
import { setLiveRelay } from '../im/live_relay';
import { Relay, type RelayAnswer, type RelayClient } from '../im/relay';
import type { ProfileRow, StoredElem } from '../im/store';
import { mediaUrl, objectPath } from './oss';
import { UPLOAD_TOKEN_TTL_MS } from './upload_token';
import { photoKey, readProfileChange } from './user_info';

/** A socket that has not signed in by then is closed. */
export const LOGIN_DEADLINE_MS = 10_000;
/** How often open sockets are checked against their sign-ins' expiry. */
const SESSION_SWEEP_MS = 60 * 1000;
/** Signed-in sockets per user; a new one closes the oldest. */
export const MAX_SOCKETS_PER_USER = 10;

/** Close codes of the relay. */
export const ImClose = {
  /** The signature was refused, or a request came before sign-in. */
  refused: 4001,
  tooMany: 4002,
  /** The client signed out, or its sign-in was revoked. */
  loggedOut: 4003,
  unreadable: 1007,
} as const;

interface Controls {
  /** The next call of an op answers this code, once. */
  failNext: Map<string, number>;
  /** Users whose sign-in is held back (status "signing in"); "all" holds everybody's. */
  held: Set<number | 'all'>;
  /**
   * Sign-ins parked by a hold; calling `release` lets that login go on.
   */
  waiting: { userId: number; release: () => void }[];
  rejectSignatures: boolean;
  /** Each sign-in attempt, for tests. */
  logins: { userID: string; ok: boolean }[];
}

const freshControls = (): Controls => ({ failNext: new Map(), held: new Set(), waiting: [], rejectSignatures: false, logins: [] });

/** The calls the relay answers itself, each under its own name (an upload's is `issueUpload`). */
type RelayCall = (client: RelayClient, params: never) => RelayAnswer | Promise<RelayAnswer>;
/**
 * Taking a method off the relay loses its `this`, hence the `bind`.
 */
const relayCall = (relay: Relay, op: Exclude<ImOp, 'login' | 'logout'>): RelayCall =>
  (relay[op === 'upload' ? 'issueUpload' : op] as RelayCall).bind(relay);

/**
 * `data` is left out when undefined but sent when null, as the answer to a logout is.
 */
const answerOf = (id: number, a: RelayAnswer) => JSON.stringify({ id, code: a.code, desc: a.desc, ...(a.data !== undefined ? { data: a.data } : {}) });

class Connection implements RelayClient {
  userId = 0;
  /** The sign-in whose signature opened this socket; it lives no longer than that. */
  sessionId: number | undefined;
  /**
   * Never set back: a refused login closes the socket, so another try needs a new one.
   */
  private signingIn = false;
  private readonly deadline: NodeJS.Timeout;

  constructor(
    private readonly socket: WebSocket,
    readonly request: FastifyRequest,
    private readonly relay: Relay,
    private readonly ctx: ServerContext,
    private readonly controls: () => Controls,
  ) {
    this.deadline = setTimeout(() => {
      if (!this.userId) socket.close(ImClose.refused, 'not signed in');
    }, LOGIN_DEADLINE_MS);
    socket.on('message', (data, isBinary) => void this.receive(data, isBinary));
    socket.on('close', () => {
      clearTimeout(this.deadline);
      if (this.userId) relay.detach(this);
    });
    socket.on('error', () => socket.terminate());
  }

  urlFor(key: string): string {
    return mediaUrl(this.request, key);
  }

  push(event: ImEventName, data: unknown): void {
    this.write(JSON.stringify({ event, data }));
  }

  /**
   * Sends a frame, unless the client has left more than the bound unread: such a socket is cut,
   * and the client catches up when it comes back, as after any lost connection.
   */
  private write(frame: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount + frame.length > this.ctx.limits.imSocketBufferBytes) {
      this.request.log.warn(`messaging socket of user ${this.userId} closed: it left ${this.socket.bufferedAmount} bytes unread`);
      this.socket.terminate();
      return;
    }
    this.socket.send(frame);
  }

  /** Whether the sign-in behind this socket has ended (signed out, revoked, expired). */
  sessionEnded(): boolean {
    return this.sessionId !== undefined && !this.ctx.store.sessions.isLiveId(this.sessionId);
  }

  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  terminate(): void {
    this.socket.terminate();
  }

  private answer(id: number, a: RelayAnswer): void {
    this.write(answerOf(id, a));
  }

  private async receive(data: unknown, isBinary: boolean): Promise<void> {
    let frame: z.output<typeof ImRequestFrame>;
    try {
      if (isBinary) throw new Error('binary frame');
      const parsed = z.safeParse(ImRequestFrame, JSON.parse(String(data)));
      if (!parsed.success) throw new Error('not a request');
      frame = parsed.data;
    } catch {
      this.socket.close(ImClose.unreadable, 'unreadable frame');
      return;
    }
    const { id, op } = frame;
    if (!Object.hasOwn(ImRequestParams, op)) return this.answer(id, { code: ImCode.invalidParameters, desc: `no such call: ${op}` });
    const params = z.safeParse(ImRequestParams[op as ImOp], frame.params ?? {});
    if (!params.success) return this.answer(id, { code: ImCode.invalidParameters, desc: params.error.issues[0]?.message ?? 'invalid parameters' });
    if (!this.userId && op !== 'login') {
      this.answer(id, { code: ImCode.notLoggedIn, desc: 'not logged in' });
      this.socket.close(ImClose.refused, 'not signed in');
      return;
    }
    if (this.userId && this.sessionEnded()) {
      this.answer(id, { code: ImCode.userSigExpired, desc: 'the sign-in has ended' });
      this.socket.close(ImClose.refused, 'the sign-in has ended');
      return;
    }
    const injected = this.controls().failNext.get(op);
    if (injected !== undefined) {
      this.controls().failNext.delete(op);
      return this.answer(id, { code: injected, desc: 'injected failure' });
    }
    try {
      this.answer(id, await this.dispatch(op as ImOp, params.data));
    } catch (e) {
      this.request.log.error(e);
      this.answer(id, { code: ImCode.serverError, desc: 'internal error' });
    }
  }

  private async dispatch(op: ImOp, p: unknown): Promise<RelayAnswer> {
    if (op === 'login') return this.login(p as z.output<(typeof ImRequestParams)['login']>);
    if (op === 'logout') {
      // Closes on a later turn of the event loop: `answer` sends on an open socket alone, so
      // closing right here would lose the answer.
      setImmediate(() => this.socket.close(ImClose.loggedOut, 'logged out'));
      return { code: ImCode.success, desc: '', data: null };
    }
    return relayCall(this.relay, op)(this, p as never);
  }

  private async login(p: z.output<(typeof ImRequestParams)['login']>): Promise<RelayAnswer> {
    const claimed = Number(p.userID);
    if (this.userId) {
      return this.userId === claimed ? { code: ImCode.success, desc: '', data: { userID: p.userID } } : { code: ImCode.invalidParameters, desc: 'already signed in as another user' };
    }
    if (this.signingIn) return { code: ImCode.invalidParameters, desc: 'already signing in' };
    this.signingIn = true;
    const controls = this.controls();
    const check = this.ctx.verifyUserSig(p.userSig);
    // The user is the one the signature names, never just the one the frame claims.
    const refused = controls.rejectSignatures || !check.ok || check.userId !== claimed;
    controls.logins.push({ userID: p.userID, ok: !refused });
    if (refused) {
      setImmediate(() => this.socket.close(ImClose.refused, 'signature refused'));
      const expired = !controls.rejectSignatures && !check.ok && check.reason === 'expired';
      return expired ? { code: ImCode.userSigExpired, desc: 'userSig is expired' } : { code: ImCode.userSigInvalid, desc: 'userSig is invalid' };
    }
    if (controls.held.has(claimed) || controls.held.has('all')) {
      await new Promise<void>((release) => controls.waiting.push({ userId: claimed, release }));
    }
    if (this.socket.readyState !== this.socket.OPEN) return { code: ImCode.network, desc: 'closed' };
    clearTimeout(this.deadline);
    this.userId = claimed;
    this.sessionId = check.ok ? check.sessionId : undefined;
    const mine = this.relay.socketsOf(claimed);
    for (const old of mine.slice(0, Math.max(0, mine.length - MAX_SOCKETS_PER_USER + 1))) (old as Connection).close(ImClose.tooMany, 'too many connections');
    this.relay.attach(this);
    // Messages the client missed while it was away follow the answer.
    if (p.since !== undefined) setImmediate(() => this.relay.replay(this, p.since!));
    return { code: ImCode.success, desc: '', data: { userID: p.userID } };
  }
}

/**
 * Reads the first bytes of a file, fewer if the file is shorter. A file that cannot be opened or
 * read gives undefined, not an error.
 */
function readHead(path: string, length: number): Promise<Uint8Array | undefined> {
  return (async () => {
    const handle = await open(path, 'r');
    try {
      const buf = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buf, 0, length, 0);
      // Cut to what was read; otherwise a short file would seem to end in zero bytes.
      return buf.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  })().catch(() => undefined);
}

const InjectBody = z.object({
  from: z.int().check(z.gte(1)),
  to: z.int().check(z.gte(1)),
  text: z.optional(z.string().check(z.minLength(1), z.maxLength(ImLimits.textLength))),
  /** A server-made card: the object written as the custom element's data. */
  card: z.optional(z.record(z.string(), z.unknown())),
  /** Seconds since the epoch; now when absent. */
  time: z.optional(z.int()),
});

/** The messaging relay on one WebSocket per client, with its test controls. */
const im: RouteModule = async (app, ctx, control) => {
  await app.register(fastifyWebsocket, { options: { maxPayload: ImLimits.frameBytes } });

  const relay = new Relay({
    store: () => ctx.store.messages,
    userExists: (id) => ctx.store.users.exists(id),
    sendsPerMinute: () => ctx.limits.imSendsPerMinute,
    checkProfile: (client, change) => {
      const current = ctx.user(client.userId);
      if (!current) return { error: '用户不存在' };
      const out: ProfileRow = { ...change };
      try {
        if (change.nickName !== undefined) out.nickName = readProfileChange(ctx.store, current, { userName: change.nickName }).userName;
        if (change.faceUrl !== undefined) {
          // The app hands back the address it was given; the relay keeps the key, as the profile does.
          const key = photoKey((client as Connection).request, change.faceUrl);
          readProfileChange(ctx.store, current, { faceImage: key });
          out.faceUrl = key;
        }
      } catch (e) {
        if (e instanceof ApiError) return { error: e.message };
        throw e;
      }
      return out;
    },
    media: {
      size: async (key) => {
        const path = objectPath(ctx, key);
        if (!path) return undefined;
        try {
          const s = await stat(path);
          return s.isFile() ? s.size : undefined;
        } catch {
          return undefined;
        }
      },
      head: async (key, length) => {
        const path = objectPath(ctx, key);
        return path ? readHead(path, length) : undefined;
      },
      uploadToken: (userId) => {
        const session = ctx.store.messages.liveSessionOf(userId);
        if (session === undefined) return '';
        const now = Date.now();
        return ctx.store.sessions.issueUploadToken(session, now + UPLOAD_TOKEN_TTL_MS, now);
      },
    },
  });
  setLiveRelay(ctx, relay);
  const controls = ctx.state('im.controls', freshControls);
  const everySocket = () => relay.onlineUsers().flatMap((u) => relay.socketsOf(u) as Connection[]);
  // A sign-out closes the sockets of that sign-in at once; expired ones are found on their next
  // request, or by this round.
  ctx.onSessionsEnded((ids) => {
    for (const c of everySocket()) if (c.sessionId !== undefined && ids.includes(c.sessionId)) c.close(ImClose.loggedOut, 'signed out');
  });
  const sweep = setInterval(() => {
    for (const c of everySocket()) if (c.sessionEnded()) c.close(ImClose.refused, 'the sign-in has ended');
  }, SESSION_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  ctx.onReset(() => {
    relay.reset();
    // Sockets of the world before the reset would speak for data that is gone.
    for (const userId of relay.onlineUsers()) for (const c of relay.socketsOf(userId)) (c as Connection).terminate();
  });

  app.route({
    method: 'GET',
    url: IM_SOCKET_PATH,
    // Plain HTTP says the relay is there (clients ask before they reconnect).
    handler: async () => ({ code: ImCode.success, desc: 'messaging relay' }),
    wsHandler: (socket, request) => {
      new Connection(socket, request, relay, ctx, controls);
    },
  });

  if (!ctx.options.testControl) return;

  const userIdOf = (v: unknown) => (typeof v === 'string' && IM_USER_ID.test(v) ? Number(v) : typeof v === 'number' ? v : undefined);

  /** A message from one user to another as if sent, or a card the server makes; delivered live. */
  app.post('/__control/im/inject', async (request) => {
    const b = z.safeParse(InjectBody, request.body);
    if (!b.success || (b.data.text === undefined) === (b.data.card === undefined)) return fail('from, to and one of text or card are required');
    const { from, to, text, card, time } = b.data;
    if (from === to || !ctx.store.users.exists(from) || !ctx.store.users.exists(to)) return fail('no such pair of users');
    const elem: StoredElem = text !== undefined ? { type: 'text', text } : { type: 'custom', data: JSON.stringify(card) };
    const m = relay.deliver(from, to, elem, undefined, time);
    return ok({ msgID: String(m.seq) });
  });

  /** The next call of `op` (by anyone) answers `code`, once. */
  app.post('/__control/im/fail', async (request) => {
    const b = (request.body ?? {}) as { op?: unknown; code?: unknown };
    if (typeof b.op !== 'string' || !Object.hasOwn(ImRequestParams, b.op)) return fail('op must be a call of the relay');
    controls().failNext.set(b.op, Number.isInteger(b.code) && b.code !== 0 ? (b.code as number) : ImCode.injectedFailure);
    return ok(true);
  });

  /** Holds sign-ins of a user (or everybody's) unanswered, so clients report "signing in"; false lets them through. */
  app.post('/__control/im/hold', async (request) => {
    const b = (request.body ?? {}) as { userId?: unknown; hold?: unknown };
    const who = b.userId === undefined ? 'all' : userIdOf(b.userId);
    if (who === undefined || typeof b.hold !== 'boolean') return fail('hold (true or false) and an optional userId are required');
    const c = controls();
    if (b.hold) c.held.add(who);
    else {
      c.held.delete(who);
      const go = c.waiting.filter((w) => who === 'all' || w.userId === who);
      c.waiting = c.waiting.filter((w) => !go.includes(w));
      for (const w of go) w.release();
    }
    return ok(true);
  });

  /** While on, every signature is refused. */
  app.post('/__control/im/signatures', async (request) => {
    const b = (request.body ?? {}) as { reject?: unknown };
    if (typeof b.reject !== 'boolean') return fail('reject (true or false) is required');
    controls().rejectSignatures = b.reject;
    return ok(true);
  });

  /** Breaks every socket of a user as a lost network would. */
  app.post('/__control/im/drop', async (request) => {
    const userId = userIdOf((request.body as { userId?: unknown } | null)?.userId);
    if (userId === undefined) return fail('userId is required');
    const sockets = relay.socketsOf(userId);
    for (const c of sockets) (c as Connection).terminate();
    return ok(sockets.length);
  });

  /** A signature for a user with the expiry given in seconds from now (negative: already expired). */
  app.post('/__control/im/signature', async (request) => {
    const b = (request.body ?? {}) as { userId?: unknown; expiresIn?: unknown };
    const userId = userIdOf(b.userId);
    if (userId === undefined || !Number.isInteger(b.expiresIn)) return fail('userId and expiresIn are required');
    return ok(ctx.userSigSigner.sign(userId, Math.floor(Date.now() / 1000) + (b.expiresIn as number)));
  });

  const q = (query: Record<string, string>, key: string) => userIdOf(query[key]);
  control.readers.set('imOnline', () => relay.onlineUsers());
  control.readers.set('imLogins', () => controls().logins);
  control.readers.set('imProfiles', () => ctx.store.messages.allProfiles());
  control.readers.set('imProfile', (query) => {
    const user = q(query, 'user');
    return user === undefined ? null : (ctx.store.messages.profile(user) ?? null);
  });
  control.readers.set('imConversation', (query) => {
    const owner = q(query, 'owner');
    const peer = q(query, 'peer');
    return owner === undefined || peer === undefined ? null : (ctx.store.messages.conversation(owner, peer) ?? null);
  });
  control.readers.set('imFriends', (query) => {
    const user = q(query, 'user');
    return user === undefined ? [] : ctx.store.messages.friendsOf(user);
  });
  control.readers.set('imMessageCount', () => ctx.store.messages.messageCount());
};

export default im;
