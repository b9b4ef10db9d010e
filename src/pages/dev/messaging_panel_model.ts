import { GlobalUtil } from '@/base/utils/global_util';
import { SharedPreferencesUtil } from '@/base/utils/shared_preferences_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import type { ImConversation, ImListenerHandle, ImMessage } from '@/platform/im/types';
import { ChatUtil } from '@/pages/chat/manager/chat_util';

/** What a conversation row says about its last message. */
export function previewOf(m: ImMessage | undefined): string {
  if (!m) return '';
  switch (m.elemType) {
    case 1:
      return m.textElem?.text ?? '';
    case 2:
      return '[卡片]';
    case 3:
      return '[图片]';
    case 4:
      return '[语音]';
    case 5:
      return '[视频]';
    default:
      return '';
  }
}

/**
 * The development messaging panel: the conversations of the signed-in user and one open
 * conversation, all through `ChatUtil`, following the service's events live.
 */
export class MessagingPanelModel extends ChangeNotifier {
  me = '';
  ready = false;
  conversations: ImConversation[] = [];
  totalUnread = 0;
  /** The user of the open conversation. */
  peer: string | undefined;
  /** Newest first, as the service answers. */
  messages: ImMessage[] = [];
  notice = '';
  private readonly chat = new ChatUtil();
  private msgHandle: ImListenerHandle | undefined;
  private conversationHandle: ImListenerHandle | undefined;
  private historyRound = 0;

  async start(): Promise<void> {
    // Opened by a deep link the start-up never ran: the preferences and the client start here.
    await SharedPreferencesUtil.init();
    if ((await ChatUtil.client.getLoginStatus()).code !== 0) ChatUtil.initIm();
    this.me = String(GlobalUtil.getLoginModel()?.userId ?? '');
    await ChatUtil.login();
    this.conversationHandle = await ChatUtil.addConversationListener(
      (changed) => this.merge(changed, false),
      (fresh) => this.merge(fresh, true),
      (count) => {
        this.totalUnread = count;
        this.notifyListeners();
      },
    );
    this.msgHandle = ChatUtil.addAdvancedMsgListener((m) => void this.received(m));
    await this.reloadConversations();
    this.ready = true;
    this.notifyListeners();
  }

  override dispose(): void {
    ChatUtil.removeAdvancedMsgListener(this.msgHandle);
    void ChatUtil.removeConversationListener(this.conversationHandle);
    super.dispose();
  }

  get openConversation(): ImConversation | undefined {
    return this.conversations.find((c) => c.userID === this.peer);
  }

  async reloadConversations(): Promise<void> {
    this.conversations = await this.chat.getConversationList();
    this.totalUnread = this.conversations.reduce((sum, c) => sum + c.unreadCount, 0);
    this.notifyListeners();
  }

  private merge(list: ImConversation[], fresh: boolean): void {
    const next = [...this.conversations];
    for (const c of list) {
      const i = next.findIndex((x) => x.conversationID === c.conversationID);
      if (i >= 0) next[i] = c;
      else if (fresh) next.unshift(c);
    }
    this.conversations = next;
    this.notifyListeners();
  }

  private async received(m: ImMessage): Promise<void> {
    if (!this.peer) return;
    await this.loadHistory();
    // The open conversation is being read.
    if (m.userID === this.peer && !m.isSelf) await ChatUtil.markC2CMessageAsRead(this.peer);
  }

  async open(peer: string): Promise<void> {
    const id = peer.trim();
    if (!/^\d+$/.test(id) || id === this.me) {
      this.notice = '请输入对方的用户 ID';
      this.notifyListeners();
      return;
    }
    this.peer = id;
    this.messages = [];
    this.notice = '';
    this.notifyListeners();
    await this.loadHistory();
    if ((this.openConversation?.unreadCount ?? 0) > 0) await ChatUtil.markC2CMessageAsRead(id);
  }

  close(): void {
    this.peer = undefined;
    this.messages = [];
    this.notice = '';
    this.notifyListeners();
  }

  /** The newest page; an older round that answers late changes nothing. */
  async loadHistory(): Promise<void> {
    const peer = this.peer;
    if (!peer) return;
    const round = ++this.historyRound;
    const page = await this.chat.getC2CHistoryMessageList(undefined, peer);
    if (round !== this.historyRound || peer !== this.peer || this.disposed) return;
    this.messages = page;
    this.notifyListeners();
  }

  /** Answers whether it was sent; the text stays with the caller when it was not. */
  async sendText(text: string): Promise<boolean> {
    if (!this.peer || text === '') return false;
    const ok = await ChatUtil.sendTextMessage(this.peer, text);
    this.notice = ok ? '' : '发送失败';
    await this.loadHistory();
    return ok;
  }

  async sendImage(path: string): Promise<boolean> {
    if (!this.peer) return false;
    this.notice = '图片上传中…';
    this.notifyListeners();
    const ok = await ChatUtil.sendImageMessage(path, this.peer);
    this.notice = ok ? '' : '图片发送失败';
    await this.loadHistory();
    return ok;
  }
}
