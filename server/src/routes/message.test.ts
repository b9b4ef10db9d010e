/*
 * Drives the chat screen's routes on a running test server and checks both their answers and the
 * messages they leave behind. Requests go in through `post`, while `store()` reaches the same
 * server's data directly, to arrange tags, wishes and devices beforehand and to read the chat
 * afterwards. Cards travel as custom messages holding JSON text, so `cardsOf` decodes them for
 * comparison. The notice tests need the chat between user 1 and user 20 to be empty when they
 * start, because an opening card is written only once.
 */
import { withRouteServer } from '../test_support/route_server';
import { noteGiftPaid } from '../im/chat_cards';
import { LONG_CHAT_PEER, SHORT_CHAT_PEER } from '../seed/chat_screen';
import type { NewDynamic } from '../store/dynamics';

const server = withRouteServer({ testControl: true });
const { post } = server;
/**
 * Looked up on each call, so a test gets the store of the server running at that moment and not
 * one captured while the file loads.
 */
const store = () => server.kelo.store;
/**
 * Newest first, at most 50. A message that is no card stays in the list as undefined, so the
 * length still counts messages; this is why callers read `c?.type`.
 */
const cardsOf = (a: number, b: number) =>
  store()
    .messages.history(a, b, undefined, 50)
    .map((m) => (m.elem.type === 'custom' ? (JSON.parse(m.elem.data) as Record<string, unknown>) : undefined));

describe('the chat screen routes', () => {
  test('tags name the peer\'s tags and how many the caller shares; only for oneself', async () => {
    // Tags 2 and 3 are shared. The degree is taken over the peer's four tags, 2 / 4 = 50%; over
    // the caller's three it would come to 67%.
    store().users.setTags(1, [1, 2, 3]);
    store().users.setTags(7, [2, 3, 4, 5]);
    const names = store().tags.byIds([2, 3, 4, 5]).map((t) => t.tagName);
    const r = await post('/message/tags.json', { fromId: 1, toId: 7 });
    expect(r.code).toBe('0000');
    expect(r.data).toMatchObject({ tags: names, matchDegree: '50%' });
    // Without a third argument the caller is user 1, so a `fromId` of 2 is refused. A login that
    // does not hold gets its own code, 9990.
    expect(await post('/message/tags.json', { fromId: 2, toId: 7 })).toMatchObject({ code: '1001' });
    expect(await post('/message/tags.json', { fromId: 1, toId: 99999 })).toMatchObject({ code: '1001' });
    expect(await post('/message/tags.json', { fromId: 1, toId: 7 }, 'nope')).toMatchObject({ code: '9990' });
  });

  test('the first notice writes a topic prompt and the peer\'s gift card; later ones write nothing', async () => {
    const peer = 20;
    expect(cardsOf(1, peer)).toEqual([]);
    // Predicts which wish the card should name: the latest one with goods, the higher id winning
    // when two share a time. It may find nothing, and then only the topic prompt is expected.
    const wish = store().db
      .prepare<[number], { id: number }>('SELECT id FROM dynamics WHERE user_id = ? AND dynamic_type IN (2, 3) AND product_id IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(peer);
    expect(await post('/message/notify.json', { fromId: 1, toId: peer })).toMatchObject({ code: '0000', data: true });
    // Reversed into the order of writing, so the prompt comes at index 0 and the gift card at
    // index 1.
    const cards = cardsOf(1, peer).reverse();
    expect(cards[0]).toMatchObject({ type: 2, buttonTitle: '开启话题' });
    if (wish) expect(cards[1]).toMatchObject({ type: 3, dynamicId: wish.id, skuData: { productName: expect.any(String) } });
    expect(cards).toHaveLength(wish ? 2 : 1);
    // Sent by the peer, to the opener.
    expect(store().messages.history(1, peer, undefined, 1)[0]).toMatchObject({ sender: peer, receiver: 1 });
    await post('/message/notify.json', { fromId: 1, toId: peer });
    expect(cardsOf(1, peer)).toHaveLength(cards.length);
    expect(await post('/message/notify.json', { fromId: 2, toId: peer })).toMatchObject({ code: '1001' });
    expect(await post('/message/notify.json', { fromId: 1, toId: 1 })).toMatchObject({ code: '1001' });
  });

  describe("the opening gift card shows only a wish the opener may see", () => {
    const peer = 20;
    /** The peer's newest wish with goods, made with the given audience. */
    function newestWish(audience: Pick<NewDynamic, 'visibleType' | 'showUserIds' | 'hiddenIds'>): number {
      const productId = store().db.prepare('SELECT id FROM goods_products WHERE publish_status = 1 ORDER BY id LIMIT 1').pluck().get() as number;
      // Dated a minute ahead, so that it sorts before the wishes the peer already has.
      return store().dynamics.create({ userId: peer, dynamicType: 2, content: '想要一份礼物', productId, createdAt: Date.now() + 60_000, ...audience });
    }
    const giftCards = (opener: number) => cardsOf(opener, peer).filter((c) => c?.type === 3);
    // The card the opener should get when the new wish is hidden: the same order as the card's own
    // choice, stopping at the first wish user 1 may see, or undefined when there is none.
    const olderVisible = () =>
      store()
        .db.prepare<[number], number>('SELECT id FROM dynamics WHERE user_id = ? AND dynamic_type IN (2, 3) AND product_id IS NOT NULL ORDER BY created_at DESC, id DESC')
        .pluck()
        .all(peer)
        .find((id) => store().dynamics.canSee(id, 1));

    // The last column tells whether the new wish itself must be on the card. Each kind of audience
    // that can include user 1 appears both with and without them.
    test.each<[string, Pick<NewDynamic, 'visibleType' | 'showUserIds' | 'hiddenIds'>, boolean]>([
      ['only the owner', { visibleType: 2 }, false],
      ['chosen users without the opener', { visibleType: 3, showUserIds: [2, 3] }, false],
      ['the square, hidden from the opener', { visibleType: 1, hiddenIds: [1] }, false],
      ['chosen users with the opener', { visibleType: 3, showUserIds: [1] }, true],
      ['the square, hidden from someone else', { visibleType: 1, hiddenIds: [2] }, true],
    ])('a newest wish for %s', async (_l, audience, shown) => {
      // Taken before the new wish exists, so the fallback expected here cannot turn out to be that
      // wish.
      const before = olderVisible();
      const id = newestWish(audience);
      expect(await post('/message/notify.json', { fromId: 1, toId: peer })).toMatchObject({ code: '0000' });
      const cards = giftCards(1);
      const expected = shown ? id : before;
      // A hidden newest wish does not end the search: the card moves on to the next one the opener
      // may see, and is left out only when none remains.
      expect(cards.map((c) => c!.dynamicId)).toEqual(expected === undefined ? [] : [expected]);
      // Nothing of the hidden wish anywhere in what the opener got.
      if (!shown) expect(JSON.stringify(cardsOf(1, peer))).not.toContain(`"dynamicId":${id}`);
    });

    test('a peer whose every wish is private sends no gift card at all', async () => {
      // Hides the older wishes too, or the card would fall back to one of them. The topic prompt,
      // type 2, is still written.
      store().db.prepare('UPDATE dynamics SET visible_type = 2 WHERE user_id = ?').run(peer);
      newestWish({ visibleType: 2 });
      await post('/message/notify.json', { fromId: 1, toId: peer });
      expect(cardsOf(1, peer).map((c) => c?.type)).toEqual([2]);
      // Nor to another opener.
      await post('/message/notify.json', { fromId: 3, toId: peer }, 3);
      expect(giftCards(3)).toEqual([]);
    });
  });

  // The unknown user comes with an accepted reason, so it is the user check that refuses it.
  test.each<[string, unknown, string]>([
    ['no reason', { toId: 2 }, '请选择举报原因'],
    ['an unknown reason', { toId: 2, reason: '无聊' }, '请选择举报原因'],
    ['an unknown user', { toId: 99999, reason: '诈骗' }, '用户不存在'],
  ])('a report with %s is refused', async (_l, body, message) => {
    expect(await post('/message/report.json', body)).toMatchObject({ code: '1001', message });
  });

  test('a report is kept with its reporter', async () => {
    expect(await post('/message/report.json', { toId: 2, reason: '骚扰' })).toMatchObject({ code: '0000' });
    // The body names no reporter; the 1 comes from the login.
    expect(JSON.stringify(await server.read('messageReports'))).toContain('"reporter":1');
  });

  test('a paid order writes a text card into the owner\'s chat with the buyer and pushes receiveGift', async () => {
    const before = cardsOf(3, 5).length;
    const pushed: unknown[] = [];
    const reg = await post('/push/register.json', { appKey: 'k' }, '');
    const registrationId = (reg.data as { registrationId: string }).registrationId;
    // Ties the device to user 5, the owner, so the push meant for them can be pulled with this
    // registration id.
    store().devices.bind({ deviceNumber: registrationId, userId: 5, deviceName: 'd', osVersion: '1', boundAt: Date.now() });
    noteGiftPaid(server.kelo, { buyerId: 3, ownerId: 5, productName: '香薰蜡烛' });
    const newest = store().messages.history(3, 5, undefined, 1)[0]!;
    expect(newest).toMatchObject({ sender: 3, receiver: 5 });
    expect(cardsOf(3, 5)).toHaveLength(before + 1);
    expect(JSON.parse((newest.elem as { data: string }).data)).toMatchObject({ type: 1, message: expect.stringContaining('香薰蜡烛') });
    const pull = await post('/push/pull.json', { registrationId }, '');
    pushed.push(...(pull.data as unknown[]));
    // `action` is JSON text inside `extras`, and its `userId` is the buyer, written as a string.
    expect(pushed).toEqual([expect.objectContaining({ extras: { action: JSON.stringify({ key: 'receiveGift', userId: '3' }) } })]);
    // Oneself or a stranger: nothing.
    noteGiftPaid(server.kelo, { buyerId: 5, ownerId: 5 });
    noteGiftPaid(server.kelo, { buyerId: 99999, ownerId: 5 });
    expect(cardsOf(3, 5)).toHaveLength(before + 1);
  });

  test('the seeded chats hold 25 and 3 messages with every card kind', () => {
    const long = store().messages.history(1, LONG_CHAT_PEER, undefined, 100);
    const short = store().messages.history(1, SHORT_CHAT_PEER, undefined, 100);
    expect([long.length, short.length]).toEqual([25, 3]);
    // Text messages give undefined here and are dropped, leaving the card types alone.
    const kinds = new Set(cardsOf(1, LONG_CHAT_PEER).map((c) => c?.type));
    expect([...kinds].filter((k) => k !== undefined).sort()).toEqual([1, 2, 3]);
  });
});
