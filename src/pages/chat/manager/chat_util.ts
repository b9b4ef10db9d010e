import { createElement } from 'react';

import { Settings } from '@/base/config/settings';
import { lazyPage } from '@/base/router/lazy_page';
import type { KeloNavigator } from '@/base/router/router_context';
import { GlobalUtil } from '@/base/utils/global_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import { imClient } from '@/platform/im/local_im_client';
import {
  type ImClient,
  type ImConnectionListener,
  ImConnectionState,
  type ImConversation,
  ImErrorCode,
  ImFriendType,
  type ImListenerHandle,
  ImLoginStatus,
  type ImMessage,
  ImPriority,
  type ImResult,
} from '@/platform/im/types';

export interface ChatUserInfo {
  nickName?: string;
  /** 1 male, 2 female. */
  gender?: number;
  /** yyyyMMdd as an integer. */
  birthday?: number;
  faceUrl?: string;
  selfSignature?: string;
}

/** Why a text was not sent. */
export type ChatSendFailure = 'offline' | 'timeout' | 'tooFast' | 'refused';

/** The stored message of a text that went through, or why it did not. */
export type ChatSendResult = { ok: true; message: ImMessage | undefined } | { ok: false; failure: ChatSendFailure };

/** Conversations are asked for this many at a time. */
export const CONVERSATION_PAGE_SIZE = 100;
/** A history page holds this many messages. */
export const HISTORY_PAGE_SIZE = 10;
/** History of the cloud, older messages first asked (the service's get type 3). */
const HISTORY_GET_TYPE = 3;
/** Messages younger than this get no time label. */
const LABEL_QUIET_SECONDS = 5 * 60;
const PEER_ID = /^\d+$/;
/** What the user reads when the service refuses messages sent too fast. */
export const SEND_TOO_FAST = '发送太频繁，请稍后再试';

/** The chat screen, loaded the first time a chat opens. */
const ChatMessageDetailPage = lazyPage('ChatMessageDetailPage', () =>
  import('@/pages/chat/chat_message_detail_page').then((m) => m.ChatMessageDetailPage),
);

async function settle<T>(call: () => Promise<ImResult<T>>): Promise<ImResult<T>> {
  try {
    return await call();
  } catch (e) {
    return { code: ImErrorCode.network, desc: String(e) };
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function sendFailure(code: number): ChatSendFailure {
  if (code === ImErrorCode.timeout) return 'timeout';
  if (code === ImErrorCode.sendTooFast) return 'tooFast';
  if (code === ImErrorCode.network || code === ImErrorCode.notLoggedIn || code === ImErrorCode.sdkNotInitialized) return 'offline';
  return 'refused';
}

function describe(r: ImResult<unknown>): string {
  return JSON.stringify({ code: r.code, desc: r.desc });
}

/** The first wait before signing in again after a failure; it doubles up to the cap. */
export const IM_RETRY_FIRST_MS = 1000;
export const IM_RETRY_MAX_MS = 60000;

/** Whether the messaging service is reachable: unknown before the first sign-in, then on or off. */
export class ChatConnection extends ChangeNotifier {
  private _online: boolean | undefined;

  get online(): boolean | undefined {
    return this._online;
  }

  /** Signed in, but the service cannot be reached: the chat tab says so. */
  get offline(): boolean {
    return this._online === false;
  }

  set(online: boolean | undefined): void {
    if (online === this._online) return;
    this._online = online;
    this.notifyListeners();
  }
}

/**
 * The app's only door to the instant-messaging service. Failures are silent: they answer false,
 * an empty list or undefined, and leave a debug line.
 */
export class ChatUtil {
  private static _client: ImClient | undefined;
  static readonly connection = new ChatConnection();
  private static _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private static _retries = 0;
  /** The client `initIm` started: a sign-in starts it first when nothing has. */
  private static _started: ImClient | undefined;

  static get client(): ImClient {
    return (this._client ??= imClient());
  }

  /** Swaps the messaging client (tests). */
  static set client(client: ImClient) {
    this._client = client;
  }

  /** Starts the client; returns at once, and a failure is not reported. */
  static initIm(): void {
    this._started = this.client;
    const listener = {
      onConnectSuccess: () => this.connection.set(true),
      // A connection lost while signed in: sign in again, after a while.
      onConnectFailed: () => {
        this.connection.set(false);
        this._retryLater();
      },
    };
    void settle(() => this.client.initSDK({ sdkAppID: Settings.imAppId, logLevel: 3, listener })).then((r) => {
      if (r.code !== 0) LoggerUtil.debug(`IM初始化=${describe(r)}`);
    });
  }

  /**
   * Signs in with the stored record unless already signed in or signing in. Answers true once
   * it has tried (callers go on either way); a failed attempt is logged, the chat tab shows the
   * service offline, and the sign-in is tried again after a wait that doubles each time.
   */
  static async login(): Promise<boolean> {
    // The app starts messaging a while after the first screen; a sign-in before that (a profile
    // push during completion) starts it first, as the service needs.
    if (this._started !== this.client) this.initIm();
    const status = await settle(() => this.client.getLoginStatus());
    if (status.code === 0 && (status.data === ImLoginStatus.loggedIn || status.data === ImLoginStatus.logging)) {
      if (status.data === ImLoginStatus.loggedIn) this._signedIn();
      return true;
    }
    const record = GlobalUtil.getLoginModel();
    if (!record) return false;
    const result = await settle(() => this.client.login(String(record.userId), record.userSig));
    LoggerUtil.debug(`IM登录=${describe(result)}`);
    if (result.code === 0) {
      this._signedIn();
    } else {
      LoggerUtil.error(`IM sign-in failed (${result.code} ${result.desc}); tried again later`);
      this.connection.set(false);
      this._retryLater();
    }
    return true;
  }

  private static _signedIn(): void {
    this._retries = 0;
    this._cancelRetry();
    this.connection.set(true);
  }

  /** One sign-in again is waiting at most; none once signed out. */
  private static _retryLater(): void {
    if (this._retryTimer !== undefined || !GlobalUtil.getLoginModel()) return;
    const wait = Math.min(IM_RETRY_FIRST_MS * 2 ** this._retries, IM_RETRY_MAX_MS);
    this._retries++;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      void this.login();
    }, wait);
  }

  private static _cancelRetry(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  /** Forgets the connection state and any sign-in waiting (sign-out, tests). */
  static resetConnection(): void {
    this._cancelRetry();
    this._retries = 0;
    this.connection.set(undefined);
  }

  /** Signs out; completes when the client has answered. */
  static async logout(): Promise<void> {
    this.resetConnection();
    const r = await settle(() => this.client.logout());
    if (r.code !== 0) LoggerUtil.debug(`IM退出=${describe(r)}`);
  }

  /** Pushes the changed fields of the own profile; answers whether the service took them. */
  static async setUserInfo(info: ChatUserInfo = {}): Promise<boolean> {
    const record = GlobalUtil.getLoginModel();
    if (!record) return false;
    const r = await settle(() =>
      this.client.setSelfInfo({
        userID: String(record.userId),
        nickName: info.nickName,
        gender: info.gender,
        birthday: info.birthday,
        faceUrl: info.faceUrl,
        selfSignature: info.selfSignature,
      }),
    );
    if (r.code !== 0) LoggerUtil.debug(`IM资料=${describe(r)}`);
    return r.code === 0;
  }

  // Listeners

  /**
   * Calls `onRecvNewMessage` with every message the service delivers until the answered handle
   * is removed; each registration is removed on its own, so stacked chat screens keep theirs.
   */
  static addAdvancedMsgListener(onRecvNewMessage: (message: ImMessage) => void): ImListenerHandle | undefined {
    try {
      return this.client.addAdvancedMsgListener({ onRecvNewMessage });
    } catch (e) {
      LoggerUtil.debug(`IM消息监听=${String(e)}`);
      return undefined;
    }
  }

  static removeAdvancedMsgListener(handle: ImListenerHandle | undefined): void {
    if (handle === undefined) return;
    try {
      this.client.removeAdvancedMsgListener(handle);
    } catch (e) {
      LoggerUtil.debug(`IM消息监听=${String(e)}`);
    }
  }

  /** Conversation events until the answered handle is removed; a missing unread total is 0. */
  static async addConversationListener(
    onConversationChanged: (conversations: ImConversation[]) => void,
    onNewConversation: (conversations: ImConversation[]) => void,
    onTotalUnreadMessageCountChanged: (count: number) => void,
  ): Promise<ImListenerHandle | undefined> {
    try {
      return await this.client.addConversationListener({
        onConversationChanged,
        onNewConversation,
        onTotalUnreadMessageCountChanged: (count) => onTotalUnreadMessageCountChanged(count ?? 0),
      });
    } catch (e) {
      LoggerUtil.debug(`IM会话监听=${String(e)}`);
      return undefined;
    }
  }

  static async removeConversationListener(handle: ImListenerHandle | undefined): Promise<void> {
    if (handle === undefined) return;
    try {
      await this.client.removeConversationListener(handle);
    } catch (e) {
      LoggerUtil.debug(`IM会话监听=${String(e)}`);
    }
  }

  // The two paging reads (on an instance, as the chat view model holds one)

  /** Every conversation, asked 100 at a time; a failed page ends the list with what came before. */
  async getConversationList(): Promise<ImConversation[]> {
    const list: ImConversation[] = [];
    let nextSeq = '0';
    for (;;) {
      const r = await settle(() => ChatUtil.client.getConversationList(nextSeq || '0', CONVERSATION_PAGE_SIZE));
      if (r.code !== 0) {
        LoggerUtil.debug(`IM会话列表=${describe(r)}`);
        return list;
      }
      const page = r.data;
      list.push(...(page?.conversationList ?? []));
      if (!page || page.isFinished) return list;
      nextSeq = page.nextSeq;
    }
  }

  /** Ten messages before `lastMsgID` (the newest without one), newest first; empty on failure. */
  async getC2CHistoryMessageList(lastMsgID: string | undefined, userID: string): Promise<ImMessage[]> {
    const r = await settle(() =>
      ChatUtil.client.getHistoryMessageList({
        count: HISTORY_PAGE_SIZE,
        getType: HISTORY_GET_TYPE,
        userID,
        lastMsgID: lastMsgID ?? undefined,
        lastMsgSeq: -1,
        messageTypeList: [],
        messageSeqList: [],
      }),
    );
    if (r.code !== 0) LoggerUtil.debug(`IM历史消息=${describe(r)}`);
    return r.code === 0 ? (r.data ?? []) : [];
  }

  // Messages

  /** The message with downloadable addresses of its media; undefined on failure. */
  static async getMessageOnlineUrl(msgID: string): Promise<ImMessage | undefined> {
    const r = await settle(() => this.client.getMessageOnlineUrl(msgID));
    if (r.code !== 0) LoggerUtil.debug(`IM消息地址=${describe(r)}`);
    return r.code === 0 ? r.data : undefined;
  }

  static async markC2CMessageAsRead(userID: string): Promise<boolean> {
    const r = await settle(() => this.client.markC2CMessageAsRead(userID));
    if (r.code !== 0) LoggerUtil.debug(`IM已读=${describe(r)}`);
    return r.code === 0;
  }

  static async sendTextMessage(userID: string, text: string): Promise<boolean> {
    return (await this.sendText(userID, text)).ok;
  }

  /** Sends a text as `sendTextMessage` does, answering the stored message or why it failed. */
  static async sendText(userID: string, text: string): Promise<ChatSendResult> {
    const created = await settle(() => this.client.createTextMessage(text));
    const id = created.data?.id;
    if (created.code !== 0 || !id) {
      LoggerUtil.debug(`sendMessage=${describe(created)}`);
      return { ok: false, failure: 'refused' };
    }
    const sent = await settle(() =>
      this.client.sendMessage({ id, receiver: userID, priority: ImPriority.default, offlinePushInfo: {}, cloudCustomData: '', localCustomData: '' }),
    );
    if (sent.code === 0) return { ok: true, message: sent.data };
    LoggerUtil.debug(`sendMessage=${describe(sent)}`);
    return { ok: false, failure: sendFailure(sent.code) };
  }

  // The connection

  /** Whether messaging reaches the service now. */
  static get connectionState(): ImConnectionState {
    try {
      return this.client.connectionState;
    } catch {
      return ImConnectionState.offline;
    }
  }

  /** Calls `listener` on every change of the connection state until the answered remover is called. */
  static addConnectionListener(listener: ImConnectionListener): () => void {
    try {
      const client = this.client;
      const handle = client.addConnectionListener(listener);
      return () => client.removeConnectionListener(handle);
    } catch (e) {
      LoggerUtil.debug(`IM连接监听=${String(e)}`);
      return () => undefined;
    }
  }

  static sendImageMessage(imagePath: string, userID: string): Promise<boolean> {
    return this._sendMedia(() => this.client.createImageMessage(imagePath), userID);
  }

  static sendVideoMessage(duration: number, userID: string, snapshotPath: string, type: string, videoFilePath: string): Promise<boolean> {
    return this._sendMedia(() => this.client.createVideoMessage({ videoFilePath, type, duration, snapshotPath }), userID);
  }

  static sendSoundMessage(duration: number, userID: string, soundPath: string): Promise<boolean> {
    return this._sendMedia(() => this.client.createSoundMessage({ soundPath, duration }), userID);
  }

  private static async _sendMedia(create: () => ReturnType<ImClient['createImageMessage']>, userID: string): Promise<boolean> {
    const created = await settle(create);
    if (created.code !== 0) {
      LoggerUtil.debug(`IM创建消息=${describe(created)}`);
      return false;
    }
    const sent = await settle(() => this.client.sendMessage({ id: created.data?.id ?? '', receiver: userID, priority: ImPriority.normal }));
    if (sent.code !== 0) LoggerUtil.debug(`IM发送=${describe(sent)}`);
    return sent.code === 0;
  }

  // Conversations

  static async pinConversation(conversationID: string, isPinned: boolean): Promise<boolean> {
    const r = await settle(() => this.client.pinConversation(conversationID, isPinned));
    if (r.code !== 0) LoggerUtil.debug(`IM置顶=${describe(r)}`);
    return r.code === 0;
  }

  static async deleteConversation(conversationID: string): Promise<boolean> {
    const r = await settle(() => this.client.deleteConversation(conversationID));
    if (r.code !== 0) LoggerUtil.debug(`IM删除会话=${describe(r)}`);
    return r.code === 0;
  }

  // Friends

  /** True when the service and its result for this user both say 0. */
  static async addFriend(userID: string): Promise<boolean> {
    const r = await settle(() => this.client.addFriend({ userID, addType: ImFriendType.both }));
    if (r.code !== 0 || r.data?.resultCode !== 0) LoggerUtil.debug(`IM加好友=${JSON.stringify({ code: r.code, desc: r.desc, result: r.data })}`);
    return r.code === 0 && r.data?.resultCode === 0;
  }

  /** True when the service answered 0; the per-user results are not looked at. */
  static async deleteFriend(userID: string): Promise<boolean> {
    const r = await settle(() => this.client.deleteFromFriendList([userID], ImFriendType.both));
    if (r.code !== 0) LoggerUtil.debug(`IM删好友=${describe(r)}`);
    return r.code === 0;
  }

  /**
   * The chat time label of a message time in seconds: "" within 5 minutes today (or later than
   * now), "HH:mm" earlier today, "昨天HH:mm" for the day of the month before in the same month,
   * else "yyyy-MM-dd HH:mm".
   */
  static getFormatDateStr(timestamp: number | null | undefined, now: Date = new Date()): string {
    if (timestamp === undefined || timestamp === null || !Number.isFinite(timestamp)) return '';
    const t = new Date(timestamp * 1000);
    const hm = `${two(t.getHours())}:${two(t.getMinutes())}`;
    const sameMonth = t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth();
    if (sameMonth && t.getDate() === now.getDate()) {
      const ago = Math.floor(now.getTime() / 1000) - Math.floor(timestamp);
      return ago < LABEL_QUIET_SECONDS ? '' : hm;
    }
    if (sameMonth && t.getDate() === now.getDate() - 1) return `昨天${hm}`;
    return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${hm}`;
  }

  /**
   * Opens the one-to-one chat with `userId` over the navigator's current page; answers when
   * the chat screen is closed. An id that is not a user id opens nothing and answers at once.
   */
  static pushMessageDetailPage(
    navigator: KeloNavigator | null | undefined,
    userId: string,
    { isHaveUnRead = false }: { isHaveUnRead?: boolean } = {},
  ): Promise<unknown> {
    if (!navigator) throw new Error('pushMessageDetailPage needs a navigator');
    if (!PEER_ID.test(userId)) {
      LoggerUtil.debug(`no chat for the user id ${JSON.stringify(userId)}`);
      return Promise.resolve(undefined);
    }
    return navigator.pushPage(
      createElement(ChatMessageDetailPage, { userId, isHaveUnRead }),
      { label: `chat ${userId}` },
    );
  }
}
