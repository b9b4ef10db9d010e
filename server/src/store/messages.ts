/*
 * Persists the relay's messages, conversations, profiles and friendships in SQLite, converting
 * between database rows and the store's types. A message is stored once for both people, while
 * conversation and friend rows belong to one owner and point one way. The seq given by the message
 * insert orders histories and serves as the paging position. Adding a message does not touch the
 * conversation rows: a caller that needs both saved together wraps the calls in `transaction`.
 */
import type { ConversationCursor, ConversationRow, MessagingStore, ProfileRow, StoredElem, StoredMessage } from '../im/store';
import { Table } from './db';

interface RawMessage {
  seq: number;
  sender: number;
  receiver: number;
  time: number;
  elem: string;
  /**
   * 1 when only the receiver may see the message; the read queries for histories and syncing then
   * hide it from its sender.
   */
  receiverOnly: number;
}

interface RawConversation {
  owner: number;
  peer: number;
  unread: number;
  pinned: number;
  hidden: number;
  lastSeq: number;
}

interface RawProfile {
  nickName: string | null;
  faceUrl: string | null;
  gender: number | null;
  birthday: number | null;
  selfSignature: string | null;
}

const MESSAGE_COLUMNS = 'seq, sender_id AS sender, receiver_id AS receiver, sent_at AS time, elem, receiver_only AS receiverOnly';
const CONVERSATION_COLUMNS = 'owner_id AS owner, peer_id AS peer, unread, pinned, hidden, last_seq AS lastSeq';

/**
 * Restores the element from its JSON text. The receiverOnly key is left out altogether for
 * ordinary messages, not set to false.
 */
const message = (r: RawMessage): StoredMessage => ({
  seq: r.seq,
  sender: r.sender,
  receiver: r.receiver,
  time: r.time,
  elem: JSON.parse(r.elem) as StoredElem,
  ...(r.receiverOnly === 1 ? { receiverOnly: true } : {}),
});

/**
 * SQLite holds the two flags as 0 or 1; here they become booleans, and `saveConversation` does the
 * reverse.
 */
const conversation = (r: RawConversation): ConversationRow => ({
  owner: r.owner,
  peer: r.peer,
  unread: r.unread,
  pinned: r.pinned === 1,
  hidden: r.hidden === 1,
  lastSeq: r.lastSeq,
});

/** The messaging relay's messages, conversations, friends and profiles. */
export class Messages extends Table implements MessagingStore {
  /**
   * Commits when fn returns and rolls back when it throws, passing the error on. fn must be
   * synchronous, since the transaction ends as soon as it returns.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  addMessage(m: Omit<StoredMessage, 'seq'>): StoredMessage {
    // The pair is also stored in sorted order, so both directions share one key: 7 writing to 3
    // and 3 writing to 7 both get user_low 3 and user_high 7. `history` sorts its two users the
    // same way to find them.
    const { lastInsertRowid } = this.sql(
      `INSERT INTO im_messages (sender_id, receiver_id, user_low, user_high, sent_at, elem_type, elem, receiver_only)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(m.sender, m.receiver, Math.min(m.sender, m.receiver), Math.max(m.sender, m.receiver), m.time, m.elem.type, JSON.stringify(m.elem), m.receiverOnly ? 1 : 0);
    // Built from the input and the new rowid without reading the row again, so the result shares
    // its elem object with the argument.
    return { ...m, seq: Number(lastInsertRowid) };
  }

  message(seq: number): StoredMessage | undefined {
    const r = this.sql<[number], RawMessage>(`SELECT ${MESSAGE_COLUMNS} FROM im_messages WHERE seq = ?`).get(seq);
    return r && message(r);
  }

  /**
   * Pages backwards, newest first, and beforeSeq itself is excluded. With messages 5, 8 and 9 and
   * a limit of 2, the first call gives 9 and 8, and a call with beforeSeq 8 gives 5. Without
   * beforeSeq, the largest safe integer stands in, so the condition lets everything through.
   */
  history(viewer: number, peer: number, beforeSeq: number | undefined, limit: number): StoredMessage[] {
    return this.sql<{ viewer: number; low: number; high: number; before: number; limit: number }, RawMessage>(
      `SELECT ${MESSAGE_COLUMNS} FROM im_messages
       WHERE user_low = @low AND user_high = @high AND seq < @before AND (receiver_only = 0 OR receiver_id = @viewer) ORDER BY seq DESC LIMIT @limit`,
    )
      .all({ viewer, low: Math.min(viewer, peer), high: Math.max(viewer, peer), before: beforeSeq ?? Number.MAX_SAFE_INTEGER, limit })
      .map(message);
  }

  /**
   * Covers messages the user sent or received, with all peers. When more than `limit` are waiting,
   * the older ones are dropped: after seq 10, with 11 to 15 stored and a limit of 3, the answer is
   * 13, 14, 15. The inner query picks the newest and the outer one turns them round.
   */
  messagesSince(user: number, afterSeq: number, limit: number): StoredMessage[] {
    // The newest `limit` of them, oldest first.
    return this.sql<{ user: number; after: number; limit: number }, RawMessage>(
      `SELECT * FROM (
         SELECT ${MESSAGE_COLUMNS} FROM im_messages
         WHERE seq > @after AND (sender_id = @user OR receiver_id = @user) AND (receiver_only = 0 OR receiver_id = @user) ORDER BY seq DESC LIMIT @limit
       ) ORDER BY seq`,
    )
      .all({ user, after: afterSeq, limit })
      .map(message);
  }

  messageCount(): number {
    return this.sql<[], number>('SELECT count(*) FROM im_messages').pluck().get()!;
  }

  conversation(owner: number, peer: number): ConversationRow | undefined {
    const r = this.sql<[number, number], RawConversation>(
      `SELECT ${CONVERSATION_COLUMNS} FROM im_conversations WHERE owner_id = ? AND peer_id = ?`,
    ).get(owner, peer);
    return r && conversation(r);
  }

  /**
   * Inserts or overwrites the row of this owner and peer. All four values are replaced, so a
   * caller changing one of them must pass the current values of the others too. The flags are
   * turned into numbers because the driver does not bind booleans.
   */
  saveConversation(row: ConversationRow): void {
    this.sql(
      `INSERT INTO im_conversations (owner_id, peer_id, unread, pinned, hidden, last_seq) VALUES (@owner, @peer, @unread, @pinned, @hidden, @lastSeq)
       ON CONFLICT (owner_id, peer_id) DO UPDATE SET unread = excluded.unread, pinned = excluded.pinned,
         hidden = excluded.hidden, last_seq = excluded.last_seq`,
    ).run({ ...row, pinned: row.pinned ? 1 : 0, hidden: row.hidden ? 1 : 0 });
  }

  /**
   * Continues after the cursor's place in the sort order, pinned first and then by falling
   * lastSeq. After a pinned row with lastSeq 40 come the pinned rows below 40, then all the
   * unpinned ones, even those with a higher lastSeq. Without a cursor, `from` is 0 and the
   * condition is off. Hidden conversations are left out.
   */
  conversationPage(owner: number, after: ConversationCursor | undefined, limit: number): ConversationRow[] {
    return this.sql<{ owner: number; from: number; pinned: number; lastSeq: number; limit: number }, RawConversation>(
      `SELECT ${CONVERSATION_COLUMNS} FROM im_conversations
       WHERE owner_id = @owner AND hidden = 0
         AND (@from = 0 OR pinned < @pinned OR (pinned = @pinned AND last_seq < @lastSeq))
       ORDER BY pinned DESC, last_seq DESC LIMIT @limit`,
    )
      .all({ owner, from: after ? 1 : 0, pinned: after?.pinned ? 1 : 0, lastSeq: after?.lastSeq ?? 0, limit })
      .map(conversation);
  }

  /**
   * Looks from the other side: the rows of all owners who have this peer, hidden ones included.
   */
  conversationsWithPeer(peer: number): ConversationRow[] {
    return this.sql<[number], RawConversation>(`SELECT ${CONVERSATION_COLUMNS} FROM im_conversations WHERE peer_id = ?`)
      .all(peer)
      .map(conversation);
  }

  /**
   * sum() over no rows is null, so coalesce makes it 0. Unread messages in hidden conversations do
   * not count.
   */
  totalUnread(owner: number): number {
    return this.sql<[number], number>('SELECT coalesce(sum(unread), 0) FROM im_conversations WHERE owner_id = ? AND hidden = 0').pluck().get(owner)!;
  }

  profile(user: number): ProfileRow | undefined {
    const r = this.sql<[number], RawProfile>(
      `SELECT nick_name AS nickName, face_url AS faceUrl, gender, birthday, self_signature AS selfSignature
       FROM im_profiles WHERE user_id = ?`,
    ).get(user);
    if (!r) return undefined;
    // Unset fields are dropped, not answered as null; a stored 0 or empty string stays.
    return Object.fromEntries(Object.entries(r).filter(([, v]) => v !== null)) as ProfileRow;
  }

  /**
   * Replaces the whole profile: a field missing from p is written as null and clears the stored
   * value. To change one field, pass the others along.
   */
  saveProfile(user: number, p: ProfileRow): void {
    this.sql(
      `INSERT INTO im_profiles (user_id, nick_name, face_url, gender, birthday, self_signature)
       VALUES (@user, @nickName, @faceUrl, @gender, @birthday, @selfSignature)
       ON CONFLICT (user_id) DO UPDATE SET nick_name = excluded.nick_name, face_url = excluded.face_url,
         gender = excluded.gender, birthday = excluded.birthday, self_signature = excluded.self_signature`,
    ).run({
      user,
      nickName: p.nickName ?? null,
      faceUrl: p.faceUrl ?? null,
      gender: p.gender ?? null,
      birthday: p.birthday ?? null,
      selfSignature: p.selfSignature ?? null,
    });
  }

  /** Every messaging profile by user id (tests). */
  allProfiles(): Record<string, ProfileRow> {
    const ids = this.sql<[], number>('SELECT user_id FROM im_profiles ORDER BY user_id').pluck().all();
    // The ids come from the profile table itself, so each lookup finds its row.
    return Object.fromEntries(ids.map((id) => [String(id), this.profile(id)!]));
  }

  /**
   * Friendship is one-way here: adding 2 as a friend of 1 does not make 1 a friend of 2. A mutual
   * one takes two rows.
   */
  isFriend(owner: number, friend: number): boolean {
    return this.sql<[number, number], number>('SELECT 1 FROM im_friends WHERE owner_id = ? AND friend_id = ?').pluck().get(owner, friend) !== undefined;
  }

  addFriend(owner: number, friend: number): void {
    this.sql('INSERT OR IGNORE INTO im_friends (owner_id, friend_id) VALUES (?, ?)').run(owner, friend);
  }

  removeFriend(owner: number, friend: number): void {
    this.sql('DELETE FROM im_friends WHERE owner_id = ? AND friend_id = ?').run(owner, friend);
  }

  friendsOf(owner: number): number[] {
    return this.sql<[number], number>('SELECT friend_id FROM im_friends WHERE owner_id = ? ORDER BY friend_id').pluck().all(owner);
  }

  /** The newest sign-in of the user that has not been revoked (relay uploads go under it). */
  liveSessionOf(userId: number): number | undefined {
    // The highest id counts as the newest: with sessions 4 and 7, and 7 revoked, the answer is 4.
    // With none left it is undefined.
    return (
      this.sql<[number], number>('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL ORDER BY id DESC LIMIT 1').pluck().get(userId) ??
      undefined
    );
  }
}
