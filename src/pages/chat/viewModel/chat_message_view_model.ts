import { type AiMsgCode, AiMsgType } from '@/base/contract/ai';
import { FOLLOW, FollowApi, FollowState, type FollowStateCode, UNFOLLOW } from '@/base/contract/chat';
import { MessageApi } from '@/base/contract/message';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import { type ImConversation, ImElemType, type ImMessage } from '@/platform/im/types';
import { ChatUtil, HISTORY_PAGE_SIZE } from '@/pages/chat/manager/chat_util';
import { ChatMessageTagsModel } from '@/pages/chat/model/chat_message_custom_model';
import type { MineUserInfoModel } from '@/pages/mine/model/mine_user_info_model';
import { announceFollowChange, getUserInfo, isFollow } from '@/pages/mine/model/user_requests';

/** What the list's load-more footer shows. */
export type LoadMoreState = 'idle' | 'loading' | 'noMore';

export interface ChatMessageViewModelDeps {
  chat?: ChatUtil;
  http?: HttpUtil;
}

const PEER_ID = /^[1-9]\d{0,15}$/;

/** Sound and video messages get their downloadable addresses; a failed lookup leaves no element. */
async function withOnlineMedia(m: ImMessage): Promise<ImMessage> {
  const online = await ChatUtil.getMessageOnlineUrl(m.msgID ?? '');
  if (m.elemType === ImElemType.video) return { ...m, videoElem: online?.videoElem };
  if (m.elemType === ImElemType.sound) return { ...m, soundElem: online?.soundElem };
  return m;
}

/** The message was written by the chat's peer (to the signed-in user). */
function isFromPeer(m: ImMessage, peer: string): boolean {
  return !m.isSelf && (m.sender === peer || m.userID === peer);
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

  constructor(
    readonly userId: string,
    deps: ChatMessageViewModelDeps = {},
  ) {
    super();
    this.chat = deps.chat ?? new ChatUtil();
    this.http = deps.http ?? new HttpUtil();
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

  private async page(cursor: string | undefined): Promise<ImMessage[]> {
    const raw = await this.chat.getC2CHistoryMessageList(cursor, this.userId);
    const out: ImMessage[] = [];
    // One after the other, as the service hands out the addresses.
    for (const m of raw) out.push(await withOnlineMedia(m));
    return out;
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

  /** A message the service delivered: one from this peer is read at once and merged in; others leave the chat alone. */
  onNewMessage(m: ImMessage): void {
    if (this.disposed || !isFromPeer(m, this.userId)) return;
    void ChatUtil.markC2CMessageAsRead(this.userId);
    void this.loadFirstPage().catch((e: unknown) => LoggerUtil.error(`chat page: ${String(e)}`));
  }
}
