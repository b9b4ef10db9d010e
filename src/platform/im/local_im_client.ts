/*
 * Carries one-to-one chat over a single WebSocket to a relay, pairing JSON answers with requests
 * by id and passing pushed events to registered listeners. Callers run `initSDK`, then `login`;
 * later operations go through `_call`, which checks the login and reads the answer against the
 * contract, and `_request`, which does the sending. A message is sent in two steps: a create
 * method keeps a local draft, then `sendMessage` uploads its media and submits it. A generation
 * counter marks the current socket so events of replaced ones are dropped, and the highest
 * sequence number seen tells the relay where a reconnect resumes.
 */
import * as z from '@/base/contract/z';

import {
  IM_SOCKET_PATH,
  IM_USER_ID,
  ImAnswerData,
  ImAnswerFrame,
  ImConversationWire,
  ImEventFrame,
  ImLimits,
  ImMessageWire,
  type ImOp,
  type ImOutgoingElemJson,
  type ImParams,
} from '@/base/contract/chat';
import { DevelopmentEnvironmentUtil } from '@/base/utils/development_environment_util';
import { localFileExists } from '@/platform/media/local_files';
import { fileSource, ObjectStorageClient } from '@/platform/object_storage/object_storage_client';
import { UploadController } from '@/platform/object_storage/upload_controller';
import {
  type ImAddFriendRequest,
  type ImAdvancedMsgListener,
  type ImClient,
  type ImConnectionListener,
  ImConnectionState,
  type ImConversation,
  type ImConversationListener,
  type ImConversationPage,
  type ImCreatedMessage,
  ImElemType,
  ImErrorCode,
  type ImFriendOperationResult,
  ImFriendType,
  type ImHistoryQuery,
  type ImListenerHandle,
  ImLoginStatus,
  type ImMessage,
  type ImResult,
  type ImSdkListener,
  type ImSendOptions,
  type ImUserFullInfo,
} from './types';

/** The part of the platform WebSocket the client uses (the browser's, React Native's, or `ws` in Node). */
export interface ImSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/**
 * May return a socket that is still connecting, because `_open` attaches its handlers right after
 * this returns. A throw counts as a failed connection and is not passed on to the caller.
 */
export type ImSocketFactory = (url: string) => ImSocket;

/**
 * The constructor fills in every omitted field. `baseURL` and `storage` are functions called at
 * each connection or upload, so a changed setting takes effect the next time without a new client.
 */
export interface LocalImClientOptions {
  /** Scheme and host of the server; the setting by default. */
  baseURL?: () => string;
  /** The platform WebSocket by default. */
  socketFactory?: ImSocketFactory;
  storage?: () => ObjectStorageClient;
  fileExists?: (path: string) => Promise<boolean>;
  /** Waits before each reconnect attempt; the last one repeats. */
  reconnectDelaysMs?: number[];
  /** Whether the relay answers plain HTTP at this address; a reconnect waits for it. */
  probe?: (url: string) => Promise<boolean>;
  /**
   * Allowed once for opening the socket and again for each request, so a sign-in can take up to
   * twice this. The transfer to the object store is not covered by it.
   */
  requestTimeoutMs?: number;
}

/**
 * The `readyState` of an open socket in the WebSocket standard; `ImSocket` declares no constants
 * of its own.
 */
const OPEN = 1;
/** The relay closes with these when it will not take the socket back. */
const CLOSE_REFUSED = 4001;
/**
 * Like the other two codes here, this one ends the session without a reconnect. `_closed` reports
 * `CLOSE_REFUSED` through `onUserSigExpired` and the other two through `onKickedOffline`.
 */
const CLOSE_TOO_MANY = 4002;
const CLOSE_LOGGED_OUT = 4003;
/**
 * Message ids remembered for spotting repeats. A repeat of a message older than the last 2000
 * would be delivered again.
 */
const SEEN_LIMIT = 2000;
/**
 * Drafts that were created but not yet sent. Creating the 101st drops the oldest, and sending that
 * one then fails with `invalidParameters`.
 */
const CREATED_LIMIT = 100;
/**
 * Bounds the loop in `_reread`, so an answer that never says it is finished cannot keep it asking
 * for pages.
 */
const REREAD_PAGE_LIMIT = 50;

/**
 * What `sendMessage` needs to build the outgoing element, with `kind` choosing the uploads. The
 * paths are local: the relay gets the object keys of the uploaded files instead.
 */
type Created =
  | { kind: 'text'; text: string }
  | { kind: 'image'; path: string }
  | { kind: 'sound'; path: string; duration: number }
  | { kind: 'video'; path: string; videoType: string; duration: number; snapshotPath: string };

/**
 * A request waiting for its answer. Failures are resolved as results with an error code rather
 * than rejected, so callers check `code` and need no `catch`. Whoever removes the entry must also
 * clear `timer`.
 */
interface Pending {
  resolve: (r: ImResult<unknown>) => void;
  timer: ReturnType<typeof setTimeout>;
}

function platformSocket(url: string): ImSocket {
  const Socket = (globalThis as { WebSocket?: new (url: string) => ImSocket }).WebSocket;
  if (!Socket) throw new Error('this platform has no WebSocket');
  return new Socket(url);
}

/** The relay's address for plain HTTP (it answers there too). */
function httpUrl(baseURL: string): string {
  return baseURL.replace(/\/+$/, '') + IM_SOCKET_PATH;
}

/**
 * A network error and a status outside 200-299 both give false, so the reconnect loop simply waits
 * for its next turn.
 */
async function probeOverHttp(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { method: 'GET', headers: { accept: 'application/json' } });
    return res.ok;
  } catch {
    return false;
  }
}

/** ws:// or wss:// for the server's http:// or https:// address. */
export function socketUrl(baseURL: string): string {
  return baseURL.replace(/\/+$/, '').replace(/^http(s?):\/\//i, 'ws$1://') + IM_SOCKET_PATH;
}

/** The extension an upload is stored under: the file's own, a data address's type, else `fallback`. */
export function uploadExtension(path: string, fallback: string): string {
  // Takes the subtype of a data address up to the first character that is no letter or digit:
  // `data:image/jpeg;base64,...` gives `jpg`, `data:image/png;...` gives `png`.
  const data = /^data:[^/;,]+\/([A-Za-z0-9]+)/i.exec(path);
  if (data) return data[1]!.toLowerCase() === 'jpeg' ? 'jpg' : data[1]!.toLowerCase();
  // A blob address ends in a generated id, not a file name, so there is no extension to find in
  // it.
  if (/^blob:/i.test(path)) return fallback;
  // Query and fragment are cut before the last path segment is taken, so `/a.b/photo.PNG?v=1.2`
  // yields `photo.PNG` and then `png`. Dots in folder names play no part.
  const segment = path.split(/[?#]/)[0]!.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const ext = dot >= 0 ? segment.slice(dot + 1) : '';
  // Only one to eight letters or digits pass. A name without a dot, one ending in a dot, or a
  // longer tail gives `fallback`.
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? ext.toLowerCase() : fallback;
}

/**
 * Reads outside data without throwing. `undefined` means it did not match, so a schema that
 * accepts `undefined` as a value could not be told from a failure here.
 */
function read<S extends z.ZodMiniType>(schema: S, data: unknown): z.output<S> | undefined {
  const r = z.safeParse(schema, data);
  return r.success ? r.data : undefined;
}

const unreadable = { code: ImErrorCode.network, desc: 'unreadable answer' };

/**
 * The messaging client of the local relay: one WebSocket, opened by signing in with the
 * server-issued signature. A lost connection is opened again (with the messages missed in
 * between, each delivered once) and the conversation listeners hear the conversations again.
 * Media are uploaded to the object store before their message is sent.
 */
export class LocalImClient implements ImClient {
  /**
   * Undefined until `initSDK` accepts an id; `login` and `getLoginStatus` refuse to work before
   * that.
   */
  private _appId: number | undefined;
  private _status = ImLoginStatus.loggedOut;
  private _sdkListener: ImSdkListener = {};
  /**
   * Also serves as the identity of the session: `_reconnect` compares this object by reference
   * after each wait. `login` stores a new object each time, so even the same user signing in again
   * counts as another session.
   */
  private _credentials: { userID: string; userSig: string } | undefined;
  private _socket: ImSocket | undefined;
  /**
   * Number of the current socket. Opening one raises it, and so does `logout`, which makes the
   * handlers of any earlier socket and a `login` still under way recognise that they are out of
   * date.
   */
  private _generation = 0;
  private _pending = new Map<number, Pending>();
  private _nextId = 0;
  /**
   * Shared by the three kinds of listener, so a handle is unique across all of them.
   */
  private _nextHandle = 0;
  private _msgListeners = new Map<ImListenerHandle, ImAdvancedMsgListener>();
  private _conversationListeners = new Map<ImListenerHandle, ImConversationListener>();
  private _seen = new Set<string>();
  /**
   * Highest sequence number seen in this session, sent as `since` on a reconnect.
   */
  private _lastSeq = 0;
  /**
   * Conversations the listeners or callers have already been told of. `_reread` uses it to tell a
   * new conversation from a changed one.
   */
  private _known = new Set<string>();
  private _created = new Map<string, { created: Created; info: ImMessage }>();
  private _nextLocal = 0;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Reconnect attempts scheduled since the last successful sign-in; it picks the delay for the
   * next one.
   */
  private _attempt = 0;
  private _connectionState = ImConnectionState.starting;
  private _connectionListeners = new Map<ImListenerHandle, ImConnectionListener>();
  private readonly _options: Required<LocalImClientOptions>;

  constructor(options: LocalImClientOptions = {}) {
    this._options = {
      baseURL: options.baseURL ?? (() => DevelopmentEnvironmentUtil.instance.baseURL),
      socketFactory: options.socketFactory ?? platformSocket,
      storage: options.storage ?? (() => new ObjectStorageClient()),
      fileExists: options.fileExists ?? localFileExists,
      reconnectDelaysMs: options.reconnectDelaysMs ?? [500, 1000, 2000, 5000, 10000],
      probe: options.probe ?? probeOverHttp,
      requestTimeoutMs: options.requestTimeoutMs ?? 15000,
    };
  }

  /** The signed-in user's id (tests, diagnostics). */
  get userID(): string | undefined {
    return this._credentials?.userID;
  }

  /** Whether the socket is open right now (it may be reconnecting while signed in). */
  get isConnected(): boolean {
    return this._socket?.readyState === OPEN;
  }

  // The connection

  private _open(): Promise<ImSocket | undefined> {
    // Resolves with the socket once it is open, or with `undefined` on a throw, a timeout or an
    // early close. It never rejects.
    return new Promise((resolve) => {
      let socket: ImSocket;
      try {
        socket = this._options.socketFactory(socketUrl(this._options.baseURL()));
      } catch {
        resolve(undefined);
        return;
      }
      const generation = ++this._generation;
      let settled = false;
      // Opening, closing and the timer can each end the wait. The first one wins and stops the
      // timer; an `onclose` long after opening passes through here without effect.
      const settle = (value: ImSocket | undefined) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      };
      // The caller is released before the socket is closed, since the close event may come much
      // later or be slow to arrive.
      const timer = setTimeout(() => {
        settle(undefined);
        socket.close();
      }, this._options.requestTimeoutMs);
      socket.onopen = () => settle(socket);
      // The captured number is compared with the current one, so data from a replaced or
      // logged-out socket reaches no listener and settles no request.
      socket.onmessage = (event) => {
        if (generation === this._generation) this._receive(event.data);
      };
      socket.onclose = (event) => {
        settle(undefined);
        if (generation === this._generation) this._closed(event.code);
      };
      // A close always follows an error.
      socket.onerror = () => undefined;
      // Stored while still connecting, so that `logout` can close it too. Users of the field must
      // check `readyState` before sending.
      this._socket = socket;
    });
  }

  private _closed(code: number): void {
    // No answer can arrive on a closed socket, so every waiting request is settled now instead of
    // running into its timeout. Deleting entries while iterating over a `Map` is allowed.
    this._socket = undefined;
    for (const [id, p] of this._pending) {
      clearTimeout(p.timer);
      p.resolve({ code: ImErrorCode.network, desc: 'the connection was closed' });
      this._pending.delete(id);
    }
    // A close during `login` or after `logout` stops here: in the first case the failed request
    // above tells `login`, in the second nobody wants the connection back.
    if (!this._credentials || this._status !== ImLoginStatus.loggedIn) return;
    this._setConnectionState(ImConnectionState.offline);
    // The relay will not have this session back, so retrying with the same credentials is
    // pointless. The session is cleared before the listener is called, which lets the listener
    // start a new `login` at once.
    if (code === CLOSE_REFUSED || code === CLOSE_TOO_MANY || code === CLOSE_LOGGED_OUT) {
      this._signedOut();
      if (code === CLOSE_REFUSED) this._sdkListener.onUserSigExpired?.();
      else this._sdkListener.onKickedOffline?.();
      return;
    }
    this._scheduleReconnect();
  }

  private _setConnectionState(state: ImConnectionState): void {
    // Listeners hear changes only. Several failed reconnects in a row therefore produce a single
    // `offline`.
    if (state === this._connectionState) return;
    this._connectionState = state;
    // Iterating over a copy lets a listener add or remove listeners during the round without
    // disturbing it.
    for (const l of [...this._connectionListeners.values()]) safely(() => l(state));
  }

  /**
   * Forgets the session and cancels a planned reconnect. Dropping `_credentials` also stops a
   * `_reconnect` that is waiting, as it finds another value when it resumes. The socket is left to
   * the caller.
   */
  private _signedOut(): void {
    this._credentials = undefined;
    this._status = ImLoginStatus.loggedOut;
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._attempt = 0;
  }

  private _scheduleReconnect(): void {
    // One failed attempt can ask twice, once from the socket's close and once from `_reconnect`.
    // The running timer absorbs the second request, so `_attempt` advances by one only.
    if (this._reconnectTimer !== undefined) return;
    const delays = this._options.reconnectDelaysMs;
    // With the default delays the first attempt (0) waits 500 ms, the third 2000 ms, and the fifth
    // and all later ones 10000 ms. An empty list gives index -1, hence no entry, and the wait is
    // 1000 ms.
    const delay = delays[Math.min(this._attempt, delays.length - 1)] ?? 1000;
    this._attempt++;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this._reconnect();
    }, delay);
  }

  private async _reconnect(): Promise<void> {
    // Kept for comparison after each `await` below: if the field has changed by then, the user
    // signed out or in again and this attempt must not touch the new session.
    const credentials = this._credentials;
    if (!credentials || this.isConnected) return;
    // A plain request first: while the server is away, browsers log every failed socket as an error.
    if (!(await this._options.probe(httpUrl(this._options.baseURL())))) {
      if (this._credentials === credentials) this._scheduleReconnect();
      return;
    }
    if (this._credentials !== credentials) return;
    const socket = await this._open();
    // The socket opened for a session that has ended meanwhile, so nobody else would use it and it
    // is closed here.
    if (this._credentials !== credentials) {
      socket?.close(1000);
      return;
    }
    if (!socket) return this._scheduleReconnect();
    this._sdkListener.onConnecting?.();
    // `since` asks the relay for what came after the last sequence number seen. `login` leaves it
    // out, as a fresh session has nothing to catch up on.
    const r = await this._request('login', { ...credentials, since: this._lastSeq });
    if (this._credentials !== credentials) return;
    if (r.code === 0) {
      this._attempt = 0;
      this._setConnectionState(ImConnectionState.online);
      this._sdkListener.onConnectSuccess?.();
      await this._reread();
    } else if (r.code === ImErrorCode.userSigInvalid || r.code === ImErrorCode.userSigExpired) {
      this._signedOut();
      this._sdkListener.onUserSigExpired?.();
    } else {
      this._sdkListener.onConnectFailed?.(r.code, r.desc);
      // Closing is enough to try again: the close event runs `_closed`, which schedules the next
      // attempt. `_attempt` is not reset, so the delays keep growing.
      socket.close(1000);
    }
  }

  /** After a reconnect the conversation listeners hear every conversation again, and the unread total. */
  private async _reread(): Promise<void> {
    // Without conversation listeners nobody would hear the result, so the requests are spared.
    if (this._conversationListeners.size === 0) return;
    const list: ImConversation[] = [];
    let nextSeq = '0';
    for (let page = 0; page < REREAD_PAGE_LIMIT; page++) {
      // `remember` is false so that `_known` still holds the state from before the reconnect.
      // Otherwise every conversation would count as known below and `onNewConversation` would not
      // be called.
      const r = await this.getConversationList(nextSeq, ImLimits.conversationPage, false);
      // A failed page drops the whole round, because a partial list would give a wrong unread
      // total.
      if (r.code !== 0 || !r.data) return;
      list.push(...r.data.conversationList);
      if (r.data.isFinished) break;
      nextSeq = r.data.nextSeq;
    }
    // With `a` known and `a`, `b` in the list, `a` is reported as changed and `b` as new. Both are
    // known from then on. The split must come before the ids are added.
    const changed = list.filter((c) => this._known.has(c.conversationID));
    const fresh = list.filter((c) => !this._known.has(c.conversationID));
    for (const c of list) this._known.add(c.conversationID);
    const total = list.reduce((sum, c) => sum + c.unreadCount, 0);
    for (const l of [...this._conversationListeners.values()]) {
      if (changed.length) safely(() => l.onConversationChanged?.(changed));
      if (fresh.length) safely(() => l.onNewConversation?.(fresh));
      safely(() => l.onTotalUnreadMessageCountChanged?.(total));
    }
  }

  private _request<O extends ImOp>(op: O, params: ImParams<O>): Promise<ImResult<unknown>> {
    const socket = this._socket;
    if (!socket || socket.readyState !== OPEN) return Promise.resolve({ code: ImErrorCode.network, desc: 'not connected' });
    // Ids run on across reconnects, so a late answer cannot be taken for that of a newer request.
    const id = ++this._nextId;
    return new Promise((resolve) => {
      // The entry is removed on timeout, and an answer arriving later finds no match in `_receive`
      // and is dropped.
      const timer = setTimeout(() => {
        this._pending.delete(id);
        resolve({ code: ImErrorCode.timeout, desc: 'the service did not answer in time' });
      }, this._options.requestTimeoutMs);
      // Registered before sending, so the answer or a close finds the entry however soon it comes.
      this._pending.set(id, { resolve, timer });
      try {
        socket.send(JSON.stringify({ id, op, params }));
      } catch (e) {
        clearTimeout(timer);
        this._pending.delete(id);
        resolve({ code: ImErrorCode.network, desc: String(e) });
      }
    });
  }

  /** A call of the signed-in user, its answer's data read by the contract. */
  private async _call<O extends ImOp>(op: O, params: ImParams<O>): Promise<ImResult<z.output<(typeof ImAnswerData)[O]>>> {
    // While the connection is being restored the status is still `loggedIn`, so a call passes this
    // check and then fails in `_request` with `not connected`. `login` uses `_request` directly
    // because it runs before the status is set.
    if (!this._credentials || this._status !== ImLoginStatus.loggedIn) return { code: ImErrorCode.notLoggedIn, desc: 'not logged in' };
    const r = await this._request(op, params);
    if (r.code !== 0) return { code: r.code, desc: r.desc };
    // An absent body is read as null. Code 0 is returned only together with data that matched the
    // contract, which the `r.data!` in the callers relies on.
    const data = read(ImAnswerData[op], r.data ?? null);
    return data === undefined ? unreadable : { code: 0, desc: '', data: data as z.output<(typeof ImAnswerData)[O]> };
  }

  private _receive(raw: unknown): void {
    let frame: unknown;
    try {
      // Text that is not JSON, or that matches neither frame shape below, is ignored and the
      // connection stays up.
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    const answer = read(ImAnswerFrame, frame);
    if (answer) {
      const p = this._pending.get(answer.id);
      if (!p) return;
      clearTimeout(p.timer);
      this._pending.delete(answer.id);
      p.resolve({ code: answer.code, desc: answer.desc, data: answer.data });
      return;
    }
    const event = read(ImEventFrame, frame);
    if (!event) return;
    switch (event.event) {
      case 'message': {
        const m = read(ImMessageWire, event.data);
        // The check comes last because `_firstSight` records the id: a message that cannot be read
        // must not be marked as delivered.
        if (m && this._firstSight(m.msgID, m.seq)) {
          const message = toMessage(m);
          for (const l of [...this._msgListeners.values()]) safely(() => l.onRecvNewMessage(message));
        }
        break;
      }
      case 'conversationChanged':
      case 'newConversation': {
        const list = read(z.array(ImConversationWire), event.data);
        if (!list?.length) break;
        const conversations = list.map(toConversation);
        for (const c of conversations) this._known.add(c.conversationID);
        for (const l of [...this._conversationListeners.values()]) {
          safely(() => (event.event === 'newConversation' ? l.onNewConversation?.(conversations) : l.onConversationChanged?.(conversations)));
        }
        break;
      }
      case 'totalUnread': {
        // A total that cannot be read is reported as 0.
        const total = read(z.int(), event.data) ?? 0;
        for (const l of [...this._conversationListeners.values()]) safely(() => l.onTotalUnreadMessageCountChanged?.(total));
        break;
      }
    }
  }

  /** False for a message already delivered (it may come again after a reconnect). */
  private _firstSight(msgID: string, seq: number): boolean {
    if (this._seen.has(msgID)) return false;
    this._seen.add(msgID);
    // A `Set` keeps insertion order, so its first value is the oldest id. One is added and at most
    // one removed, which holds the size at the limit.
    if (this._seen.size > SEEN_LIMIT) this._seen.delete(this._seen.values().next().value!);
    // The maximum keeps the mark from moving back when messages come out of order: 7 followed by 5
    // leaves it at 7.
    this._lastSeq = Math.max(this._lastSeq, seq);
    return true;
  }

  // The client and the signed-in user

  async initSDK(options: { sdkAppID: number; logLevel: number; listener: ImSdkListener }): Promise<ImResult<boolean>> {
    if (!Number.isInteger(options.sdkAppID) || options.sdkAppID <= 0) {
      return { code: ImErrorCode.invalidParameters, desc: 'sdkAppID must be a positive integer', data: false };
    }
    // Works locally without opening a connection. Calling it again replaces the id and the
    // listener.
    this._appId = options.sdkAppID;
    this._sdkListener = options.listener;
    return { code: 0, desc: '', data: true };
  }

  async getLoginStatus(): Promise<ImResult<ImLoginStatus>> {
    if (this._appId === undefined) return { code: ImErrorCode.sdkNotInitialized, desc: 'sdk not initialised' };
    return { code: 0, desc: '', data: this._status };
  }

  /**
   * Opens a socket, signs in on it and stores the credentials only after the relay has accepted
   * them. From then on a lost connection is restored by `_reconnect`; a failure before that is
   * returned to the caller and not retried.
   */
  async login(userID: string, userSig: string): Promise<ImResult> {
    if (this._appId === undefined) return { code: ImErrorCode.sdkNotInitialized, desc: 'sdk not initialised' };
    if (!IM_USER_ID.test(userID) || !userSig) return { code: ImErrorCode.invalidParameters, desc: 'userID and userSig are required' };
    if (this._status === ImLoginStatus.loggedIn && this._credentials?.userID === userID) return { code: 0, desc: '' };
    // Covers another user being signed in and an earlier `login` still under way; the latter then
    // finds a newer generation and answers `cancelled`.
    if (this._status !== ImLoginStatus.loggedOut) await this.logout();
    this._status = ImLoginStatus.logging;
    this._sdkListener.onConnecting?.();
    // The number `_open` is about to give its socket. It can be worked out beforehand because
    // `_open` raises the counter synchronously, before anything else can run.
    const attempt = this._generation + 1;
    const socket = await this._open();
    // Status and socket are touched only while this attempt is the current one, so a late failure
    // does not sign out a newer session.
    const fail = (r: ImResult): ImResult => {
      if (this._generation === attempt) {
        this._status = ImLoginStatus.loggedOut;
        socket?.close(1000);
      }
      this._setConnectionState(ImConnectionState.offline);
      this._sdkListener.onConnectFailed?.(r.code, r.desc);
      return r;
    };
    if (!socket) return fail({ code: ImErrorCode.network, desc: 'could not connect' });
    const r = await this._request('login', { userID, userSig });
    // Signed out (or in again) while this attempt was under way.
    if (this._generation !== attempt) return { code: ImErrorCode.network, desc: 'cancelled' };
    if (r.code !== 0) return fail({ code: r.code, desc: r.desc });
    // Signing out has cleared the user, so the ids and the sequence number of an earlier session
    // are dropped here and do not filter the messages of this one.
    if (this.userID !== userID) {
      this._seen.clear();
      this._known.clear();
      this._lastSeq = 0;
    }
    this._credentials = { userID, userSig };
    this._status = ImLoginStatus.loggedIn;
    this._attempt = 0;
    this._setConnectionState(ImConnectionState.online);
    this._sdkListener.onConnectSuccess?.();
    return { code: 0, desc: '' };
  }

  /**
   * Order matters: the session is cleared first so that `_closed` plans no reconnect, and the
   * counter is raised before closing so that the old socket's close event is ignored.
   */
  async logout(): Promise<ImResult> {
    const socket = this._socket;
    this._signedOut();
    // Events of the closing socket are no longer ours.
    this._generation++;
    this._socket = undefined;
    // Called by hand because the socket's own close event no longer counts; it settles the
    // requests still waiting.
    this._closed(1000);
    if (socket && socket.readyState === OPEN) socket.close(1000, 'logout');
    else socket?.close();
    // The next session starts afresh.
    this._setConnectionState(ImConnectionState.starting);
    return { code: 0, desc: '' };
  }

  get connectionState(): ImConnectionState {
    return this._connectionState;
  }

  addConnectionListener(listener: ImConnectionListener): ImListenerHandle {
    const handle = ++this._nextHandle;
    this._connectionListeners.set(handle, listener);
    return handle;
  }

  removeConnectionListener(handle: ImListenerHandle): void {
    this._connectionListeners.delete(handle);
  }

  async setSelfInfo(info: ImUserFullInfo): Promise<ImResult> {
    if (info.userID !== undefined && info.userID !== this.userID) {
      return { code: ImErrorCode.invalidParameters, desc: 'only the own profile can be set' };
    }
    // The relay takes the user from the connection, so the id is left out and only the profile
    // fields are sent.
    const { userID: _own, ...fields } = info;
    const r = await this._call('setSelfInfo', fields);
    if (r.code === 0) this._sdkListener.onSelfInfoUpdated?.(info);
    return { code: r.code, desc: r.desc };
  }

  // Listeners

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): ImListenerHandle {
    const handle = ++this._nextHandle;
    this._msgListeners.set(handle, listener);
    return handle;
  }

  removeAdvancedMsgListener(handle: ImListenerHandle): void {
    this._msgListeners.delete(handle);
  }

  async addConversationListener(listener: ImConversationListener): Promise<ImListenerHandle> {
    const handle = ++this._nextHandle;
    this._conversationListeners.set(handle, listener);
    return handle;
  }

  async removeConversationListener(handle: ImListenerHandle): Promise<void> {
    this._conversationListeners.delete(handle);
  }

  // Messages

  private _create(created: Created, info: Omit<ImMessage, 'msgID' | 'isSelf' | 'timestamp' | 'sender'>): ImResult<ImCreatedMessage> {
    // The local id links the draft to `sendMessage`. `msgID` stays empty, as the relay assigns the
    // real one, and the timestamp is in whole seconds.
    const id = `local-${++this._nextLocal}`;
    const messageInfo: ImMessage = { msgID: '', isSelf: true, timestamp: Math.floor(Date.now() / 1000), sender: this.userID ?? '', ...info };
    this._created.set(id, { created, info: messageInfo });
    if (this._created.size > CREATED_LIMIT) this._created.delete(this._created.keys().next().value!);
    return { code: 0, desc: '', data: { id, messageInfo } };
  }

  /**
   * Answers an error for the first path that is empty or has no file, and `undefined` when all
   * exist. The create methods join it with `??`, so a draft is made only in the second case.
   */
  private async _missing(...paths: string[]): Promise<ImResult<never> | undefined> {
    for (const p of paths) {
      if (!p || !(await this._options.fileExists(p))) return { code: ImErrorCode.fileNotFound, desc: `no such file: ${p}` };
    }
    return undefined;
  }

  async createTextMessage(text: string): Promise<ImResult<ImCreatedMessage>> {
    return this._create({ kind: 'text', text }, { elemType: ImElemType.text, textElem: { text } });
  }

  async createImageMessage(imagePath: string): Promise<ImResult<ImCreatedMessage>> {
    return (
      (await this._missing(imagePath)) ??
      this._create({ kind: 'image', path: imagePath }, { elemType: ImElemType.image, imageElem: { path: imagePath, imageList: [] }, progress: 0 })
    );
  }

  /**
   * The snapshot must exist as well, since it is uploaded as a separate object next to the video.
   */
  async createVideoMessage(o: { videoFilePath: string; type: string; duration: number; snapshotPath: string }): Promise<ImResult<ImCreatedMessage>> {
    return (
      (await this._missing(o.videoFilePath, o.snapshotPath)) ??
      this._create(
        { kind: 'video', path: o.videoFilePath, videoType: o.type, duration: o.duration, snapshotPath: o.snapshotPath },
        { elemType: ImElemType.video, videoElem: { videoPath: o.videoFilePath, snapshotPath: o.snapshotPath, duration: o.duration, videoType: o.type }, progress: 0 },
      )
    );
  }

  async createSoundMessage(o: { soundPath: string; duration: number }): Promise<ImResult<ImCreatedMessage>> {
    return (
      (await this._missing(o.soundPath)) ??
      this._create({ kind: 'sound', path: o.soundPath, duration: o.duration }, { elemType: ImElemType.sound, soundElem: { path: o.soundPath, duration: o.duration } })
    );
  }

  /** Uploads one file for a message; answers its object key. */
  private async _upload(path: string, fallbackExtension: string, progress: (fraction: number) => void): Promise<ImResult<string>> {
    // The relay chooses the key and issues a token for it; the file then goes directly to the
    // object store.
    const ticket = await this._call('upload', { extension: uploadExtension(path, fallbackExtension) });
    if (ticket.code !== 0 || !ticket.data) return { code: ticket.code, desc: ticket.desc };
    const { token, key } = ticket.data;
    if (token === '') return { code: ImErrorCode.badMedia, desc: 'no upload token' };
    const controller = new UploadController();
    controller.addProgressListener(progress);
    try {
      const answer = await this._options.storage().put(await fileSource(path, key), token, { key, controller });
      // The message will name `key`, so a file stored under any other key could not be found by
      // the receiver.
      return answer.key === key ? { code: 0, desc: '', data: key } : { code: ImErrorCode.badMedia, desc: 'the store kept another key' };
    } catch (e) {
      return { code: ImErrorCode.network, desc: `upload failed: ${e instanceof Error ? e.message : String(e)}` };
    }
  }

  async sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>> {
    if (!this._credentials || this._status !== ImLoginStatus.loggedIn) return { code: ImErrorCode.notLoggedIn, desc: 'not logged in' };
    // The draft stays in place until the relay accepts the message, so after a failed upload or
    // send the same id can be tried again.
    const entry = this._created.get(options.id);
    if (!entry) return { code: ImErrorCode.invalidParameters, desc: 'no created message with this id' };
    if (options.groupID !== undefined || !IM_USER_ID.test(options.receiver)) return { code: ImErrorCode.invalidParameters, desc: 'one-to-one messages need a receiver' };
    const { created, info } = entry;
    // Progress stays below 100 until the message is stored.
    let done = 0;
    // A video counts as two uploads of equal weight. Halfway through the snapshot gives (0 + 0.5)
    // / 2 = 25, halfway through the video (1 + 0.5) / 2 = 75, and the end is held at 99.
    const parts = created.kind === 'video' ? 2 : 1;
    const report = (fraction: number) => {
      const progress = Math.min(99, Math.floor(((done + fraction) / parts) * 100));
      const message = { ...info, progress };
      for (const l of [...this._msgListeners.values()]) safely(() => l.onSendMessageProgress?.(message, progress));
    };
    const upload = async (path: string, ext: string): Promise<ImResult<string>> => {
      const r = await this._upload(path, ext, report);
      // Raised only after the upload has ended, so progress reports during it still count the
      // finished parts alone.
      done++;
      return r;
    };
    let elem: ImOutgoingElemJson;
    switch (created.kind) {
      case 'text':
        elem = { type: 'text', text: created.text };
        break;
      case 'image': {
        const key = await upload(created.path, 'jpg');
        if (key.code !== 0) return { code: key.code, desc: key.desc };
        elem = { type: 'image', key: key.data! };
        break;
      }
      case 'sound': {
        const key = await upload(created.path, 'aac');
        if (key.code !== 0) return { code: key.code, desc: key.desc };
        elem = { type: 'sound', key: key.data!, duration: created.duration };
        break;
      }
      case 'video': {
        // The snapshot goes first, and if it fails the video is not uploaded at all.
        const snapshot = await upload(created.snapshotPath, 'jpg');
        if (snapshot.code !== 0) return { code: snapshot.code, desc: snapshot.desc };
        const key = await upload(created.path, uploadExtension(created.videoType, 'mp4'));
        if (key.code !== 0) return { code: key.code, desc: key.desc };
        elem = { type: 'video', key: key.data!, snapshotKey: snapshot.data!, duration: created.duration, videoType: created.videoType };
        break;
      }
    }
    const r = await this._call('send', { receiver: options.receiver, elem });
    if (r.code !== 0 || !r.data) return { code: r.code, desc: r.desc };
    this._created.delete(options.id);
    // Records the own message as seen, so the relay sending it as an event later does not deliver
    // it to the listeners as new.
    this._firstSight(r.data.msgID, r.data.seq);
    return { code: 0, desc: '', data: { ...toMessage(r.data), progress: 100 } };
  }

  async getHistoryMessageList(query: ImHistoryQuery): Promise<ImResult<ImMessage[]>> {
    if (query.groupID !== undefined || !query.userID) return { code: ImErrorCode.invalidParameters, desc: 'one-to-one history needs a user' };
    // The count is kept between 1 and the contract's limit, so 0 asks for one message. Without
    // `lastMsgID` the field is left out altogether rather than sent empty.
    const r = await this._call('history', {
      userID: query.userID,
      ...(query.lastMsgID ? { lastMsgID: query.lastMsgID } : {}),
      count: Math.max(1, Math.min(ImLimits.historyCount, query.count)),
    });
    return r.code === 0 ? { code: 0, desc: '', data: r.data!.map(toMessage) } : { code: r.code, desc: r.desc };
  }

  async getMessageOnlineUrl(msgID: string): Promise<ImResult<ImMessage>> {
    const r = await this._call('onlineUrl', { msgID });
    return r.code === 0 ? { code: 0, desc: '', data: toMessage(r.data!) } : { code: r.code, desc: r.desc };
  }

  async markC2CMessageAsRead(userID: string): Promise<ImResult> {
    const r = await this._call('markRead', { userID });
    return { code: r.code, desc: r.desc };
  }

  // Conversations

  async getConversationList(nextSeq: string, count: number, remember = true): Promise<ImResult<ImConversationPage>> {
    const r = await this._call('conversations', { nextSeq, count: Math.max(1, Math.min(ImLimits.conversationPage, count)) });
    if (r.code !== 0) return { code: r.code, desc: r.desc };
    const page: ImConversationPage = { nextSeq: r.data!.nextSeq, isFinished: r.data!.isFinished, conversationList: r.data!.conversationList.map(toConversation) };
    // `_reread` turns this off because it compares the list with `_known` first and adds the ids
    // itself.
    if (remember) for (const c of page.conversationList) this._known.add(c.conversationID);
    return { code: 0, desc: '', data: page };
  }

  async pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult> {
    const r = await this._call('pin', { conversationID, isPinned });
    return { code: r.code, desc: r.desc };
  }

  async deleteConversation(conversationID: string): Promise<ImResult> {
    const r = await this._call('deleteConversation', { conversationID });
    // Forgotten only once the relay has deleted it. If the conversation turns up again after a
    // reconnect, it is announced as new.
    if (r.code === 0) this._known.delete(conversationID);
    return { code: r.code, desc: r.desc };
  }

  // Friends

  async addFriend(request: ImAddFriendRequest): Promise<ImResult<ImFriendOperationResult>> {
    const r = await this._call('addFriend', { userID: request.userID, addType: request.addType === ImFriendType.single ? 1 : 2 });
    return r.code === 0 ? { code: 0, desc: '', data: r.data! } : { code: r.code, desc: r.desc };
  }

  async deleteFromFriendList(userIDList: string[], deleteType: ImFriendType): Promise<ImResult<ImFriendOperationResult[]>> {
    const r = await this._call('deleteFriends', { userIDList, deleteType: deleteType === ImFriendType.single ? 1 : 2 });
    return r.code === 0 ? { code: 0, desc: '', data: r.data! } : { code: r.code, desc: r.desc };
  }
}

/** A listener's own fault is no reason to keep the message from the others. */
function safely(fn: () => void): void {
  // Catches synchronous throws only; a rejected promise from an async listener is not seen here.
  try {
    fn();
  } catch {
    // the listener's problem
  }
}

function toMessage(m: z.output<typeof ImMessageWire>): ImMessage {
  // The contract's element type is narrowed to the client's enum by a cast, without a check at run
  // time.
  return { ...m, elemType: m.elemType as ImElemType } as ImMessage;
}

function toConversation(c: z.output<typeof ImConversationWire>): ImConversation {
  // A conversation without a last message keeps that empty value; `toMessage` runs only when there
  // is one.
  return { ...c, type: 1, lastMessage: c.lastMessage && toMessage(c.lastMessage) };
}

let shared: ImClient | undefined;

/** The process-wide messaging client. */
export function imClient(): ImClient {
  // Created on first use and kept, so all callers share one connection, one login and one set of
  // listeners.
  return (shared ??= new LocalImClient());
}
