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
  /** Messages between the two users, newest first, older than `beforeSeq` when given. */
  history(a: number, b: number, beforeSeq: number | undefined, limit: number): StoredMessage[];
  /** Messages the user sent or received after `afterSeq`, oldest first. */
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

/** List order: pinned first, then the newest activity. */
export function conversationOrder(a: ConversationCursor, b: ConversationCursor): number {
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
  return b.lastSeq - a.lastSeq;
}

/** Keeps everything in memory; the same behaviour as the database, for tests and tools. */
export class MemoryMessagingStore implements MessagingStore {
  private messages: StoredMessage[] = [];
  private conversations = new Map<string, ConversationRow>();
  private profiles = new Map<number, ProfileRow>();
  private friends = new Set<string>();

  transaction<T>(fn: () => T): T {
    return fn();
  }

  addMessage(message: Omit<StoredMessage, 'seq'>): StoredMessage {
    const stored = { ...message, seq: this.messages.length + 1 };
    this.messages.push(stored);
    return stored;
  }

  message(seq: number): StoredMessage | undefined {
    return this.messages[seq - 1];
  }

  history(a: number, b: number, beforeSeq: number | undefined, limit: number): StoredMessage[] {
    const out: StoredMessage[] = [];
    const last = this.messages.length - 1;
    const start = beforeSeq === undefined ? last : Math.min(beforeSeq - 2, last);
    for (let i = start; i >= 0 && out.length < limit; i--) {
      const m = this.messages[i]!;
      if ((m.sender === a && m.receiver === b) || (m.sender === b && m.receiver === a)) out.push(m);
    }
    return out;
  }

  messagesSince(user: number, afterSeq: number, limit: number): StoredMessage[] {
    return this.messages.filter((m) => m.seq > afterSeq && (m.sender === user || m.receiver === user)).slice(-limit);
  }

  messageCount(): number {
    return this.messages.length;
  }

  conversation(owner: number, peer: number): ConversationRow | undefined {
    const row = this.conversations.get(`${owner}:${peer}`);
    return row && { ...row };
  }

  saveConversation(row: ConversationRow): void {
    this.conversations.set(`${row.owner}:${row.peer}`, { ...row });
  }

  conversationPage(owner: number, after: ConversationCursor | undefined, limit: number): ConversationRow[] {
    return [...this.conversations.values()]
      .filter((c) => c.owner === owner && !c.hidden && (!after || conversationOrder(after, c) < 0))
      .sort(conversationOrder)
      .slice(0, limit)
      .map((c) => ({ ...c }));
  }

  conversationsWithPeer(peer: number): ConversationRow[] {
    return [...this.conversations.values()].filter((c) => c.peer === peer).map((c) => ({ ...c }));
  }

  totalUnread(owner: number): number {
    let total = 0;
    for (const c of this.conversations.values()) if (c.owner === owner && !c.hidden) total += c.unread;
    return total;
  }

  profile(user: number): ProfileRow | undefined {
    const p = this.profiles.get(user);
    return p && { ...p };
  }

  saveProfile(user: number, profile: ProfileRow): void {
    this.profiles.set(user, { ...profile });
  }

  isFriend(owner: number, friend: number): boolean {
    return this.friends.has(`${owner}:${friend}`);
  }

  addFriend(owner: number, friend: number): void {
    this.friends.add(`${owner}:${friend}`);
  }

  removeFriend(owner: number, friend: number): void {
    this.friends.delete(`${owner}:${friend}`);
  }

  friendsOf(owner: number): number[] {
    return [...this.friends]
      .map((k) => k.split(':').map(Number) as [number, number])
      .filter(([o]) => o === owner)
      .map(([, f]) => f)
      .sort((a, b) => a - b);
  }
}
