/*
 * Runs the local messaging client against a real server over real sockets, and covers delivery,
 * conversations, history, reconnecting, media and friends. Small helpers sign users in and collect
 * what listeners hear into arrays that keep growing while the test runs. The server's control
 * calls act from outside the clients: they issue sessions, inject messages, cut connections and
 * change limits. Because events arrive on their own time, tests poll for the expected state first
 * and then, where something must not happen, wait a fixed while before comparing.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import WebSocket from 'ws';

import { temporaryDirectory } from '@/platform/media/local_files';
import { withLocalServer } from '@/test_support/local_server';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { DEFAULT_LIMITS } from '../../../server/src/limits';
import { type ImSocket, LocalImClient } from './local_im_client';
import { nodeSocketFactory } from './testing/node_socket';
import { greyPng } from './testing/png';
import { until } from './testing/until';
import { ImConnectionState, type ImConversation, ImFriendType, ImImageType, type ImMessage, ImPriority } from './types';

const server = withLocalServer();
/**
 * Clients built without the sign-in helper have to be pushed here by the test itself, or they stay
 * connected after it.
 */
let clients: LocalImClient[] = [];

// Users of the demo world without conversations of their own.
const A = 20;
const B = 21;
const C = 22;
const D = 23;

afterEach(async () => {
  // Some tests have already signed out or lost their login by now, so logout has to bear being
  // called again.
  await Promise.all(clients.map((c) => c.logout()));
  clients = [];
});

/**
 * Each call makes a separate client with its own socket, so calling it twice for one user gives
 * two devices of that user. The short reconnect delays keep recovery within a test's waiting time.
 */
async function signedIn(userId: number): Promise<LocalImClient> {
  const session = await server.control('session', { userId });
  const client = new LocalImClient({ baseURL: () => server.url, socketFactory: nodeSocketFactory, reconnectDelaysMs: [20, 40] });
  await client.initSDK({ sdkAppID: 1400000001, logLevel: 3, listener: {} });
  expect(await client.login(String(userId), session.data.userSig)).toEqual({ code: 0, desc: '' });
  clients.push(client);
  return client;
}

/**
 * The array is live: the listener goes on adding to it until its handle is removed.
 */
function inbox(client: LocalImClient): { messages: ImMessage[]; handle: number } {
  const messages: ImMessage[] = [];
  return { messages, handle: client.addAdvancedMsgListener({ onRecvNewMessage: (m) => messages.push(m) }) };
}

/**
 * Has to be awaited before the action under test, or its events may be missed. Batches are
 * flattened, so the lengths count conversations rather than callbacks, while unread keeps every
 * announced total in order.
 */
async function conversationEvents(client: LocalImClient) {
  const heard = { changed: [] as ImConversation[], fresh: [] as ImConversation[], unread: [] as number[] };
  await client.addConversationListener({
    onConversationChanged: (l) => heard.changed.push(...l),
    onNewConversation: (l) => heard.fresh.push(...l),
    onTotalUnreadMessageCountChanged: (n) => heard.unread.push(n),
  });
  return heard;
}

/**
 * Sending takes two steps: creating yields a temporary id, and sending that id yields the message
 * with the msgID the receivers see too.
 */
async function sendText(client: LocalImClient, to: number, text: string): Promise<ImMessage> {
  const created = await client.createTextMessage(text);
  const sent = await client.sendMessage({ id: created.data!.id, receiver: String(to), priority: ImPriority.default });
  expect(sent.code).toBe(0);
  return sent.data!;
}

/**
 * Reads a single page of up to 100, plenty for the few conversations these tests make.
 */
async function conversations(client: LocalImClient): Promise<ImConversation[]> {
  const r = await client.getConversationList('0', 100);
  expect(r.code).toBe(0);
  return r.data!.conversationList;
}

/**
 * Sends in a user's name through the server, so that user needs no signed-in client.
 */
const inject = async (from: number, to: number, text: string) => (await server.control('im/inject', { from, to, text })).data.msgID as string;
/**
 * For proving that nothing more happens, which polling cannot do. The 100 ms also outlast both
 * reconnect delays, 20 and 40.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

describe('live delivery', () => {
  test('a message reaches every listener of every socket of the receiver and the sender’s other sockets, once', async () => {
    // Two sockets for each user, with two listeners on the receiver's first socket, cover every
    // route a message can take.
    const [a, a2, b, b2] = [await signedIn(A), await signedIn(A), await signedIn(B), await signedIn(B)];
    const [one, two, other, self, sameUser] = [inbox(a), inbox(a), inbox(a2), inbox(b), inbox(b2)];
    const sent = await sendText(b, A, '你好呀');
    await until(() => [one, two, other, sameUser].every((i) => i.messages.length === 1), Boolean);
    // Leaves time for a second copy to turn up before the exact comparisons below.
    await settle();
    for (const i of [one, two, other]) expect(i.messages).toEqual([expect.objectContaining({ msgID: sent.msgID, isSelf: false, sender: String(B), userID: String(B), textElem: { text: '你好呀' } })]);
    // Here userID is the receiver, while in the receiver's copy it is the sender: it names the
    // other side of the conversation, and isSelf tells the direction.
    expect(sameUser.messages).toEqual([expect.objectContaining({ msgID: sent.msgID, isSelf: true, userID: String(A) })]);
    // The sending socket has the answer instead.
    expect(self.messages).toEqual([]);
    expect(sent).toMatchObject({ isSelf: true, sender: String(B), progress: 100 });
  });

  test('handles are removed one at a time', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    const first = inbox(a);
    const second = inbox(a);
    a.removeAdvancedMsgListener(first.handle);
    await sendText(b, A, '一');
    await until(() => second.messages.length, (n) => n === 1);
    a.removeAdvancedMsgListener(second.handle);
    await sendText(b, A, '二');
    // No listener is left to poll on, so only a fixed wait can show that the second message was
    // not heard.
    await settle();
    expect([first.messages.length, second.messages.length]).toEqual([0, 1]);
  });

  test('both conversations follow a message; a new one is announced as new, later ones as changed', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    const [heardA, heardB] = [await conversationEvents(a), await conversationEvents(b)];
    await sendText(b, A, '第一条');
    await sendText(b, A, '第二条');
    // The change belongs to the second message, so once it is there the first one's event has been
    // handled as well.
    await until(() => heardA.changed.length, (n) => n === 1);
    // Still 1 although a second message has arrived since: each event carries the conversation as
    // it was at that moment.
    expect(heardA.fresh).toEqual([expect.objectContaining({ conversationID: `c2c_${B}`, unreadCount: 1, lastMessage: expect.objectContaining({ textElem: { text: '第一条' } }) })]);
    expect(heardA.changed).toEqual([expect.objectContaining({ conversationID: `c2c_${B}`, unreadCount: 2, showName: '栗子' })]);
    expect(heardA.unread).toEqual([1, 2]);
    // The sender gets the conversation as new too, but its own messages count as read, so no
    // unread total is announced to it.
    expect(heardB.fresh).toEqual([expect.objectContaining({ conversationID: `c2c_${A}`, unreadCount: 0 })]);
    expect(heardB.unread).toEqual([]);
  });
});

describe('conversations', () => {
  test('read marks clear the reader’s own count only', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    const heard = await conversationEvents(a);
    for (const t of ['1', '2', '3']) await sendText(b, A, t);
    await sendText(a, B, '收到');
    // All three must be counted before the read mark; otherwise a late message could raise the
    // total again after it was cleared.
    await until(() => heard.unread.at(-1), (n) => n === 3);
    expect((await a.markC2CMessageAsRead(String(B))).code).toBe(0);
    await until(() => heard.unread.at(-1), (n) => n === 0);
    expect((await conversations(a)).find((c) => c.userID === String(B))?.unreadCount).toBe(0);
    // The one reply sent to B is still unread there: A's read mark does not touch the other side.
    expect((await conversations(b)).find((c) => c.userID === String(A))?.unreadCount).toBe(1);
  });

  test('pinned conversations come first, then the latest activity', async () => {
    const a = await signedIn(A);
    // Injected one after another, so the activity order is B, C, D and the list starts with D.
    for (const peer of [B, C, D]) await inject(peer, A, `来自${peer}`);
    const order = async () => (await conversations(a)).map((c) => [Number(c.userID), c.isPinned]);
    expect(await order()).toEqual([[D, false], [C, false], [B, false]]);
    expect((await a.pinConversation(`c2c_${B}`, true)).code).toBe(0);
    expect(await order()).toEqual([[B, true], [D, false], [C, false]]);
    await inject(C, A, '又来了');
    // New activity lifts C above D but not above the pinned B.
    expect(await order()).toEqual([[B, true], [C, false], [D, false]]);
    await a.pinConversation(`c2c_${D}`, true);
    expect(await order()).toEqual([[D, true], [B, true], [C, false]]);
    await a.pinConversation(`c2c_${B}`, false);
    // Without its pin B falls to the end, since its only message is the oldest.
    expect(await order()).toEqual([[D, true], [C, false], [B, false]]);
  });

  test('a deleted conversation is gone for the deleter alone until the next message brings it back', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    await sendText(b, A, '在吗');
    // Pinned before the deletion so that the unpinned state on its return shows that deleting also
    // drops the pin.
    await a.pinConversation(`c2c_${B}`, true);
    const heard = await conversationEvents(a);
    expect((await a.deleteConversation(`c2c_${B}`)).code).toBe(0);
    expect((await conversations(a)).map((c) => c.userID)).not.toContain(String(B));
    // Listening began after the message, so the only total heard is the one after the deletion,
    // which took the single unread message out of the count.
    expect(heard.unread).toEqual([0]);
    expect((await conversations(b)).map((c) => c.userID)).toContain(String(A));
    // With the conversation already gone, a second deletion is refused rather than passed over as
    // a success.
    expect((await a.deleteConversation(`c2c_${B}`)).code).not.toBe(0);
    await sendText(b, A, '怎么不理我');
    await until(() => heard.fresh.length, (n) => n === 1);
    // Unread is 1, not 2: the message from before the deletion no longer counts.
    expect(heard.fresh[0]).toMatchObject({ conversationID: `c2c_${B}`, unreadCount: 1, isPinned: false });
    expect((await conversations(a)).map((c) => c.userID)).toContain(String(B));
    // The history stayed.
    const history = await a.getHistoryMessageList({ userID: String(B), count: 10, getType: 3, lastMsgSeq: -1, messageTypeList: [], messageSeqList: [] });
    // Newest first, and the message from before the deletion is still listed after the new one.
    expect(history.data!.map((m) => m.textElem?.text)).toEqual(['怎么不理我', '在吗']);
  });

  test('a profile change gives the conversations with that user its new name', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    // Creates the conversation on the other side before listening starts, as a rename is announced
    // through existing conversations.
    await sendText(a, B, 'hi');
    const heard = await conversationEvents(b);
    expect((await a.setSelfInfo({ nickName: '新的名字' })).code).toBe(0);
    await until(() => heard.changed.length, (n) => n === 1);
    expect(heard.changed[0]).toMatchObject({ userID: String(A), showName: '新的名字' });
    expect((await conversations(b)).find((c) => c.userID === String(A))?.showName).toBe('新的名字');
  });
});

describe('history', () => {
  test('25 messages page as 10, 10 and 5, newest first, none twice', async () => {
    const a = await signedIn(A);
    for (let i = 1; i <= 25; i++) await inject(B, A, `第${i}条`);
    // The client is a static field, so it has to be set before the paging helper asks for history.
    ChatUtil.client = a;
    const chat = new ChatUtil();
    const pages: string[][] = [];
    // Undefined asks for the newest page; after that it is the msgID of the page's last, and so
    // oldest, message.
    let cursor: string | undefined;
    // The fourth round goes past the end: 10, 10 and 5 make up the 25, and the next page must be
    // empty.
    for (let i = 0; i < 4; i++) {
      const page = await chat.getC2CHistoryMessageList(cursor, String(B));
      pages.push(page.map((m) => m.textElem!.text));
      cursor = page.at(-1)?.msgID;
    }
    // Counts down with both ends included: n(25, 16) has 25 - 16 + 1 = 10 entries, from 第25条 to
    // 第16条.
    const n = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `第${from - i}条`);
    expect(pages).toEqual([n(25, 16), n(15, 6), n(5, 1), []]);
  });
});

describe('reconnecting', () => {
  test('the connection state: starting until the first sign-in answers, offline after a refused one, starting again after sign-out', async () => {
    // Built by hand because the sign-in helper would already have passed the starting state and
    // allows no refused login.
    const client = new LocalImClient({ baseURL: () => server.url, socketFactory: nodeSocketFactory, reconnectDelaysMs: [20, 40] });
    clients.push(client);
    await client.initSDK({ sdkAppID: 1400000001, logLevel: 3, listener: {} });
    expect(client.connectionState).toBe(ImConnectionState.starting);
    const states: ImConnectionState[] = [];
    const handle = client.addConnectionListener((s) => states.push(s));
    expect((await client.login(String(A), 'not-a-signature')).code).not.toBe(0);
    expect(client.connectionState).toBe(ImConnectionState.offline);
    const session = await server.control('session', { userId: A });
    expect((await client.login(String(A), session.data.userSig)).code).toBe(0);
    await client.logout();
    // Removed before the clean-up after the test signs out once more, so the list holds this
    // test's changes only.
    client.removeConnectionListener(handle);
    // The initial starting state is missing because a listener hears changes only, not the state
    // at the time it is added.
    expect(states).toEqual([ImConnectionState.offline, ImConnectionState.online, ImConnectionState.starting]);
  });

  test('a lost connection comes back by itself: missed messages arrive once, later ones once, conversations are heard again', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    const box = inbox(a);
    await sendText(b, A, '断线前');
    // The first message must be in before the connection is cut, so that exactly two are missed.
    await until(() => box.messages.length, (n) => n === 1);
    const heard = await conversationEvents(a);
    const states: ImConnectionState[] = [];
    a.addConnectionListener((s) => states.push(s));
    expect(a.connectionState).toBe(ImConnectionState.online);
    // The answer is the number of sockets cut: this user has one.
    expect((await server.control('im/drop', { userId: A })).data).toBe(1);
    await sendText(b, A, '断线中一');
    await sendText(b, A, '断线中二');
    await until(() => box.messages.length, (n) => n === 3);
    await until(() => heard.changed.length, (n) => n > 0);
    // One message from before the cut plus the two missed ones; none has been marked as read.
    expect(heard.changed.at(-1)).toMatchObject({ conversationID: `c2c_${B}`, unreadCount: 3 });
    await sendText(b, A, '恢复后');
    await until(() => box.messages.length, (n) => n === 4);
    await settle();
    expect(box.messages.map((m) => m.textElem?.text)).toEqual(['断线前', '断线中一', '断线中二', '恢复后']);
    expect(await server.read('imOnline')).toEqual([A, B]);
    expect(heard.unread.at(-1)).toBe(4);
    // Told once that it was gone and once that it was back.
    expect(states).toEqual([ImConnectionState.offline, ImConnectionState.online]);
  });

  test('a client that stops reading is cut off by the relay, comes back by itself and catches up', async () => {
    const session = await server.control('session', { userId: A });
    const opened: WebSocket[] = [];
    const a = new LocalImClient({
      baseURL: () => server.url,
      // Keeps every raw socket the client opens: the first is the one to stall, later ones come
      // from reconnecting.
      socketFactory: (url) => {
        const ws = new WebSocket(url);
        opened.push(ws);
        return ws as unknown as ImSocket;
      },
      reconnectDelaysMs: [20, 40],
    });
    clients.push(a);
    await a.initSDK({ sdkAppID: 1400000001, logLevel: 3, listener: {} });
    expect((await a.login(String(A), session.data.userSig)).code).toBe(0);
    const box = inbox(a);
    const bound = DEFAULT_LIMITS.imSocketBufferBytes;
    // Lowered to 262,144 bytes so that the cut comes soon. One message below has 4,000 characters
    // of three UTF-8 bytes, about 12,000 bytes, so some 22 of them fill it, on top of what the
    // system's own socket buffers take.
    await server.control('limits', { imSocketBufferBytes: 256 * 1024 });
    try {
      // The app stops reading its socket (a stalled device); the relay keeps writing to it.
      (opened[0] as unknown as { _socket: { pause(): void } })._socket.pause();
      let sent = 0;
      // Sends until the relay no longer lists the user as online. The number needed depends on the
      // system's buffers, so it is counted rather than fixed.
      while ((await server.read('imOnline')).includes(A)) {
        await server.control('im/inject', { from: B, to: A, text: `第${++sent}条 ${'字'.repeat(4000)}` });
      }
      // Reading has to go on before the client can notice that its connection is closed and open a
      // new one.
      (opened[0] as unknown as { _socket: { resume(): void } })._socket.resume();
      await server.control('im/inject', { from: B, to: A, text: '最后一条' });
      // Serves as an end mark: messages arrive in order, so once it is the last one the whole
      // backlog is in.
      await until(() => box.messages.at(-1)?.textElem?.text, (t) => t === '最后一条');
      // Every message arrived, once each, in order.
      expect(box.messages.map((m) => m.textElem?.text?.split(' ')[0])).toEqual([...Array.from({ length: sent }, (_, i) => `第${i + 1}条`), '最后一条']);
      // Shows that the backlog came after a reconnect and not through the first socket alone.
      expect(opened.length).toBeGreaterThan(1);
    } finally {
      // Runs on failure too, so the lowered limit does not outlast this test.
      await server.control('limits', { imSocketBufferBytes: bound });
    }
  });

  test('a signature the relay no longer takes ends the reconnecting', async () => {
    const a = await signedIn(A);
    // Set before the cut, so that the very first attempt to reconnect is refused.
    await server.control('im/signatures', { reject: true });
    await server.control('im/drop', { userId: A });
    expect(await until(async () => (await a.getLoginStatus()).data, (s) => s === 3)).toBe(3);
    expect(a.connectionState).toBe(ImConnectionState.offline);
    // Signatures are accepted again from here on, so a client still retrying would come back
    // online during the wait; the empty list shows that it has given up.
    await server.control('im/signatures', { reject: false });
    await settle();
    expect(await server.read('imOnline')).toEqual([]);
  });
});

describe('media', () => {
  const png = greyPng;
  const file = (name: string, bytes: Uint8Array) => {
    const path = join(temporaryDirectory(), `${Date.now()}_${name}`);
    writeFileSync(path, bytes);
    return path;
  };

  test('an image is uploaded with progress below 100 until stored, and the peer gets its versions', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    const progress: number[] = [];
    // Progress is reported to the sending client's message listeners, so this one has to be in
    // place before the send.
    a.addAdvancedMsgListener({ onRecvNewMessage: () => undefined, onSendMessageProgress: (_m, p) => progress.push(p) });
    const box = inbox(b);
    const created = await a.createImageMessage(file('photo.png', png(1600, 1200)));
    expect(created.code).toBe(0);
    const sent = await a.sendMessage({ id: created.data!.id, receiver: String(B), priority: ImPriority.normal });
    expect(sent.code).toBe(0);
    expect(progress.length).toBeGreaterThan(0);
    // Listeners hear only values below 100; the full 100 comes with the answer, once the image is
    // stored.
    expect(Math.max(...progress)).toBeLessThan(100);
    expect(sent.data!.progress).toBe(100);
    await until(() => box.messages.length, (n) => n === 1);
    const list = box.messages[0]!.imageElem!.imageList;
    // The versions keep the 4:3 shape: 1600 by 1200 becomes 400 by 300 at a quarter and 1280 by
    // 960 at four fifths. Their order in the list is checked too, as the next step picks the
    // thumbnail by index.
    expect(list.map((i) => [i.type, i.width, i.height])).toEqual([
      [ImImageType.original, 1600, 1200],
      [ImImageType.thumb, 400, 300],
      [ImImageType.large, 1280, 960],
    ]);
    const res = await fetch(list[1]!.url!);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  test('sound and video carry their addresses only when asked for online', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    const box = inbox(b);
    const sound = await a.createSoundMessage({ soundPath: file('voice.aac', new Uint8Array(2048).fill(7)), duration: 7 });
    expect((await a.sendMessage({ id: sound.data!.id, receiver: String(B), priority: ImPriority.normal })).code).toBe(0);
    const video = await a.createVideoMessage({ videoFilePath: file('clip.mp4', new Uint8Array(4096).fill(3)), type: 'mp4', duration: 12, snapshotPath: file('cover.png', png(480, 270)) });
    expect((await a.sendMessage({ id: video.data!.id, receiver: String(B), priority: ImPriority.normal })).code).toBe(0);
    await until(() => box.messages.length, (n) => n === 2);
    const [s, v] = box.messages;
    // An exact match, so an address in the delivered element would fail it. The size is that of
    // the file written above.
    expect(s!.soundElem).toEqual({ duration: 7, dataSize: 2048 });
    // The cover's width and height come from its PNG; the sender passed only its path.
    expect(v!.videoElem).toEqual({ duration: 12, videoType: 'mp4', snapshotWidth: 480, snapshotHeight: 270 });
    // Asked by the receiver, with the msgID from its own copy of the message.
    const onlineSound = await b.getMessageOnlineUrl(s!.msgID);
    const onlineVideo = await b.getMessageOnlineUrl(v!.msgID);
    expect(onlineSound.data!.soundElem!.url).toMatch(/\/media\/im_.*\.aac$/);
    expect(onlineVideo.data!.videoElem).toMatchObject({ videoUrl: expect.stringMatching(/\.mp4$/), snapshotUrl: expect.stringMatching(/\.png$/) });
    expect((await fetch(onlineVideo.data!.videoElem!.videoUrl!)).status).toBe(200);
  });

  test('a file that is gone is no message, and a created message is sent only once', async () => {
    const a = await signedIn(A);
    // Refused when the message is created, so there is no id that could be sent.
    expect((await a.createImageMessage('/no/such/photo.jpg')).code).toBe(6022);
    // The video itself exists here; a missing cover alone is enough for the same refusal.
    expect((await a.createVideoMessage({ videoFilePath: file('v.mp4', new Uint8Array(10)), type: 'mp4', duration: 1, snapshotPath: '/no/cover.jpg' })).code).toBe(6022);
    const created = await a.createTextMessage('一次');
    expect((await a.sendMessage({ id: created.data!.id, receiver: String(B), priority: 0 })).code).toBe(0);
    // The first send used up the created id, so a second one finds nothing to send and no
    // duplicate reaches the peer.
    expect((await a.sendMessage({ id: created.data!.id, receiver: String(B), priority: 0 })).code).toBe(6017);
  });
});

describe('friends', () => {
  test('each user of a friend operation has its own result', async () => {
    const a = await signedIn(A);
    expect(await a.addFriend({ userID: String(B), addType: ImFriendType.both })).toMatchObject({ code: 0, data: { userID: String(B), resultCode: 0 } });
    // Adding oneself, like adding an unknown user below, shows up in that user's own result code,
    // which comes with the answer's data.
    expect((await a.addFriend({ userID: String(A), addType: ImFriendType.both })).data!.resultCode).toBe(30001);
    expect((await a.addFriend({ userID: '99999', addType: ImFriendType.both })).data!.resultCode).toBe(30002);
    // One request is enough to put each user in the other's list.
    expect([await server.read(`imFriends?user=${A}`), await server.read(`imFriends?user=${B}`)]).toEqual([[B], [A]]);
    const removed = await a.deleteFromFriendList([String(B), String(C)], ImFriendType.both);
    // Results follow the order of the ids passed: B was a friend and is removed, while C never was
    // one and gets its own code without spoiling the removal of B.
    expect(removed.data!.map((r) => r.resultCode)).toEqual([0, 30003]);
    expect([await server.read(`imFriends?user=${A}`), await server.read(`imFriends?user=${B}`)]).toEqual([[], []]);
  });
});
