import { randomBytes } from 'node:crypto';

import {
  C2C_CONVERSATION_ID,
  ImCode,
  type ImConversationJson,
  type ImConversationPageJson,
  type ImEventName,
  ImFriendResult,
  type ImFriendResultJson,
  type ImMessageJson,
  type ImOutgoingElemJson,
  type ImParams,
  type ImProfileChangeJson,
} from '@/base/contract/chat';

import { WindowCounter } from '../limits';
import { withoutDirectionControls } from '../text';

import { fitWithin, imageSize } from './image_size';
import { type ConversationCursor, type ConversationRow, isVisibleTo, type MessagingStore, type ProfileRow, type StoredElem, type StoredMessage } from './store';

/** One signed-in socket, as the relay sees it. */
export interface RelayClient {
  readonly userId: number;
  /** The address of a stored object as this client reaches the server. */
  urlFor(key: string): string;
  push(event: ImEventName, data: unknown): void;
}

export interface RelayAnswer<T = unknown> {
  code: number;
  desc: string;
  data?: T;
}

/** The object store as the relay needs it. */
export interface RelayMedia {
  /** Size of a stored object; undefined when there is none. */
  size(key: string): Promise<number | undefined>;
  /** The first bytes of a stored object. */
  head(key: string, length: number): Promise<Uint8Array | undefined>;
  uploadToken(userId: number): string;
}

export interface RelayDeps {
  store: () => MessagingStore;
  userExists: (userId: number) => boolean;
  media: RelayMedia;
  now?: () => number;
  /** Messages a user may send a minute; unlimited when absent. */
  sendsPerMinute?: () => number;
  /**
   * The profile change as the user's profile would take it (name rules, an avatar of their own),
   * or the message of the rule it breaks; taken as it is when absent.
   */
  checkProfile?: (client: RelayClient, change: ProfileRow) => ProfileRow | { error: string };
}

export const THUMBNAIL_BOUND = 400;
export const LARGE_IMAGE_BOUND = 1280;
export const MEDIA_MAX_BYTES = { image: 20 * 1024 * 1024, sound: 20 * 1024 * 1024, video: 100 * 1024 * 1024 } as const;
/** Messages sent again after a reconnect, at most. */
export const REPLAY_LIMIT = 200;
/** An upload key is good for one message this long. */
export const UPLOAD_KEY_TTL_MS = 60 * 60 * 1000;
const MAX_PENDING_UPLOADS = 50;
/** What a sender over the rate is told; the client shows it. */
export const SEND_TOO_FAST = '发送太频繁，请稍后再试';

const ok = <T>(data?: T): RelayAnswer<T> => ({ code: ImCode.success, desc: '', data });
const failure = (code: number, desc: string): RelayAnswer<never> => ({ code, desc });

export function conversationIdOf(peer: number): string {
  return `c2c_${peer}`;
}

function peerOf(conversationID: string): number | undefined {
  const m = C2C_CONVERSATION_ID.exec(conversationID);
  return m ? Number(m[1]) : undefined;
}

/** "0" starts the list; after that the text names the last row of the page before. */
function encodeCursor(row: ConversationCursor): string {
  return `${row.pinned ? 1 : 0}:${row.lastSeq}`;
}

function decodeCursor(text: string): ConversationCursor | undefined | 'invalid' {
  if (text === '' || text === '0') return undefined;
  const m = /^([01]):(\d{1,15})$/.exec(text);
  return m ? { pinned: m[1] === '1', lastSeq: Number(m[2]) } : 'invalid';
}

/**
 * The messaging relay: stores each message once with the signed-in sender, keeps both users'
 * conversations, and reaches every socket of both. Sender, owner and reader always come from
 * the socket's signature; a request can only name the other user.
 */
export class Relay {
  private readonly clients = new Map<number, Set<RelayClient>>();
  /** Upload keys handed out, by key: who may send them, until when. */
  private pendingUploads = new Map<string, { userId: number; expires: number }>();
  private sent = new WindowCounter();

  constructor(private readonly deps: RelayDeps) {}

  private get store(): MessagingStore {
    return this.deps.store();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  // Sockets

  attach(client: RelayClient): void {
    let set = this.clients.get(client.userId);
    if (!set) this.clients.set(client.userId, (set = new Set()));
    set.add(client);
  }

  detach(client: RelayClient): void {
    const set = this.clients.get(client.userId);
    set?.delete(client);
    if (set?.size === 0) this.clients.delete(client.userId);
  }

  socketsOf(userId: number): RelayClient[] {
    return [...(this.clients.get(userId) ?? [])];
  }

  /** Users with at least one signed-in socket. */
  onlineUsers(): number[] {
    return [...this.clients.keys()].sort((a, b) => a - b);
  }

  /** Forgets the upload keys (the data was reset). */
  reset(): void {
    this.pendingUploads.clear();
    this.sent.clear();
  }

  // Rendering

  private profileOf(userId: number): ProfileRow {
    return this.store.profile(userId) ?? {};
  }

  private faceUrl(client: RelayClient, face: string | undefined): string {
    if (!face) return '';
    return /^[a-z][a-z0-9+.-]*:/i.test(face) ? face : client.urlFor(face);
  }

  /** A message as `client` sees it; `online` adds the download addresses of sound and video. */
  renderMessage(m: StoredMessage, client: RelayClient, online = false): ImMessageJson {
    const viewer = client.userId;
    const sender = this.profileOf(m.sender);
    const out: ImMessageJson = {
      msgID: String(m.seq),
      seq: m.seq,
      elemType: 0,
      isSelf: m.sender === viewer,
      timestamp: m.time,
      sender: String(m.sender),
      userID: String(m.sender === viewer ? m.receiver : m.sender),
      nickName: sender.nickName ?? '',
      faceUrl: this.faceUrl(client, sender.faceUrl),
    };
    const e = m.elem;
    switch (e.type) {
      case 'text':
        out.elemType = 1;
        out.textElem = { text: e.text };
        break;
      case 'custom':
        out.elemType = 2;
        out.customElem = { data: cardData(e.data, client), desc: e.desc ?? '', extension: e.extension ?? '' };
        break;
      case 'image': {
        out.elemType = 3;
        const url = client.urlFor(e.key);
        const thumb = fitWithin(e.width, e.height, THUMBNAIL_BOUND);
        const large = fitWithin(e.width, e.height, LARGE_IMAGE_BOUND);
        out.imageElem = {
          imageList: [
            { type: 0, url, width: e.width, height: e.height, size: e.size },
            { type: 1, url, ...thumb, size: 0 },
            { type: 2, url, ...large, size: 0 },
          ],
        };
        break;
      }
      case 'sound':
        out.elemType = 4;
        out.soundElem = { duration: e.duration, dataSize: e.size, ...(online ? { url: client.urlFor(e.key) } : {}) };
        break;
      case 'video':
        out.elemType = 5;
        out.videoElem = {
          duration: e.duration,
          videoType: e.videoType,
          snapshotWidth: e.snapshotWidth,
          snapshotHeight: e.snapshotHeight,
          ...(online ? { videoUrl: client.urlFor(e.key), snapshotUrl: client.urlFor(e.snapshotKey) } : {}),
        };
        break;
    }
    return out;
  }

  renderConversation(row: ConversationRow, client: RelayClient): ImConversationJson {
    const peer = this.profileOf(row.peer);
    const last = this.store.message(row.lastSeq);
    return {
      conversationID: conversationIdOf(row.peer),
      type: 1,
      userID: String(row.peer),
      // Without a nickname of their own, people are shown by their id.
      showName: peer.nickName || String(row.peer),
      faceUrl: this.faceUrl(client, peer.faceUrl),
      unreadCount: row.unread,
      isPinned: row.pinned,
      ...(last ? { lastMessage: this.renderMessage(last, client) } : {}),
    };
  }

  private pushConversation(owner: number, row: ConversationRow, isNew: boolean): void {
    for (const c of this.socketsOf(owner)) c.push(isNew ? 'newConversation' : 'conversationChanged', [this.renderConversation(row, c)]);
  }

  private pushUnread(owner: number): void {
    const total = this.store.totalUnread(owner);
    for (const c of this.socketsOf(owner)) c.push('totalUnread', total);
  }

  // Messages

  /**
   * Stores one message and delivers it: to every socket of the receiver and every socket of the
   * sender except `origin` (which gets the answer instead); both conversations follow.
   */
  deliver(sender: number, receiver: number, elem: StoredElem, origin?: RelayClient, time = Math.floor(this.now() / 1000)): StoredMessage {
    return this.put({ sender, receiver, time, elem }, origin);
  }

  /**
   * Stores one message for the receiver alone, as a service's note written into their side of the
   * chat: the receiver's sockets and conversation get it, the sender's side never shows it.
   */
  deliverToReceiver(sender: number, receiver: number, elem: StoredElem, time = Math.floor(this.now() / 1000)): StoredMessage {
    return this.put({ sender, receiver, time, elem, receiverOnly: true });
  }

  private put(m: Omit<StoredMessage, 'seq'>, origin?: RelayClient): StoredMessage {
    const { sender, receiver } = m;
    const { message, rows } = this.store.transaction(() => {
      const message = this.store.addMessage(m);
      // A message to oneself is stored once, in one conversation that is never unread.
      const rows =
        sender === receiver
          ? [this.touchConversation(sender, sender, message.seq, false)]
          : [...(m.receiverOnly ? [] : [this.touchConversation(sender, receiver, message.seq, false)]), this.touchConversation(receiver, sender, message.seq, true)];
      return { message, rows };
    });
    for (const user of new Set(m.receiverOnly ? [receiver] : [receiver, sender])) {
      for (const c of this.socketsOf(user)) if (c !== origin) c.push('message', this.renderMessage(message, c));
    }
    for (const { row, isNew } of rows) this.pushConversation(row.owner, row, isNew);
    this.pushUnread(receiver);
    return message;
  }

  private touchConversation(owner: number, peer: number, seq: number, unread: boolean): { row: ConversationRow; isNew: boolean } {
    const old = this.store.conversation(owner, peer);
    // A deleted conversation comes back as new, without its old unread count or pin.
    const row: ConversationRow =
      old && !old.hidden
        ? { ...old, lastSeq: seq, unread: old.unread + (unread ? 1 : 0) }
        : { owner, peer, pinned: false, hidden: false, unread: unread ? 1 : 0, lastSeq: seq };
    this.store.saveConversation(row);
    return { row, isNew: !old || old.hidden };
  }

  async send(client: RelayClient, params: ImParams<'send'>): Promise<RelayAnswer<ImMessageJson>> {
    const sender = client.userId;
    const receiver = Number(params.receiver);
    if (!this.deps.userExists(receiver)) return failure(ImCode.notFound, 'no such user');
    const elem = await this.storedElem(sender, params.elem as ImOutgoingElemJson);
    if ('code' in elem) return elem;
    const max = this.deps.sendsPerMinute?.();
    if (max !== undefined && !this.sent.take(sender, max, this.now())) return failure(ImCode.sendTooFast, SEND_TOO_FAST);
    for (const key of mediaKeys(elem)) this.pendingUploads.delete(key);
    const message = this.deliver(sender, receiver, elem, client);
    return ok(this.renderMessage(message, client));
  }

  /** The stored form of what a client sent; its media must be uploads handed out to the sender. */
  private async storedElem(sender: number, e: ImOutgoingElemJson): Promise<StoredElem | RelayAnswer<never>> {
    switch (e.type) {
      case 'text':
        return { type: 'text', text: withoutDirectionControls(e.text) };
      case 'image': {
        const file = await this.upload(sender, e.key, 'image');
        if ('code' in file) return file;
        return { type: 'image', key: e.key, size: file.size, ...file.picture! };
      }
      case 'sound': {
        const file = await this.upload(sender, e.key, 'sound');
        if ('code' in file) return file;
        return { type: 'sound', key: e.key, duration: e.duration, size: file.size };
      }
      case 'video': {
        const video = await this.upload(sender, e.key, 'video');
        if ('code' in video) return video;
        const snapshot = await this.upload(sender, e.snapshotKey, 'image');
        if ('code' in snapshot) return snapshot;
        return {
          type: 'video',
          key: e.key,
          snapshotKey: e.snapshotKey,
          duration: e.duration,
          videoType: e.videoType,
          size: video.size,
          snapshotWidth: snapshot.picture!.width,
          snapshotHeight: snapshot.picture!.height,
        };
      }
    }
  }

  private async upload(
    sender: number,
    key: string,
    kind: keyof typeof MEDIA_MAX_BYTES,
  ): Promise<{ size: number; picture?: { width: number; height: number } } | RelayAnswer<never>> {
    const pending = this.pendingUploads.get(key);
    if (!pending || pending.userId !== sender || pending.expires <= this.now()) return failure(ImCode.badMedia, 'not an upload of this user');
    const size = await this.deps.media.size(key);
    if (size === undefined || size === 0) return failure(ImCode.badMedia, 'the file was not uploaded');
    if (size > MEDIA_MAX_BYTES[kind]) return failure(ImCode.badMedia, 'the file is too large');
    if (kind !== 'image') return { size };
    const head = await this.deps.media.head(key, 64 * 1024);
    const picture = head && imageSize(head);
    if (!picture) return failure(ImCode.badMedia, 'not a picture');
    return { size, picture };
  }

  /** An upload token and a fresh key for one media file of the caller. */
  issueUpload(client: RelayClient, params: ImParams<'upload'>): RelayAnswer<{ token: string; key: string }> {
    const now = this.now();
    for (const [k, p] of this.pendingUploads) if (p.expires <= now) this.pendingUploads.delete(k);
    const mine = [...this.pendingUploads].filter(([, p]) => p.userId === client.userId);
    // The oldest unused keys of a user make room for new ones.
    for (const [k] of mine.slice(0, Math.max(0, mine.length - MAX_PENDING_UPLOADS + 1))) this.pendingUploads.delete(k);
    const key = `im_${client.userId}_${now}_${randomBytes(6).toString('hex')}.${params.extension.toLowerCase()}`;
    this.pendingUploads.set(key, { userId: client.userId, expires: now + UPLOAD_KEY_TTL_MS });
    return ok({ token: this.deps.media.uploadToken(client.userId), key });
  }

  history(client: RelayClient, params: ImParams<'history'>): RelayAnswer<ImMessageJson[]> {
    const me = client.userId;
    const peer = Number(params.userID);
    let before: number | undefined;
    if (params.lastMsgID !== undefined) {
      const cursor = this.store.message(Number(params.lastMsgID));
      if (!cursor || !isBetween(cursor, me, peer) || !isVisibleTo(cursor, me)) return failure(ImCode.notFound, 'no such message in this conversation');
      before = cursor.seq;
    }
    return ok(this.store.history(me, peer, before, params.count).map((m) => this.renderMessage(m, client)));
  }

  onlineUrl(client: RelayClient, params: ImParams<'onlineUrl'>): RelayAnswer<ImMessageJson> {
    const m = this.store.message(Number(params.msgID));
    if (!m || !isVisibleTo(m, client.userId)) return failure(ImCode.notFound, 'no such message');
    return ok(this.renderMessage(m, client, true));
  }

  /** Messages of the user after `since`, sent to one socket that has just come back. */
  replay(client: RelayClient, since: number): void {
    for (const m of this.store.messagesSince(client.userId, since, REPLAY_LIMIT)) client.push('message', this.renderMessage(m, client));
  }

  // Conversations

  markRead(client: RelayClient, params: ImParams<'markRead'>): RelayAnswer<null> {
    const me = client.userId;
    const row = this.store.conversation(me, Number(params.userID));
    if (row && !row.hidden && row.unread > 0) {
      const read = { ...row, unread: 0 };
      this.store.saveConversation(read);
      this.pushConversation(me, read, false);
      this.pushUnread(me);
    }
    return ok(null);
  }

  conversations(client: RelayClient, params: ImParams<'conversations'>): RelayAnswer<ImConversationPageJson> {
    const after = decodeCursor(params.nextSeq);
    if (after === 'invalid') return failure(ImCode.invalidParameters, 'nextSeq is not one the service answered');
    const rows = this.store.conversationPage(client.userId, after, params.count + 1);
    const page = rows.slice(0, params.count);
    const isFinished = rows.length <= params.count;
    return ok({
      nextSeq: isFinished || page.length === 0 ? '0' : encodeCursor(page[page.length - 1]!),
      isFinished,
      conversationList: page.map((r) => this.renderConversation(r, client)),
    });
  }

  private visibleConversation(owner: number, conversationID: string): ConversationRow | undefined {
    const peer = peerOf(conversationID);
    const row = peer === undefined ? undefined : this.store.conversation(owner, peer);
    return row && !row.hidden ? row : undefined;
  }

  pin(client: RelayClient, params: ImParams<'pin'>): RelayAnswer<null> {
    const row = this.visibleConversation(client.userId, params.conversationID);
    if (!row) return failure(ImCode.notFound, 'no such conversation');
    const pinned = { ...row, pinned: params.isPinned };
    this.store.saveConversation(pinned);
    this.pushConversation(client.userId, pinned, false);
    return ok(null);
  }

  /** Hides the conversation for the caller alone, until the next message between the two. */
  deleteConversation(client: RelayClient, params: ImParams<'deleteConversation'>): RelayAnswer<null> {
    const row = this.visibleConversation(client.userId, params.conversationID);
    if (!row) return failure(ImCode.notFound, 'no such conversation');
    this.store.saveConversation({ ...row, hidden: true, unread: 0, pinned: false });
    if (row.unread > 0) this.pushUnread(client.userId);
    return ok(null);
  }

  // Profiles and friends

  /** Changes the fields given; the others stay. Conversations with the caller show the new name and avatar. */
  setSelfInfo(client: RelayClient, params: ImProfileChangeJson): RelayAnswer<null> {
    const me = client.userId;
    const given = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as ProfileRow;
    const checked = this.deps.checkProfile ? this.deps.checkProfile(client, given) : given;
    if ('error' in checked) return failure(ImCode.invalidParameters, checked.error);
    const changes = checked as ProfileRow;
    const before = this.profileOf(me);
    this.store.saveProfile(me, { ...before, ...changes });
    if ((changes.nickName !== undefined && changes.nickName !== before.nickName) || (changes.faceUrl !== undefined && changes.faceUrl !== before.faceUrl)) {
      for (const row of this.store.conversationsWithPeer(me)) if (!row.hidden) this.pushConversation(row.owner, row, false);
    }
    return ok(null);
  }

  addFriend(client: RelayClient, params: ImParams<'addFriend'>): RelayAnswer<ImFriendResultJson> {
    const me = client.userId;
    const other = Number(params.userID);
    const result = (resultCode: number, resultInfo = '') => ok({ userID: params.userID, resultCode, resultInfo });
    if (other === me) return result(ImFriendResult.isSelf, 'cannot add oneself');
    if (!this.deps.userExists(other)) return result(ImFriendResult.noSuchUser, 'no such user');
    this.store.transaction(() => {
      this.store.addFriend(me, other);
      if (params.addType === 2) this.store.addFriend(other, me);
    });
    return result(ImFriendResult.success);
  }

  deleteFriends(client: RelayClient, params: ImParams<'deleteFriends'>): RelayAnswer<ImFriendResultJson[]> {
    const me = client.userId;
    const results = this.store.transaction(() =>
      params.userIDList.map((id) => {
        const other = Number(id);
        if (!this.store.isFriend(me, other)) return { userID: id, resultCode: ImFriendResult.notFriend, resultInfo: 'not a friend' };
        this.store.removeFriend(me, other);
        if (params.deleteType === 2) this.store.removeFriend(other, me);
        return { userID: id, resultCode: ImFriendResult.success, resultInfo: '' };
      }),
    );
    return ok(results);
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A card's goods picture is stored as a media key; the reader gets an address it can load. */
function cardData(data: string, client: RelayClient): string {
  let card: unknown;
  try {
    card = JSON.parse(data);
  } catch {
    return data;
  }
  if (!isMap(card) || !isMap(card.skuData)) return data;
  const pic = card.skuData.pic;
  if (typeof pic !== 'string' || pic === '' || /^[a-z][a-z0-9+.-]*:/i.test(pic)) return data;
  return JSON.stringify({ ...card, skuData: { ...card.skuData, pic: client.urlFor(pic) } });
}

function isBetween(m: StoredMessage, a: number, b: number): boolean {
  return (m.sender === a && m.receiver === b) || (m.sender === b && m.receiver === a);
}

function mediaKeys(e: StoredElem): string[] {
  if (e.type === 'image' || e.type === 'sound') return [e.key];
  if (e.type === 'video') return [e.key, e.snapshotKey];
  return [];
}
