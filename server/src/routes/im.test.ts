/*
 * Drives the messaging relay over real WebSockets with hand-made frames and checks both the
 * answers and what the server stored. `signedIn` gets a signature through the test controls, opens
 * a `Raw` socket and logs in; the tests then make calls, wait for pushed events, and look at
 * server state through `read` or the store. Answers are paired with calls by id while pushes queue
 * up in `events`, so a test can also show that nothing was pushed. Sockets opened by a test are
 * cut after it.
 */
import WebSocket from 'ws';

import { CARD_GIFT, CARD_TEXT, CARD_TOPIC } from '@/base/contract/message';

import { noteGiftPaid } from '../im/chat_cards';
import { withRouteServer } from '../test_support/route_server';

const server = withRouteServer({ testControl: true });
const { control, read } = server;
let sockets: Raw[] = [];

afterEach(() => {
  for (const s of sockets) s.ws.terminate();
  sockets = [];
});

interface Answer {
  id: number;
  code: number;
  desc: string;
  data?: any;
}

/** A socket speaking the relay's frames by hand, as a client that does not play by the rules would. */
class Raw {
  /**
   * Pushes in order of arrival. `next` takes out what it returns, so what is left here has not
   * been waited for.
   */
  readonly events: { event: string; data: any }[] = [];
  readonly closed: Promise<number>;
  /**
   * Resolvers of the calls by frame id; ids count up from 1 on each socket.
   */
  private answers = new Map<number, (a: Answer) => void>();
  private nextId = 0;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data));
      // A push carries an `event` key and an answer does not; that is the sole difference looked
      // at.
      if ('event' in frame) this.events.push(frame);
      else this.answers.get(frame.id)?.(frame);
    });
    // Listening starts in the constructor, so a close that comes before a test awaits it is not
    // missed.
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static async open(): Promise<Raw> {
    // Replaces the first "http" alone, so an http base becomes ws and an https base wss.
    const ws = new WebSocket(`${server.base.replace('http', 'ws')}/im/socket`);
    const raw = new Raw(ws);
    // Listed before the connection is up, so the cleanup also reaches a socket that fails to open.
    sockets.push(raw);
    await new Promise((resolve, reject) => {
      ws.on('open', resolve);
      ws.on('error', reject);
    });
    return raw;
  }

  send(frame: unknown): void {
    // A string goes out as it is, which lets a test send text that is not JSON.
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /**
   * `extra` lands beside `id` and `op` at the top of the frame, not in `params`. There is no
   * timeout here: a call the relay never answers hangs until the test itself times out.
   */
  call(op: string, params: unknown = {}, extra: Record<string, unknown> = {}): Promise<Answer> {
    const id = ++this.nextId;
    return new Promise((resolve) => {
      this.answers.set(id, resolve);
      this.send({ id, op, params, ...extra });
    });
  }

  /** Waits for the next pushed event of that name. */
  async next(event: string): Promise<any> {
    // 200 tries 10 ms apart give the event about two seconds to arrive.
    for (let i = 0; i < 200; i++) {
      const found = this.events.find((e) => e.event === event);
      if (found) {
        // Removed so that a second wait for the same event name needs a second push.
        this.events.splice(this.events.indexOf(found), 1);
        return found.data;
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${event} event`);
  }
}

async function signature(userId: number): Promise<string> {
  return (await control('session', { userId })).userSig;
}

async function signedIn(userId: number): Promise<Raw> {
  const raw = await Raw.open();
  expect(await raw.call('login', { userID: String(userId), userSig: await signature(userId) })).toMatchObject({ code: 0 });
  return raw;
}

describe('signing in', () => {
  // Credentials are functions because signatures come from the running server and can be asked for
  // when the test runs, not while this table is built.
  test.each<[string, () => Promise<{ userID: string; userSig: string }>, number]>([
    ['a made-up signature', async () => ({ userID: '20', userSig: 'sig_made_up' }), 70003],
    ['another user’s signature', async () => ({ userID: '20', userSig: await signature(21) }), 70003],
    [
      'a signature whose user was changed',
      async () => {
        const [payload, mac] = (await signature(21)).split('.');
        const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString());
        // Puts user 20 into the payload but keeps the code computed for user 21, so the two no
        // longer match.
        return { userID: '20', userSig: `${Buffer.from(JSON.stringify({ ...claims, u: 20 })).toString('base64url')}.${mac}` };
      },
    70003,
    ],
    ['an expired signature', async () => ({ userID: '20', userSig: await control('im/signature', { userId: 20, expiresIn: -1 }) }), 70001],
  ])('%s is refused and the socket closed', async (_l, credentials, code) => {
    const raw = await Raw.open();
    expect(await raw.call('login', await credentials())).toMatchObject({ code });
    expect(await raw.closed).toBe(4001);
    // A refused socket was never attached to the relay, so nobody counts as online.
    expect(await read('imOnline')).toEqual([]);
  });

  test('while the test controls reject signatures even a good one is refused', async () => {
    await control('im/signatures', { reject: true });
    const raw = await Raw.open();
    // The signature itself is good, so the code must come from the switch.
    expect(await raw.call('login', { userID: '20', userSig: await signature(20) })).toMatchObject({ code: 70003 });
    expect(await raw.closed).toBe(4001);
  });

  test('nothing is served before a sign-in; an unreadable frame closes the socket', async () => {
    const early = await Raw.open();
    // The refusal is answered first and the close follows, so both can be checked.
    expect(await early.call('conversations', { nextSeq: '0', count: 10 })).toMatchObject({ code: 6014 });
    expect(await early.closed).toBe(4001);
    const garbled = await Raw.open();
    garbled.send('{not json');
    // A frame that cannot be parsed has no id to answer, so the close code is all the client gets.
    expect(await garbled.closed).toBe(1007);
  });

  test('a socket stays with its user: signing in as someone else on it is refused', async () => {
    const raw = await signedIn(20);
    expect(await raw.call('login', { userID: '21', userSig: await signature(21) })).toMatchObject({ code: 6017 });
    // Signing in again as the same user is harmless and succeeds, even after the refused attempt.
    expect(await raw.call('login', { userID: '20', userSig: await signature(20) })).toMatchObject({ code: 0 });
  });
});

describe('what a client may send', () => {
  test('the sender is the signed-in user, whatever the frame says', async () => {
    const [a, b] = [await signedIn(20), await signedIn(21)];
    // Names user 22 as the sender both inside the params and at the top of the frame; neither may
    // count.
    const sent = await a.call('send', { receiver: '21', elem: { type: 'text', text: '我是谁' }, sender: '22', from: 22 }, { sender: '22', userId: 22 });
    expect(sent).toMatchObject({ code: 0, data: { sender: '20', isSelf: true } });
    // `userID` is the other side of the chat as the reader sees it: 20 for the receiver, while the
    // sender's own copy has `isSelf` true.
    expect(await b.next('message')).toMatchObject({ sender: '20', userID: '20', isSelf: false, textElem: { text: '我是谁' } });
    expect(await read('imConversation?owner=22&peer=21')).toBeNull();
  });

  // The first case matters most: cards are custom elements that the server writes, so a client
  // that could send one could fake a gift card.
  test.each<[string, unknown]>([
    ['a custom element', { type: 'custom', data: JSON.stringify({ type: 3, message: '假的礼物卡', skuData: '' }) }],
    ['an element of no kind', { text: 'x' }],
    ['an empty text', { type: 'text', text: '' }],
    ['a text over the limit', { type: 'text', text: '字'.repeat(5001) }],
    ['a sound of negative length', { type: 'sound', key: 'k.aac', duration: -1 }],
  ])('%s is refused and nothing is stored', async (_l, elem) => {
    const a = await signedIn(20);
    // Compared before and after, because the demo world already holds messages.
    const before = await read('imMessageCount');
    expect(await a.call('send', { receiver: '21', elem })).toMatchObject({ code: 6017 });
    expect(await read('imMessageCount')).toBe(before);
  });

  test('a message to oneself is stored once, in one conversation that is never unread', async () => {
    const a = await signedIn(20);
    const before = await read('imMessageCount');
    const sent = await a.call('send', { receiver: '20', elem: { type: 'text', text: '自言自语' } });
    expect(sent).toMatchObject({ code: 0, data: { isSelf: true, userID: '20' } });
    // One row, not one for each side of the chat.
    expect(await read('imMessageCount')).toBe(before + 1);
    const history = await a.call('history', { userID: '20', count: 20 });
    expect(history.data.map((m: { textElem?: { text: string } }) => m.textElem?.text)).toEqual(['自言自语']);
    const page = await a.call('conversations', { nextSeq: '0', count: 100 });
    const own = page.data.conversationList.filter((c: { userID: string }) => c.userID === '20');
    // Comparing with a one-element array also fails if the conversation is listed twice.
    expect(own).toEqual([expect.objectContaining({ unreadCount: 0 })]);
  });

  test('messages go to existing users only', async () => {
    const a = await signedIn(20);
    expect(await a.call('send', { receiver: '99999', elem: { type: 'text', text: '有人吗' } })).toMatchObject({ code: 6018 });
    // `Number('021')` is 21, an existing user, so the id must be refused by its form before it is
    // looked up. Hence 6017 here and 6018 for the well-formed but unknown id above.
    expect(await a.call('send', { receiver: '021', elem: { type: 'text', text: '前导零' } })).toMatchObject({ code: 6017 });
  });

  test('a frame larger than the relay takes closes the socket', async () => {
    const a = await signedIn(20);
    // The text alone is 71,680 bytes. It goes through `send` and not `call` because no answer will
    // come; 1009 is the WebSocket code for a message that is too big.
    a.send({ id: 1, op: 'send', params: { receiver: '21', elem: { type: 'text', text: 'x'.repeat(70 * 1024) } } });
    expect(await a.closed).toBe(1009);
  });

  test('media must be an upload handed to the sender, stored, and (for pictures) a picture', async () => {
    const [a, b] = [await signedIn(20), await signedIn(21)];
    // Four ways to fail, in order: a key handed to someone else, a key of one's own with nothing
    // uploaded, a stored file that was never handed to the sender, and an uploaded file that is no
    // picture.
    const theirs = (await b.call('upload', { extension: 'png' })).data.key;
    expect(await a.call('send', { receiver: '21', elem: { type: 'image', key: theirs } })).toMatchObject({ code: 6019 });
    const never = (await a.call('upload', { extension: 'png' })).data.key;
    expect(await a.call('send', { receiver: '21', elem: { type: 'image', key: never } })).toMatchObject({ code: 6019 });
    expect(await a.call('send', { receiver: '21', elem: { type: 'image', key: 'demo_avatar_02.png' } })).toMatchObject({ code: 6019 });
    const { token, key } = (await a.call('upload', { extension: 'png' })).data;
    const form = new FormData();
    form.set('token', token);
    form.set('key', key);
    form.set('file', new Blob([new TextEncoder().encode('this is no picture')]), 'x.png');
    // The upload accepts these bytes under a png name; what they hold is looked at when the
    // message is sent.
    expect((await fetch(`${server.base}/oss/upload`, { method: 'POST', body: form })).status).toBe(200);
    expect(await a.call('send', { receiver: '21', elem: { type: 'image', key } })).toMatchObject({ code: 6019, desc: 'not a picture' });
  });
});

describe('reading only one’s own', () => {
  test('history, online addresses, pins and deletes of other people’s conversations are refused', async () => {
    // A message between two other users; user 20 tries to get at it in the calls below.
    const { msgID } = await control('im/inject', { from: 21, to: 22, text: '只给22看' });
    const a = await signedIn(20);
    // A message id from someone else's chat is refused as a starting point, while the same call
    // without it finds an empty history of one's own.
    expect(await a.call('history', { userID: '21', lastMsgID: msgID, count: 10 })).toMatchObject({ code: 6018 });
    expect(await a.call('history', { userID: '21', count: 10 })).toMatchObject({ code: 0, data: [] });
    expect(await a.call('onlineUrl', { msgID })).toMatchObject({ code: 6018 });
    expect(await a.call('pin', { conversationID: 'c2c_21', isPinned: true })).toMatchObject({ code: 6018 });
    expect(await a.call('deleteConversation', { conversationID: 'c2c_22' })).toMatchObject({ code: 6018 });
    // Succeeds although user 20 has no chat with 21, but touches user 20's side alone: the next
    // check finds user 22's message still unread.
    expect(await a.call('markRead', { userID: '21' })).toMatchObject({ code: 0 });
    expect(await read('imConversation?owner=22&peer=21')).toMatchObject({ unread: 1, pinned: false, hidden: false });
    // One over the largest page: other tests here ask for 50 and get it.
    expect(await a.call('history', { userID: '21', count: 51 })).toMatchObject({ code: 6017 });
  });

  test('a page sequence the relay did not answer is refused', async () => {
    const a = await signedIn(1);
    expect(await a.call('conversations', { nextSeq: 'DROP TABLE', count: 10 })).toMatchObject({ code: 6017 });
    const first = await a.call('conversations', { nextSeq: '0', count: 5 });
    expect(first.data).toMatchObject({ isFinished: false, conversationList: expect.any(Array) });
    // Goes on from the sequence the first page gave back; 100 is enough to reach the end.
    const second = await a.call('conversations', { nextSeq: first.data.nextSeq, count: 100 });
    const ids = [...first.data.conversationList, ...second.data.conversationList].map((c: { userID: string }) => c.userID);
    expect(second.data.isFinished).toBe(true);
    // No conversation may show up on both pages.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('test controls', () => {
  test('a named call fails once with the code asked for', async () => {
    const a = await signedIn(20);
    await control('im/fail', { op: 'markRead', code: 6008 });
    // The first call uses the failure up, so the same call right after it succeeds.
    expect(await a.call('markRead', { userID: '21' })).toMatchObject({ code: 6008 });
    expect(await a.call('markRead', { userID: '21' })).toMatchObject({ code: 0 });
  });

  test('a server-made card reaches both users as a custom element with loadable goods', async () => {
    const [a, b] = [await signedIn(20), await signedIn(21)];
    const card = { type: 3, message: '送Ta一份礼物', buttonTitle: '帮Ta实现', skuData: { pic: 'demo_goods_01.png', productName: '耳机' }, dynamicId: 5 };
    await control('im/inject', { from: 21, to: 20, card });
    const got = await a.next('message');
    expect(got).toMatchObject({ elemType: 2, sender: '21' });
    // The card names its picture by key; the client must get a full media address, with the other
    // fields unchanged.
    expect(JSON.parse(got.customElem.data)).toEqual({ ...card, skuData: { ...card.skuData, pic: `${server.base}/media/demo_goods_01.png` } });
    // The sender's own sockets get the message too, marked as theirs.
    expect((await b.next('message')).isSelf).toBe(true);
  });
});

describe('cards written for one side of a chat', () => {
  // No message between them yet; 21 wishes for goods, 20 does not.
  const OPENER = 20;
  const PEER = 21;
  // Posts as `from`, so the user who opens the chat is the one signed in.
  const openChat = (from: number, to: number) => server.post('/message/notify.json', { fromId: from, toId: to }, from);
  // Turns messages into card types, with "text" for a message that has no custom element.
  const cardsIn = (rows: { customElem?: { data: string } }[]) => rows.map((m) => (m.customElem ? JSON.parse(m.customElem.data).type : 'text'));
  // The relay answers newest first; reversed, the list reads in the order of writing.
  const historyOf = async (socket: Raw, other: number) => (await socket.call('history', { userID: String(other), count: 50 })).data.reverse();
  const rowOf = async (socket: Raw, other: number) =>
    (await socket.call('conversations', { nextSeq: '0', count: 100 })).data.conversationList.filter((c: { userID: string }) => c.userID === String(other));

  // The cards are for the opener's eyes, so the same opening is checked from both sides: the
  // opener sees two cards, the peer nothing at all.
  test.each<[string, number, number, number[]]>([
    ['the opener', OPENER, PEER, [CARD_TOPIC, CARD_GIFT]],
    ['the peer', PEER, OPENER, []],
  ])('%s: history, conversation, live events, replay and media address', async (_l, viewer, other, cards) => {
    const socket = await signedIn(viewer);
    expect(await openChat(OPENER, PEER)).toMatchObject({ code: '0000', data: true });
    const written = server.kelo.store.messages.history(OPENER, PEER, undefined, 10);
    // Both cards are stored as sent by the peer, who did nothing, which is why the opener finds
    // them unread and not as their own.
    expect(written.map((m) => m.sender)).toEqual([PEER, PEER]);

    const history = await historyOf(socket, other);
    expect(cardsIn(history)).toEqual(cards);
    expect(history.every((m: { isSelf: boolean }) => !m.isSelf)).toBe(true);
    const row = await rowOf(socket, other);
    // The unread count, the last message and the history must agree: two cards, the newest of them
    // on the conversation row.
    if (cards.length > 0) expect(row).toEqual([expect.objectContaining({ unreadCount: cards.length, lastMessage: expect.objectContaining({ msgID: history.at(-1).msgID }) })]);
    else expect(row).toEqual([]);
    expect(await read(`imConversation?owner=${viewer}&peer=${other}`)).toEqual(cards.length > 0 ? expect.objectContaining({ unread: cards.length }) : null);
    // The calls above were answered after anything the opening pushed to this socket.
    expect(socket.events.filter((e) => e.event === 'message')).toHaveLength(cards.length);
    // The peer's socket must stay silent altogether, since even an event without a message would
    // give the cards away.
    if (cards.length === 0) expect(socket.events).toEqual([]);

    const back = await Raw.open();
    // `written` runs newest first, so its last entry is the first card. Asking from one below it
    // must replay both: with cards 41 and 42, `since` is 40.
    expect(await back.call('login', { userID: String(viewer), userSig: await signature(viewer), since: written.at(-1)!.seq - 1 })).toMatchObject({ code: 0 });
    // The replay is sent just after the login answer, so one more round trip makes sure it has
    // arrived before the events are counted.
    await back.call('conversations', { nextSeq: '0', count: 1 });
    expect(back.events.filter((e) => e.event === 'message')).toHaveLength(cards.length);
    for (const m of written) {
      // Knowing a card's id must not help the peer: its media address and its use as a starting
      // point for history are both refused.
      expect((await socket.call('onlineUrl', { msgID: String(m.seq) })).code).toBe(cards.length > 0 ? 0 : 6018);
      expect((await socket.call('history', { userID: String(other), lastMsgID: String(m.seq), count: 10 })).code).toBe(cards.length > 0 ? 0 : 6018);
    }
  });

  test("the peer's own first chat later gets its own cards; each side keeps its own, and what follows both see", async () => {
    await openChat(OPENER, PEER);
    const [opener, peer] = [await signedIn(OPENER), await signedIn(PEER)];
    // User 20 wishes for no goods, so this opening gives the peer a topic card and no gift card.
    expect(await openChat(PEER, OPENER)).toMatchObject({ code: '0000', data: true });
    // Opening again writes nothing on either side.
    await openChat(OPENER, PEER);
    await openChat(PEER, OPENER);
    expect(cardsIn(await historyOf(opener, PEER))).toEqual([CARD_TOPIC, CARD_GIFT]);
    expect(cardsIn(await historyOf(peer, OPENER))).toEqual([CARD_TOPIC]);
    // Live, the peer heard of its one card and the opener of nothing.
    expect(peer.events.filter((e) => e.event === 'message')).toEqual([{ event: 'message', data: expect.objectContaining({ sender: String(OPENER), isSelf: false }) }]);
    // The opener signed in after their own cards were written, so even those do not show up as
    // live events.
    expect(opener.events.filter((e) => e.event === 'message')).toEqual([]);

    // A message one of them sends, and the note of a paid gift, are the usual kind.
    await opener.call('send', { receiver: String(PEER), elem: { type: 'text', text: '你好' } });
    // Called directly on the server, without a payment; it adds a card that both sides see.
    noteGiftPaid(server.kelo, { buyerId: OPENER, ownerId: PEER, productName: '耳机' });
    expect(cardsIn(await historyOf(opener, PEER))).toEqual([CARD_TOPIC, CARD_GIFT, 'text', CARD_TEXT]);
    expect(cardsIn(await historyOf(peer, OPENER))).toEqual([CARD_TOPIC, 'text', CARD_TEXT]);
    for (const [socket, other] of [[opener, PEER], [peer, OPENER]] as const) {
      // The newest message is the gift note on both rows, although each side has different cards
      // before it.
      expect((await rowOf(socket, other))[0].lastMessage.customElem.data).toContain('耳机');
    }
  });
});

describe('the demo world', () => {
  test('the demo account has pinned and unread conversations with every kind of element and both cards', async () => {
    const a = await signedIn(1);
    const page = (await a.call('conversations', { nextSeq: '0', count: 100 })).data.conversationList;
    // Pinned conversations come first in the list.
    expect(page.slice(0, 2).every((c: { isPinned: boolean }) => c.isPinned)).toBe(true);
    expect(page.filter((c: { unreadCount: number }) => c.unreadCount > 0).length).toBeGreaterThanOrEqual(4);
    // More than 99 unread, so the demo has a count with three digits.
    expect(page.find((c: { userID: string }) => c.userID === '14').unreadCount).toBeGreaterThan(99);
    const history: { elemType: number; customElem?: { data: string } }[] = [];
    let lastMsgID: string | undefined;
    // Walks back through the whole history 50 at a time, each page starting from the oldest
    // message of the one before, until an empty page ends it.
    for (;;) {
      const r = (await a.call('history', { userID: '2', count: 50, ...(lastMsgID ? { lastMsgID } : {}) })).data;
      if (r.length === 0) break;
      history.push(...r);
      lastMsgID = r.at(-1).msgID;
    }
    expect(history.length).toBeGreaterThan(25);
    expect(new Set(history.map((m) => m.elemType))).toEqual(new Set([1, 2, 3, 4, 5]));
    // Element type 2 is the custom element, whose data is a JSON string holding the card.
    const cards = history.filter((m) => m.elemType === 2).map((m) => JSON.parse(m.customElem!.data).type);
    expect(cards).toEqual(expect.arrayContaining([1, 2, 3]));
  });
});
