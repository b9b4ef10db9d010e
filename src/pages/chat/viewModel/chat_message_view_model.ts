import { type AiMsgCode, AiMsgType } from '@/base/contract/ai';
import { FOLLOW, FollowApi, FollowState, type FollowStateCode, UNFOLLOW } from '@/base/contract/chat';
import { MessageApi } from '@/base/contract/message';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import { ImConnectionState, type ImConversation, ImElemType, type ImMessage } from '@/platform/im/types';
import { type ChatSendFailure, ChatUtil, HISTORY_PAGE_SIZE } from '@/pages/chat/manager/chat_util';
import { ChatMessageTagsModel } from '@/pages/chat/model/chat_message_custom_model';
import type { MineUserInfoModel } from '@/pages/mine/model/mine_user_info_model';
import { announceFollowChange, getUserInfo, isFollow } from '@/pages/mine/model/user_requests';

/** What the list's load-more footer shows. */
export type LoadMoreState = 'idle' | 'loading' | 'noMore';

/** A text of this screen on its way: sending (or waiting for the connection), or failed. */
export type ChatSendState = 'sending' | 'failed';

/** A row of the list: a message of the service, or one of this screen's own texts not yet stored. */
export type ChatRowMessage = ImMessage & { sendState?: ChatSendState };

export interface ChatMessageViewModelDeps {
  chat?: ChatUtil;
  http?: HttpUtil;
  /** How long a text typed while offline waits for the connection before it is marked failed. */
  offlineWaitMs?: number;
}

/** A text typed while messaging is offline waits this long for the connection. */
export const OFFLINE_SEND_WAIT_MS = 10_000;
const LOCAL_ID = 'outgoing-';
/** Local ids of texts not yet stored; one count for every screen, since kept texts outlive theirs. */
let nextLocalId = 0;
/**
 * Texts that failed to go, by peer, newest first: a chat closed with failed texts shows them
 * again, still failed, the next time it opens in this run of the app.
 */
const keptFailedTexts = new Map<string, ChatRowMessage[]>();

function keepFailedTexts(peer: string, rows: readonly ChatRowMessage[]): void {
  const failed = rows.filter((r) => r.sendState === 'failed' || r.sendState === 'sending').map((r) => ({ ...r, sendState: 'failed' as const }));
  if (failed.length === 0) return;
  const kept = keptFailedTexts.get(peer) ?? [];
  const known = new Set(kept.map((r) => r.msgID));
  keptFailedTexts.set(peer, [...failed.filter((r) => !known.has(r.msgID)), ...kept]);
}
const PEER_ID = /^[1-9]\d{0,15}$/;

/** Only sound and video take elements from the lookup of online addresses. */
function needsOnlineMedia(m: ImMessage): boolean {
  return m.elemType === ImElemType.sound || m.elemType === ImElemType.video;
}

/** Sound and video messages get their downloadable addresses; a failed lookup leaves no element. */
async function withOnlineMedia(m: ImMessage): Promise<{ message: ImMessage; found: boolean }> {
  const online = await ChatUtil.getMessageOnlineUrl(m.msgID ?? '');
  if (m.elemType === ImElemType.video) return { message: { ...m, videoElem: online?.videoElem }, found: online !== undefined };
  return { message: { ...m, soundElem: online?.soundElem }, found: online !== undefined };
}

/** A message of this chat: from the peer, or the user's own to the peer (sent from another device). */
function belongsTo(m: ImMessage, peer: string): boolean {
  return m.isSelf ? m.userID === peer : m.sender === peer || m.userID === peer;
}

/** The service's order of a message: its sequence, else its id when numeric, else its time. */
function orderOf(m: ImMessage): number {
  if (typeof m.seq === 'number') return m.seq;
  const id = Number(m.msgID);
  return Number.isFinite(id) ? id : m.timestamp;
}

/**
 * `incoming` merged into `list` (newest first): a message already there is replaced in its place,
 * a new one goes where its order puts it. Answers `list` itself when nothing changed.
 */
export function mergeMessages(list: readonly ImMessage[], incoming: readonly ImMessage[]): ImMessage[] {
  let out = list as ImMessage[];
  for (const m of incoming) {
    const at = out.findIndex((x) => x.msgID === m.msgID);
    if (at >= 0) {
      if (out[at] === m) continue;
      out = [...out.slice(0, at), m, ...out.slice(at + 1)];
      continue;
    }
    const order = orderOf(m);
    let i = 0;
    while (i < out.length && orderOf(out[i]!) > order) i++;
    out = [...out.slice(0, i), m, ...out.slice(i)];
  }
  return out;
}

/**
 * All data of one chat screen: the peer's profile, tags and follow state, the loaded messages
 * (newest first) and the input bar's modes.
 */
export class ChatMessageViewModel extends BaseViewModel {
  readonly chat: ChatUtil;
  readonly http: HttpUtil;
  conversationList: ImConversation[] = [];
  userInfoModel: MineUserInfoModel | undefined;
  /** Newest first. */
  messageList: ImMessage[] = [];
  chatMessageTagsModel: ChatMessageTagsModel | undefined;
  followState: FollowStateCode = FollowState.none;
  loadMoreState: LoadMoreState = 'idle';

  private _isSelectedEmoji = false;
  private _isSelectedVoice = false;
  private _isShowVoiceWidget = false;
  private _isCanCancelVoice = false;
  private _voiceDuration = 0;
  private _aiType: AiMsgCode = AiMsgType.opening;
  private _isGenerating = false;

  /** Rises with every first-page load; only the latest one's answer applies. */
  private _firstPageRound = 0;
  /** Rises whenever the list is replaced; an older page asked before that is dropped. */
  private _listEpoch = 0;
  private _followBusy = false;
  /** Sound and video messages with their online addresses, by id, for the screen's life. */
  private _prepared = new Map<string, Promise<ImMessage>>();
  /** This screen's texts not yet stored, newest first. */
  private _outbox: ChatRowMessage[];
  /** Why each failed text of the outbox failed. */
  private _failures = new Map<string, ChatSendFailure>();
  private _rows: { list: readonly ImMessage[]; outbox: readonly ChatRowMessage[]; rows: readonly ChatRowMessage[] } | undefined;
  private readonly _offlineWaitMs: number;
  /** Told when a text could not be sent (the page says why). */
  private _onSendFailed: ((failure: ChatSendFailure) => void) | undefined;

  constructor(
    readonly userId: string,
    deps: ChatMessageViewModelDeps = {},
  ) {
    super();
    this.chat = deps.chat ?? new ChatUtil();
    this.http = deps.http ?? new HttpUtil();
    this._offlineWaitMs = deps.offlineWaitMs ?? OFFLINE_SEND_WAIT_MS;
    this._outbox = keptFailedTexts.get(userId) ?? [];
    keptFailedTexts.delete(userId);
  }

  /** Closing the screen keeps its failed texts for the next time this chat opens. */
  override dispose(): void {
    keepFailedTexts(this.userId, this._outbox.filter((r) => r.sendState === 'failed'));
    super.dispose();
  }

  /** What the list shows, newest first: the texts on their way, then the stored messages. Same array while neither changed. */
  get rows(): readonly ChatRowMessage[] {
    const r = this._rows;
    if (r && r.list === this.messageList && r.outbox === this._outbox) return r.rows;
    const rows = this._outbox.length === 0 ? this.messageList : [...this._outbox, ...this.messageList];
    this._rows = { list: this.messageList, outbox: this._outbox, rows };
    return rows;
  }

  /** The peer's id as a number; undefined for an id that is not a user id (nothing is asked then). */
  get peerId(): number | undefined {
    return PEER_ID.test(this.userId) ? Number(this.userId) : undefined;
  }

  get ownId(): number {
    return GlobalUtil.getLoginModel()?.userId ?? 0;
  }

  // Modes of the input bar; each setter notifies.

  get isSelectedEmoji(): boolean {
    return this._isSelectedEmoji;
  }
  setIsSelectedEmoji(v: boolean): void {
    this._isSelectedEmoji = v;
    this.notifyListeners();
  }
  get isSelectedVoice(): boolean {
    return this._isSelectedVoice;
  }
  setIsSelectedVoice(v: boolean): void {
    this._isSelectedVoice = v;
    this.notifyListeners();
  }
  get isShowVoiceWidget(): boolean {
    return this._isShowVoiceWidget;
  }
  setIsShowVoiceWidget(v: boolean): void {
    this._isShowVoiceWidget = v;
    this.notifyListeners();
  }
  get isCanCancelVoice(): boolean {
    return this._isCanCancelVoice;
  }
  setIsCanCancelVoice(v: boolean): void {
    if (v === this._isCanCancelVoice) return;
    this._isCanCancelVoice = v;
    this.notifyListeners();
  }
  get voiceDuration(): number {
    return this._voiceDuration;
  }
  setVoiceDuration(v: number): void {
    if (v === this._voiceDuration) return;
    this._voiceDuration = v;
    this.notifyListeners();
  }
  get aiType(): AiMsgCode {
    return this._aiType;
  }
  setAiType(v: AiMsgCode): void {
    this._aiType = v;
    this.notifyListeners();
  }
  get isGenerating(): boolean {
    return this._isGenerating;
  }
  setIsGenerating(v: boolean): void {
    this._isGenerating = v;
    this.notifyListeners();
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  addMessageList(list: ImMessage[]): void {
    this.messageList = [...this.messageList, ...list];
    this.notifyListeners();
  }

  clearMessageList(): void {
    this.messageList = [];
    this.notifyListeners();
  }

  // Requests

  async getUserInfo(): Promise<void> {
    const id = this.peerId;
    if (id === undefined) return;
    const info = await getUserInfo(id, this.http);
    if (this.disposed) return;
    this.userInfoModel = info;
    this.notifyListeners();
  }

  async tags(): Promise<void> {
    const toId = this.peerId;
    if (toId === undefined) return;
    const res = await this.http.call(MessageApi.tags, { fromId: this.ownId, toId });
    if (this.disposed) return;
    this.chatMessageTagsModel = res.ok ? ChatMessageTagsModel.fromJson(res.data) : undefined;
    this.notifyListeners();
  }

  async isFollow(): Promise<void> {
    if (this.peerId === undefined) return;
    const state = await isFollow(this.userId, this.http);
    if (this.disposed) return;
    this.followState = state;
    this.notifyListeners();
  }

  async messageNotify(): Promise<boolean> {
    const toId = this.peerId;
    // A chat with oneself (助力 on one's own wish) has nobody to tell.
    if (toId === undefined || toId === this.ownId) return false;
    const res = await this.http.call(MessageApi.notify, { fromId: this.ownId, toId });
    return res.ok && res.data;
  }

  /** Tells the server only; the messaging friend list is left as it is. */
  async followOrCancelFriend(type: typeof FOLLOW | typeof UNFOLLOW): Promise<boolean> {
    const friendId = this.peerId;
    if (friendId === undefined) return false;
    const res = await this.http.call(FollowApi.followOrCancelFriend, { friendId, type });
    if (res.ok) announceFollowChange();
    return res.ok;
  }

  /** The follow chip: follows when not following, else unfollows; a tap while one is under way is ignored. */
  async toggleFollow(): Promise<void> {
    if (this._followBusy) return;
    this._followBusy = true;
    try {
      const follow = this.followState === FollowState.none;
      if (await this.followOrCancelFriend(follow ? FOLLOW : UNFOLLOW)) {
        if (this.disposed) return;
        this.followState = follow ? FollowState.following : FollowState.none;
        this.notifyListeners();
      }
    } finally {
      this._followBusy = false;
    }
  }

  // History

  /**
   * The message as the screen shows it: sound and video with their online addresses, asked once
   * per message for the screen's life (a failed lookup is asked again next time).
   */
  private prepare(m: ImMessage): ImMessage | Promise<ImMessage> {
    if (!needsOnlineMedia(m)) return m;
    const known = this._prepared.get(m.msgID);
    if (known) return known;
    const looked = withOnlineMedia(m).then(({ message, found }) => {
      if (!found) this._prepared.delete(m.msgID);
      return message;
    });
    if (m.msgID) this._prepared.set(m.msgID, looked);
    return looked;
  }

  /** One history page; the lookups of its messages run together. */
  private async page(cursor: string | undefined): Promise<ImMessage[]> {
    const raw = await this.chat.getC2CHistoryMessageList(cursor, this.userId);
    return Promise.all(raw.map((m) => this.prepare(m)));
  }

  /**
   * The newest page. The first load (and one after a gap too large for a page) replaces the list;
   * otherwise the page is merged in by `msgID`, keeping the older pages already loaded. When loads
   * overlap, only the latest one's answer applies.
   */
  async loadFirstPage({ replace = false }: { replace?: boolean } = {}): Promise<void> {
    if (this.peerId === undefined) return;
    const round = ++this._firstPageRound;
    const page = await this.page(undefined);
    if (this.disposed || round !== this._firstPageRound) return;
    // A reload that answered nothing (a failed read looks the same) keeps what is shown.
    if (!replace && page.length === 0 && this.messageList.length > 0) return;
    const ids = new Set(page.map((m) => m.msgID));
    const oldest = page[page.length - 1];
    const joinAt = oldest ? this.messageList.findIndex((m) => m.msgID === oldest.msgID) : -1;
    if (replace || this.messageList.length === 0 || page.length < HISTORY_PAGE_SIZE || joinAt < 0) {
      // A short page is the whole conversation; a page that does not reach the loaded ones leaves a gap.
      this.messageList = page;
      this._listEpoch++;
      this.loadMoreState = page.length < HISTORY_PAGE_SIZE ? 'noMore' : 'idle';
    } else {
      this.messageList = [...page, ...this.messageList.slice(joinAt + 1).filter((m) => !ids.has(m.msgID))];
    }
    this.notifyListeners();
  }

  /** The page before the oldest loaded message; nothing without one or while a page is loading. */
  async loadMore(): Promise<void> {
    if (this.loadMoreState !== 'idle') return;
    const cursor = this.messageList[this.messageList.length - 1]?.msgID;
    if (!cursor) return;
    const epoch = this._listEpoch;
    this.loadMoreState = 'loading';
    this.notifyListeners();
    const page = await this.page(cursor);
    if (this.disposed) return;
    if (epoch !== this._listEpoch) {
      // The list was replaced meanwhile; its own footer state stands.
      return;
    }
    const ids = new Set(this.messageList.map((m) => m.msgID));
    this.messageList = [...this.messageList, ...page.filter((m) => !ids.has(m.msgID))];
    this.loadMoreState = page.length < HISTORY_PAGE_SIZE ? 'noMore' : 'idle';
    this.notifyListeners();
  }

  /**
   * A message the service delivered: one of this chat is merged into the list where its order puts
   * it (the peer's is read at once), with no page asked again; others leave the chat alone.
   */
  onNewMessage(m: ImMessage): void {
    if (this.disposed || !belongsTo(m, this.userId)) return;
    if (!m.isSelf) void ChatUtil.markC2CMessageAsRead(this.userId);
    void Promise.resolve(this.prepare(m))
      .then((prepared) => this.merge([prepared]))
      .catch((e: unknown) => LoggerUtil.error(`chat message: ${String(e)}`));
  }

  private merge(messages: ImMessage[]): void {
    if (this.disposed) return;
    const next = mergeMessages(this.messageList, messages);
    if (next === this.messageList) return;
    this.messageList = next;
    this.notifyListeners();
  }

  // Sending texts

  /**
   * Sends a text: it shows at once as the newest row, sending; once stored it takes the stored
   * message's place. Offline it waits for the connection for a while; a text that cannot be sent
   * stays in the list marked failed, to be sent again by `resend`.
   */
  sendText(text: string): void {
    if (this.disposed || text === '') return;
    const row: ChatRowMessage = {
      msgID: `${LOCAL_ID}${++nextLocalId}`,
      elemType: ImElemType.text,
      isSelf: true,
      timestamp: Math.floor(Date.now() / 1000),
      sender: String(this.ownId),
      userID: this.userId,
      textElem: { text },
      sendState: 'sending',
    };
    this._outbox = [row, ...this._outbox];
    this.notifyListeners();
    void this.deliver(row.msgID);
  }

  /** Who is told, once per reason while texts stay failed, that a text could not be sent. */
  setSendFailedListener(listener: ((failure: ChatSendFailure) => void) | undefined): void {
    this._onSendFailed = listener;
  }

  /** Sends a failed text again; nothing for one that is on its way. */
  resend(localId: string): void {
    const row = this._outbox.find((r) => r.msgID === localId);
    if (!row || row.sendState !== 'failed') return;
    this.setSendState(localId, 'sending');
    void this.deliver(localId);
  }

  private setSendState(localId: string, state: ChatSendState): void {
    this._outbox = this._outbox.map((r) => (r.msgID === localId ? { ...r, sendState: state } : r));
    this.notifyListeners();
  }

  private async deliver(localId: string): Promise<void> {
    const text = this._outbox.find((r) => r.msgID === localId)?.textElem?.text ?? '';
    const deadline = Date.now() + this._offlineWaitMs;
    let failure: ChatSendFailure = 'offline';
    for (;;) {
      if (ChatUtil.connectionState !== ImConnectionState.online && !(await this.waitOnline(deadline - Date.now()))) break;
      const r = await ChatUtil.sendText(this.userId, text);
      LoggerUtil.debug(`发送文本消息结果：${r.ok}`);
      if (r.ok) {
        this._outbox = this._outbox.filter((x) => x.msgID !== localId);
        if (r.message) this.merge([r.message]);
        else {
          this.notifyListeners();
          void this.loadFirstPage();
        }
        return;
      }
      failure = r.failure;
      // The connection went while sending: the text waits for it again while there is time.
      if (failure !== 'offline' || Date.now() >= deadline) break;
    }
    if (this.disposed) {
      // The screen closed meanwhile: the text waits, failed, for the chat to open again.
      const row = this._outbox.find((x) => x.msgID === localId);
      if (row) keepFailedTexts(this.userId, [row]);
      return;
    }
    const toldAlready = this._outbox.some((x) => x.sendState === 'failed' && x.msgID !== localId && this._failures.get(x.msgID) === failure);
    this._failures.set(localId, failure);
    this.setSendState(localId, 'failed');
    if (!toldAlready) this._onSendFailed?.(failure);
  }

  /** True once messaging is online again within `ms`; false when the time is up or the screen closed. */
  private waitOnline(ms: number): Promise<boolean> {
    if (ms <= 0 || this.disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      let remove: () => void = () => undefined;
      const done = (online: boolean) => {
        clearTimeout(timer);
        remove();
        resolve(online);
      };
      const timer = setTimeout(() => done(false), ms);
      remove = ChatUtil.addConnectionListener((state) => {
        if (state === ImConnectionState.online) done(true);
      });
    });
  }
}
