import type { BroadcastStream, BroadcastSubscription } from '@/base/utils/broadcast_stream';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import type { ImConversation, ImListenerHandle } from '@/platform/im/types';

/**
 * The chat tab's conversations: loaded from the messaging service in its order, kept up to date
 * by its conversation events, and reloaded after every sign-in and every pin or delete.
 */
export class ChatConversationViewModel extends BaseViewModel {
  /** The wrapper instance for the paging read. */
  readonly chatUtil = new ChatUtil();
  private _conversationList: readonly ImConversation[] = [];
  private _listener: ImListenerHandle | undefined;
  private _signIns: BroadcastSubscription | undefined;
  private _started = false;
  /** Bumped by every reload, so an answer that a later reload overtook is dropped. */
  private _generation = 0;

  /** The conversations in display order; a new array on every change. */
  get conversationList(): readonly ImConversation[] {
    return this._conversationList;
  }

  set conversationList(list: readonly ImConversation[]) {
    this._conversationList = list;
    this.notifyListeners();
  }

  /** Appends conversations at the end, in the order given. */
  addConversationList(list: readonly ImConversation[]): void {
    if (list.length === 0) return;
    this.conversationList = [...this._conversationList, ...list];
  }

  /** Puts each changed conversation in the place of the one with its id; unknown ones are left out. */
  replaceConversations(changed: readonly ImConversation[]): void {
    let next: ImConversation[] | undefined;
    for (const c of changed) {
      const list = next ?? this._conversationList;
      const i = list.findIndex((x) => x.conversationID === c.conversationID);
      if (i < 0) continue;
      next ??= [...this._conversationList];
      next[i] = c;
    }
    if (next) this.conversationList = next;
  }

  /** Reads the whole list again; a failed read answers what came before the failure. */
  async loadConversationList(): Promise<void> {
    const generation = ++this._generation;
    const list = await this.chatUtil.getConversationList();
    if (this.disposed || generation !== this._generation) return;
    this.conversationList = list;
  }

  /**
   * The tab's start: the first load, the conversation events, and a reload after each sign-in.
   * Runs once; `dispose` undoes it.
   */
  start(isLoggedInStream: BroadcastStream<boolean>): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this.loadConversationList();
    void ChatUtil.addConversationListener(
      (changed) => {
        if (!this.disposed) this.replaceConversations(changed);
      },
      (fresh) => {
        if (!this.disposed) this.addConversationList(fresh);
      },
      () => undefined,
    ).then((handle) => {
      // Disposed while the listener was being registered: take it off again.
      if (this.disposed) void ChatUtil.removeConversationListener(handle);
      else this._listener = handle;
    });
    this._signIns = isLoggedInStream.listen((signedIn) => {
      if (signedIn && !this.disposed) void this.loadConversationList();
    });
  }

  /** Deletes the conversation; true when the service did, and then the list is read again. */
  async deleteConversation(conversation: ImConversation): Promise<boolean> {
    const done = await ChatUtil.deleteConversation(conversation.conversationID);
    if (done && !this.disposed) void this.loadConversationList();
    return done;
  }

  /** Pins an unpinned conversation or unpins a pinned one; on success the list is read again. */
  async togglePinned(conversation: ImConversation): Promise<boolean> {
    const done = await ChatUtil.pinConversation(conversation.conversationID, !(conversation.isPinned ?? false));
    if (done && !this.disposed) void this.loadConversationList();
    return done;
  }

  override dispose(): void {
    this._signIns?.cancel();
    this._signIns = undefined;
    if (this._listener !== undefined) {
      void ChatUtil.removeConversationListener(this._listener);
      this._listener = undefined;
    }
    super.dispose();
  }
}
