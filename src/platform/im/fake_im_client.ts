/*
 * Plays the messaging service for tests. Requests such as login, sending or history go through one
 * private helper, which records the arguments and then gives the next scripted answer or a default
 * success. Listener methods bypass it: they take a handle from one shared counter and keep the
 * callback in the map for its kind, which the emit methods and the connection setter walk. The two
 * halves are not linked, so a default login leaves the status and the connection state as they
 * were, and a sent message is not heard by the listeners; a test arranges both itself.
 */
import {
  type ImAdvancedMsgListener,
  type ImClient,
  type ImConnectionListener,
  ImConnectionState,
  type ImConversation,
  type ImConversationListener,
  type ImListenerHandle,
  ImLoginStatus,
  type ImMessage,
  type ImResult,
} from './types';

/**
 * Argument tuple of each client method by name; a member that is not a function maps to never.
 */
type Calls = { [K in keyof ImClient]: ImClient[K] extends (...args: infer A) => unknown ? A : never };
/**
 * Awaited unwraps promises, so a script is written as the plain result even when the call is
 * asynchronous.
 */
type Answer<K extends keyof ImClient> = ImClient[K] extends (...args: never[]) => infer R ? Awaited<R> : never;
/**
 * A ready answer, or a function of the call's arguments when the answer depends on them or has to
 * fail.
 */
type Script<K extends keyof ImClient> = Answer<K> | ((...args: Calls[K]) => Answer<K> | Promise<Answer<K>>);

/**
 * Calls whose success carries no data answer with this very object, not a copy, so changing a
 * received answer would change later ones too.
 */
const OK = { code: 0, desc: '' };

/**
 * A scripted messaging client for tests: every call is recorded, and answers come from the
 * scripts queued for that call (one per call, the last one repeating), else a plain success.
 * Listeners are kept by handle as the real client keeps them; `emit*` plays the service's events.
 */
export class FakeImClient implements ImClient {
  /**
   * A name has no entry until its first call. Adding or removing connection listeners is not
   * recorded here.
   */
  readonly calls: { [K in keyof ImClient]?: Calls[K][] } = {};
  private readonly scripts: { [K in keyof ImClient]?: Script<K>[] } = {};
  readonly msgListeners = new Map<ImListenerHandle, ImAdvancedMsgListener>();
  readonly conversationListeners = new Map<ImListenerHandle, ImConversationListener>();
  /**
   * Shared by all three listener maps, so a handle belongs to one listener only; the first one
   * given out is 1.
   */
  private nextHandle = 0;
  status = ImLoginStatus.loggedOut;
  readonly connectionListeners = new Map<ImListenerHandle, ImConnectionListener>();
  connectionState = ImConnectionState.online;

  /** Queues answers for a call. */
  script<K extends keyof ImClient>(name: K, ...answers: Script<K>[]): this {
    // Appends to what is still queued. A last answer that has already been given stays in the
    // queue, so after one call on [a], adding b makes the next calls answer a, then b.
    (this.scripts[name] ??= [] as never[]).push(...(answers as never[]));
    return this;
  }

  /** How the call was made each time, in order. */
  callsOf<K extends keyof ImClient>(name: K): Calls[K][] {
    return (this.calls[name] ?? []) as Calls[K][];
  }

  /**
   * The call is recorded before its script runs, so it is counted even if the script throws; being
   * async, a throw reaches the caller as a rejected promise.
   */
  private async answer<K extends keyof ImClient>(name: K, args: Calls[K], fallback: Answer<K>): Promise<Answer<K>> {
    ((this.calls[name] ??= [] as never[]) as Calls[K][]).push(args);
    const queue = this.scripts[name] as Script<K>[] | undefined;
    // The last entry is read without being removed: a queue of [a, b] answers a, b, b and so on.
    const next = queue && (queue.length > 1 ? queue.shift()! : queue[0]);
    if (next === undefined) return fallback;
    return typeof next === 'function' ? (next as (...a: Calls[K]) => Answer<K> | Promise<Answer<K>>)(...args) : next;
  }

  emitMessage(message: ImMessage): void {
    // The loop runs over a copy, so listeners added or removed by a handler take effect from the
    // next event on.
    for (const l of [...this.msgListeners.values()]) l.onRecvNewMessage(message);
  }

  emitConversationChanged(list: ImConversation[]): void {
    for (const l of [...this.conversationListeners.values()]) l.onConversationChanged?.(list);
  }

  emitNewConversation(list: ImConversation[]): void {
    for (const l of [...this.conversationListeners.values()]) l.onNewConversation?.(list);
  }

  /** The connection going down or coming back, as the client reports it. */
  setConnectionState(state: ImConnectionState): void {
    // Setting the current state again is silent; otherwise the field changes first, so a listener
    // reading it sees the new value.
    if (state === this.connectionState) return;
    this.connectionState = state;
    for (const l of [...this.connectionListeners.values()]) l(state);
  }

  addConnectionListener(listener: ImConnectionListener): ImListenerHandle {
    const handle = ++this.nextHandle;
    this.connectionListeners.set(handle, listener);
    return handle;
  }

  removeConnectionListener(handle: ImListenerHandle): void {
    this.connectionListeners.delete(handle);
  }

  emitTotalUnread(count: number): void {
    for (const l of [...this.conversationListeners.values()]) l.onTotalUnreadMessageCountChanged?.(count);
  }

  initSDK = (...a: Calls['initSDK']) => this.answer('initSDK', a, { ...OK, data: true });
  getLoginStatus = (...a: Calls['getLoginStatus']) => this.answer('getLoginStatus', a, { ...OK, data: this.status });
  login = (...a: Calls['login']) => this.answer('login', a, OK as ImResult);
  logout = (...a: Calls['logout']) => this.answer('logout', a, OK as ImResult);
  setSelfInfo = (...a: Calls['setSelfInfo']) => this.answer('setSelfInfo', a, OK as ImResult);

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): ImListenerHandle {
    // Recorded by hand because the handle must be returned at once, while the shared helper
    // answers with a promise.
    ((this.calls.addAdvancedMsgListener ??= []) as unknown[]).push([listener]);
    const handle = ++this.nextHandle;
    this.msgListeners.set(handle, listener);
    return handle;
  }

  removeAdvancedMsgListener(handle: ImListenerHandle): void {
    ((this.calls.removeAdvancedMsgListener ??= []) as unknown[]).push([handle]);
    this.msgListeners.delete(handle);
  }

  async addConversationListener(listener: ImConversationListener): Promise<ImListenerHandle> {
    ((this.calls.addConversationListener ??= []) as unknown[]).push([listener]);
    const handle = ++this.nextHandle;
    this.conversationListeners.set(handle, listener);
    return handle;
  }

  async removeConversationListener(handle: ImListenerHandle): Promise<void> {
    ((this.calls.removeConversationListener ??= []) as unknown[]).push([handle]);
    this.conversationListeners.delete(handle);
  }

  /**
   * The id is the same on every call; a test that needs to tell created messages apart scripts its
   * own.
   */
  createTextMessage = (...a: Calls['createTextMessage']) => this.answer('createTextMessage', a, { ...OK, data: { id: 'created-text' } });
  createImageMessage = (...a: Calls['createImageMessage']) => this.answer('createImageMessage', a, { ...OK, data: { id: 'created-image' } });
  createVideoMessage = (...a: Calls['createVideoMessage']) => this.answer('createVideoMessage', a, { ...OK, data: { id: 'created-video' } });
  createSoundMessage = (...a: Calls['createSoundMessage']) => this.answer('createSoundMessage', a, { ...OK, data: { id: 'created-sound' } });
  sendMessage = (...a: Calls['sendMessage']) => this.answer('sendMessage', a, OK as ImResult<ImMessage>);
  getHistoryMessageList = (...a: Calls['getHistoryMessageList']) => this.answer('getHistoryMessageList', a, { ...OK, data: [] });
  getMessageOnlineUrl = (...a: Calls['getMessageOnlineUrl']) => this.answer('getMessageOnlineUrl', a, OK as ImResult<ImMessage>);
  markC2CMessageAsRead = (...a: Calls['markC2CMessageAsRead']) => this.answer('markC2CMessageAsRead', a, OK as ImResult);
  getConversationList = (...a: Calls['getConversationList']) =>
    this.answer('getConversationList', a, { ...OK, data: { nextSeq: '0', isFinished: true, conversationList: [] } });
  pinConversation = (...a: Calls['pinConversation']) => this.answer('pinConversation', a, OK as ImResult);
  deleteConversation = (...a: Calls['deleteConversation']) => this.answer('deleteConversation', a, OK as ImResult);
  addFriend = (...a: Calls['addFriend']) => this.answer('addFriend', a, { ...OK, data: { userID: a[0].userID, resultCode: 0 } });
  /**
   * Gives one success per requested id, in the order passed; an empty list gives empty data.
   */
  deleteFromFriendList = (...a: Calls['deleteFromFriendList']) =>
    this.answer('deleteFromFriendList', a, { ...OK, data: a[0].map((userID) => ({ userID, resultCode: 0 })) });
}

/** A one-to-one conversation for tests. */
export function fakeConversation(peer: string, extra: Partial<ImConversation> = {}): ImConversation {
  // Overrides come last and win, but the conversation id is built from the peer alone: overriding
  // userID does not change it.
  return { conversationID: `c2c_${peer}`, type: 1, userID: peer, showName: `用户${peer}`, faceUrl: '', unreadCount: 0, isPinned: false, ...extra };
}

/** A text message for tests. */
export function fakeTextMessage(msgID: string, text: string, extra: Partial<ImMessage> = {}): ImMessage {
  return { msgID, elemType: 1, isSelf: false, timestamp: 0, sender: '2', textElem: { text }, ...extra };
}
