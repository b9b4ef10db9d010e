/** What the relay keeps: messages, one conversation per owner and peer, friends and profiles. */

export type StoredElem =
  | { type: 'text'; text: string }
  | { type: 'custom'; data: string; desc?: string; extension?: string }
  | { type: 'image'; key: string; width: number; height: number; size: number }
  | { type: 'sound'; key: string; duration: number; size: number }
  | {
      type: 'video';
      key: string;
      snapshotKey: string;
      duration: number;
      videoType: string;
      size: number;
      snapshotWidth: number;
      snapshotHeight: number;
    };

export interface StoredMessage {
  /** Unique and rising: the message's id and its place in every list. */
  seq: number;
  sender: number;
  receiver: number;
  /** Seconds since the epoch. */
  time: number;
  elem: StoredElem;
  /**
   * Seen by the receiver alone, like a service's note written into one side of a chat: the
   * sender's history, conversation, unread count and sockets know nothing of it.
   */
  receiverOnly?: boolean;
}

/** Whether `user` sees the message: theirs, and not kept from its sender. */
export function isVisibleTo(m: StoredMessage, user: number): boolean {
  return m.receiver === user || (m.sender === user && !m.receiverOnly);
}

export interface ConversationRow {
  owner: number;
  peer: number;
  unread: number;
  pinned: boolean;
  /** Deleted by the owner; the next message between the two brings it back. */
  hidden: boolean;
  /** The newest message between the two. */
  lastSeq: number;
}

export interface ProfileRow {
  nickName?: string;
  faceUrl?: string;
  gender?: number;
  birthday?: number;
  selfSignature?: string;
}

/** Where a conversation page continues: after this row in list order. */
export interface ConversationCursor {
  pinned: boolean;
  lastSeq: number;
}

export interface MessagingStore {
  /** Runs `fn` as one unit: all of its writes or none. */
  transaction<T>(fn: () => T): T;
  addMessage(message: Omit<StoredMessage, 'seq'>): StoredMessage;
  message(seq: number): StoredMessage | undefined;
  /** Messages between `viewer` and `peer` that the viewer sees, newest first, older than `beforeSeq` when given. */
  history(viewer: number, peer: number, beforeSeq: number | undefined, limit: number): StoredMessage[];
  /** Messages the user sent or received and sees, after `afterSeq`, oldest first. */
  messagesSince(user: number, afterSeq: number, limit: number): StoredMessage[];
  messageCount(): number;
  conversation(owner: number, peer: number): ConversationRow | undefined;
  saveConversation(row: ConversationRow): void;
  /** The owner's conversations that are not hidden, pinned first, then the latest activity first. */
  conversationPage(owner: number, after: ConversationCursor | undefined, limit: number): ConversationRow[];
  /** Conversations whose peer is `peer` (their names and avatars come from that user's profile). */
  conversationsWithPeer(peer: number): ConversationRow[];
  totalUnread(owner: number): number;
  profile(user: number): ProfileRow | undefined;
  saveProfile(user: number, profile: ProfileRow): void;
  isFriend(owner: number, friend: number): boolean;
  addFriend(owner: number, friend: number): void;
  removeFriend(owner: number, friend: number): void;
  friendsOf(owner: number): number[];
}
