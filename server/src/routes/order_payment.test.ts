/*
 * Drives the order and payment routes through a running test server to show that one wish, or one
 * order, costs exactly one price however buyers' requests interleave. Buyers walk through add,
 * prepay and pay, each step storing what the next one needs, and the outcome is then read back
 * from the orders table, the payment ledger and the buyers' and owner's own lists. Three groups
 * cover buyers competing for one wish, repeated payment of a single order, and payment notices
 * sent again or altered. Several tests count the whole ledger, so each of them needs one that
 * starts empty.
 */
import { ORDER_STATUS_REFUNDED } from '@/base/contract/order_record';

import { withRouteServer } from '../test_support/route_server';
import { type Charge, payState, paySignature, PAY_NOTIFY_PATH, type Refund } from '../wechat_pay';
import { wechatRequest } from '../test_support/wechat_request';

const server = withRouteServer({ testControl: true });
const { post: call } = server;
const store = () => server.kelo.store;
const ledger = () => payState(server.kelo)();

/**
 * Written out here rather than imported from the route, so a change of wording there fails these
 * tests.
 */
const FULFILLED = '该订单已如愿';

/** A public wish with goods whose owner is none of the buyers 1 to 4. */
function publicWish(): { id: number; userId: number } {
  // The route refuses an order for one's own wish, so the owner's id must lie above 4; a wish
  // limited to an audience might be hidden from some buyers. The fixed order picks the same wish
  // for the same data.
  return store()
    .db.prepare(
      `SELECT id, user_id AS userId FROM dynamics d WHERE dynamic_type IN (2, 3) AND product_id IS NOT NULL AND visible_type = 1 AND user_id > 4
         AND NOT EXISTS (SELECT 1 FROM dynamic_audience a WHERE a.dynamic_id = d.id) ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; userId: number };
}


/**
 * Type 2 with wechatType 2 is the one pair the pay route accepts. Order ids are answered as text
 * but sent here as a number.
 */
const payParams = async (buyer: number, orderId: string) => call('/mall/h5/order/orderPay2', { payId: Number(orderId), type: 2, wechatType: 2 }, buyer);

/** One buyer's road through the order sheet and WeChat, step by step. */
interface Buyer {
  /**
   * The optional fields fill up along the way: add sets orderId, prepay sets params, ticket sets
   * ticket. A step run before its predecessor finds its input undefined.
   */
  id: number;
  orderId?: string;
  params?: any;
  ticket?: string;
  /** Why the server stopped this buyer before WeChat took any money. */
  refused?: string;
}

/**
 * "ticket" and "confirm" together take the place of "pay": the first opens a confirmation page,
 * the second decides it. "all" is add, prepay and pay.
 */
type Step = 'add' | 'prepay' | 'pay' | 'ticket' | 'confirm' | 'all';

async function run(wishId: number, b: Buyer, step: Step): Promise<void> {
  // A refused buyer sits out every later step, so a round can be run for all buyers without asking
  // who is still in.
  if (b.refused) return;
  if (step === 'all') {
    // Awaited one by one: a buyer's own steps keep their order while other buyers' requests may
    // fall between them.
    for (const s of ['add', 'prepay', 'pay'] as const) await run(wishId, b, s);
    return;
  }
  if (step === 'add') {
    const a = await call('/order/add.json', { dynamicId: wishId, content: `来自${b.id}` }, b.id);
    // Being refused is a legitimate outcome in some timings, so the message is kept instead of
    // failing here; expectPaidOnce judges it later.
    if (a.code === '0000') b.orderId = a.data;
    else b.refused = a.message;
  } else if (step === 'prepay') {
    const a = await payParams(b.id, b.orderId!);
    if (a.code === '0000') b.params = a.data;
    else b.refused = a.message;
  } else if (step === 'pay') {
    // The answer is not looked at: whether money moved is read from the ledger and the orders
    // afterwards.
    await call('/wechat/pay.json', wechatRequest(b.params), null);
  } else if (step === 'ticket') {
    b.ticket = (await call('/wechat/pay.json', wechatRequest(b.params, { interactive: true }), null)).data.ticket;
  } else {
    await call('/wechat/pay/decide.json', { ticket: b.ticket, outcome: 'paid' }, null);
  }
}

const sum = (xs: { amountFen: number }[]) => xs.reduce((n, x) => n + x.amountFen, 0);

/** The wish is paid once, whatever the timing: one paid order, every other charge refunded in full. */
async function expectPaidOnce(wish: { id: number; userId: number }, buyers: Buyer[]) {
  const orders = store()
    .db.prepare<[number], { id: number; buyerId: number; status: number; amountFen: number }>(
      'SELECT id, buyer_id AS buyerId, status, amount_fen AS amountFen FROM orders WHERE dynamic_id = ? ORDER BY id',
    )
    .all(wish.id);
  // In the order row, status 1 is open, 2 is paid and 3 is paid but given back.
  const paid = orders.filter((o) => o.status === 2);
  expect(paid).toHaveLength(1);
  const winner = paid[0]!;
  const ofWish = new Set(orders.map((o) => o.id));
  const charges = ledger().charges.filter((c: Charge) => ofWish.has(c.orderId));
  // With four buyers all charged 9900 fen, charges add up to 39600 and refunds to 29700, which
  // leaves the winner's 9900.
  const refunds = ledger().refunds.filter((r: Refund) => ofWish.has(r.orderId));
  // Net of refunds, exactly one order's price was taken.
  expect(sum(charges) - sum(refunds)).toBe(winner.amountFen);
  // The net sum alone would also hold if the winner's order had been charged twice and refunded
  // once, so its charges are counted too.
  expect(charges.filter((c) => c.orderId === winner.id)).toHaveLength(1);
  // Every other charge went back with its own amount, and its order ends refunded.
  const others = charges.filter((c) => c.orderId !== winner.id);
  // Both sides are sorted because refunds need not be made in the order of the charges.
  expect(refunds.map((r) => [r.transactionId, r.amountFen]).sort()).toEqual(others.map((c) => [c.transactionId, c.amountFen]).sort());
  for (const c of others) expect(orders.find((o) => o.id === c.orderId)!.status).toBe(3);
  // A buyer stopped before WeChat was told the wish is fulfilled and charged nothing.
  for (const b of buyers.filter((x) => x.refused)) {
    expect(b.refused).toBe(FULFILLED);
    // A buyer refused at add has no orderId, so nothing can match; one refused at prepay has an
    // open order, which must have no charge.
    expect(charges.filter((c) => String(c.orderId) === b.orderId)).toEqual([]);
  }
  // The owner received one gift; the buyers' checks tell who paid and whose money went back.
  const gifts = (await server.get('/orderRecord/giftList.json?pageNo=1&pageSize=100', wish.userId)).data.list as { orderId: string }[];
  expect(gifts.filter((g) => ofWish.has(Number(g.orderId))).map((g) => g.orderId)).toEqual([String(winner.id)]);
  for (const b of buyers) {
    const check = (await call('/order/check.json', { dynamicId: wish.id, content: '' }, b.id)).data;
    const order = orders.find((o) => String(o.id) === b.orderId);
    // The winner and the buyers who were stopped get the same answer, status 2 without an order
    // id. The 3 on the left is the order row's status, the 3 on the right the check's own code.
    expect(check).toEqual(order?.status === 3 ? { orderId: b.orderId, status: 3 } : { orderId: null, status: 2 });
    // The buyer's own list: a refunded order is among all orders only, marked refunded.
    if (order?.status !== 3) continue;
    // Fetches one page of the buyer's list of the given type and keeps only this order, so the
    // result is empty when that list leaves it out.
    const rows = async (type: number) =>
      ((await server.get(`/orderRecord/orderList.json?pageNo=1&pageSize=100&type=${type}`, b.id)).data.list as { orderId: string; status: number }[]).filter(
        (r) => r.orderId === b.orderId,
      );
    expect(await rows(1)).toMatchObject([{ status: ORDER_STATUS_REFUNDED }]);
    expect([...(await rows(2)), ...(await rows(3))]).toEqual([]);
  }
  return { winner, charges, refunds, orders };
}

describe('buyers racing on one wish', () => {
  // Only returns its arguments; it is there to make the table below readable.
  const parallel = (...steps: Step[]) => steps;
  /** Rounds run one after another; the buyers' steps within a round run at once. "seq" runs them in turn. */
  type Timing = [string, (Step[] | ['seq', Step])[], { refundsAll: boolean }];
  // refundsAll marks the timings where every buyer holds a prepay before anyone pays: all n are
  // charged and n - 1 refunded, so four buyers give 4 charges and 3 refunds. In the first timing
  // the later buyers are refused at add, and in the second the number charged depends on how the
  // requests interleave, so no count is fixed there.
  const timings: Timing[] = [
    ['each in turn: add, prepay and pay', [['seq', 'all']], { refundsAll: false }],
    ['all at once, each add, prepay and pay in a row', [parallel('all')], { refundsAll: false }],
    ['all add, all prepay, then all pay at once', [parallel('add'), parallel('prepay'), parallel('pay')], { refundsAll: true }],
    ['all add and prepay at once, then pay one after another', [parallel('add'), parallel('prepay'), ['seq', 'pay']], { refundsAll: true }],
    ['interleaved: add and prepay in turn, then pay in turn', [['seq', 'add'], ['seq', 'prepay'], ['seq', 'pay']], { refundsAll: true }],
    ['on the confirmation page: all open it, then all confirm at once', [parallel('add'), parallel('prepay'), parallel('ticket'), parallel('confirm')], { refundsAll: true }],
  ];
  const cases = [2, 4].flatMap((n) => timings.map(([label, rounds, o]) => [n, label, rounds, o] as const));

  test.each(cases)('%i buyers, %s', async (n, _label, rounds, { refundsAll }) => {
    const wish = publicWish();
    const buyers: Buyer[] = Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
    for (const round of rounds) {
      // "seq" finishes one buyer before starting the next; otherwise each step is sent for all
      // buyers together and awaited before the next step.
      if (round[0] === 'seq') for (const b of buyers) await run(wish.id, b, round[1]);
      else for (const step of round as Step[]) await Promise.all(buyers.map((b) => run(wish.id, b, step)));
    }
    const { charges, refunds } = await expectPaidOnce(wish, buyers);
    if (refundsAll) {
      expect(charges).toHaveLength(n);
      expect(refunds).toHaveLength(n - 1);
    }
    // A fulfilled wish takes no new order and no new prepay, even of an open order.
    expect(await call('/order/add.json', { dynamicId: wish.id, content: '' }, 5)).toMatchObject({ code: '1001', message: FULFILLED });
    // Only the code is compared, because the messages differ: the winner hears that the order is
    // paid, the others that the wish is fulfilled.
    for (const b of buyers.filter((x) => x.orderId)) expect((await payParams(b.id, b.orderId!)).code).toBe('1001');
  });
});

describe('one order, one charge', () => {
  async function openOrder(buyer = 1) {
    const wish = publicWish();
    const orderId = (await call('/order/add.json', { dynamicId: wish.id, content: '' }, buyer)).data as string;
    return { wish, orderId };
  }
  // Looks only at the chat between the owner and user 1, so it suits orders opened by the default
  // buyer.
  const giftNotes = (wish: { userId: number }) =>
    store().messages.history(wish.userId, 1, undefined, 50).filter((m) => JSON.stringify(m.elem).includes('帮你实现了心愿')).length;

  test('asking twice answers the same prepay; paying it twice takes the money once', async () => {
    const { wish, orderId } = await openOrder();
    const [a, b] = await Promise.all([payParams(1, orderId), payParams(1, orderId)]);
    // Just the prepay id is compared, since every answer carries a fresh nonce and therefore its
    // own signature.
    expect(a!.data.prepayId).toBe(b!.data.prepayId);
    expect((await payParams(1, orderId)).data.prepayId).toBe(a!.data.prepayId);
    const answers = await Promise.all([call('/wechat/pay.json', wechatRequest(a!.data), null), call('/wechat/pay.json', wechatRequest(b!.data), null)]);
    // Sorted because either request may win; 0 is success and -1 an error.
    expect(answers.map((r) => r.data.errCode).sort()).toEqual([-1, 0]);
    // Once more, afterwards: refused before it reaches the payment.
    expect((await call('/wechat/pay.json', wechatRequest(a!.data), null)).data.errCode).toBe(-1);
    expect(ledger().charges).toHaveLength(1);
    expect(ledger().refunds).toEqual([]);
    expect(store().orders.byId(Number(orderId))).toMatchObject({ status: 2, transactionId: ledger().charges[0]!.transactionId });
    expect(giftNotes(wish)).toBe(1);
  });

  test('two confirmation pages of one prepay: the second confirm fails and takes nothing', async () => {
    const { orderId } = await openOrder();
    const params = (await payParams(1, orderId)).data;
    // Both pages are opened before either is decided, so the prepay is still unpaid when each
    // ticket is issued.
    const tickets = await Promise.all([1, 2].map(async () => (await call('/wechat/pay.json', wechatRequest(params, { interactive: true }), null)).data.ticket));
    const decided = await Promise.all(tickets.map((ticket) => call('/wechat/pay/decide.json', { ticket, outcome: 'paid' }, null)));
    expect(decided.map((d) => d.data.errCode).sort()).toEqual([-1, 0]);
    expect(ledger().charges).toHaveLength(1);
    expect((await server.read('wechatPayments')).map((p: any) => p.outcome).sort()).toEqual(['failed', 'paid']);
  });

  test('a cancelled or failed payment leaves the prepay to pay; an expired one is replaced and cannot be paid', async () => {
    const { orderId } = await openOrder();
    const first = (await payParams(1, orderId)).data;
    // Sets the outcomes of the next two payments, used up in this order: -2 for cancelled, then -1
    // for failed. Later payments run normally.
    await call('/__control/wechat', { nextPay: ['cancelled', 'failed'] }, null);
    expect((await call('/wechat/pay.json', wechatRequest(first), null)).data.errCode).toBe(-2);
    expect((await call('/wechat/pay.json', wechatRequest(first), null)).data.errCode).toBe(-1);
    expect((await payParams(1, orderId)).data.prepayId).toBe(first.prepayId);
    // Moves the expiry into the past inside the ledger itself, so the test need not wait.
    ledger().prepays.get(first.prepayId)!.expiresAt = Date.now() - 1;
    const second = (await payParams(1, orderId)).data;
    expect(second.prepayId).not.toBe(first.prepayId);
    expect((await call('/wechat/pay.json', wechatRequest(first), null)).data.errCode).toBe(-1);
    expect(store().orders.byId(Number(orderId))!.status).toBe(1);
    expect((await call('/wechat/pay.json', wechatRequest(second), null)).data.errCode).toBe(0);
    expect(ledger().charges.map((c) => c.prepayId)).toEqual([second.prepayId]);
  });

  test('an order for oneself is charged once too', async () => {
    // The product must have no SKUs, because addSelf refuses an empty skuInfo for one that has
    // them.
    const product = store().db.prepare('SELECT id FROM goods_products p WHERE publish_status = 1 AND NOT EXISTS (SELECT 1 FROM goods_skus s WHERE s.product_id = p.id)').pluck().get();
    // No user is named here, yet the address must belong to whoever asks, so this relies on the
    // default user being 1.
    const orderId = (await call('/order/addSelf.json', { addressId: store().addresses.list(1)[0]!.id, productId: String(product), skuInfo: '' })).data;
    const params = (await payParams(1, orderId)).data;
    await Promise.all([1, 2, 3].map(() => call('/wechat/pay.json', wechatRequest(params), null)));
    expect(ledger().charges).toHaveLength(1);
    expect(store().orders.byId(Number(orderId))!.status).toBe(2);
  });
});

describe('payment notices', () => {
  /** The notice the payment service sends for a charge, signed with the merchant key. */
  function noticeOf(c: { orderId: number; prepayId: string; amountFen: number; transactionId: string }, over: Record<string, string | number> = {}) {
    // Overrides go in before signing, so an altered notice still has a valid signature and can be
    // refused only for its contents. total_fee stays a number because the route compares it
    // strictly with the order's amount.
    const n: Record<string, string | number> = {
      appid: 'wxlocal000000000',
      mch_id: '1600000001',
      nonce_str: 'n0nce',
      out_trade_no: String(c.orderId),
      prepay_id: c.prepayId,
      result_code: 'SUCCESS',
      total_fee: c.amountFen,
      transaction_id: c.transactionId,
      ...over,
    };
    return { ...n, sign: paySignature(ledger().key, n) };
  }
  // Notices are answered in the payment service's own format, with return_code instead of the
  // usual code and data.
  const sendNotice = async (n: unknown) => (await (await server.send(PAY_NOTIFY_PATH, { body: n, as: null })).json()) as { return_code: string };
  // Covers whole order rows but not chat messages, which is why gift notes are counted separately.
  const snapshot = () => JSON.stringify({ charges: ledger().charges, refunds: ledger().refunds, orders: store().db.prepare('SELECT * FROM orders').all() });

  async function twoPaid() {
    const wish = publicWish();
    const buyers: Buyer[] = [{ id: 1 }, { id: 2 }];
    // Both buyers need their prepay before either pays; otherwise the second would be refused and
    // never charged. Charges are listed as paid, so the first belongs to the winner.
    for (const step of ['add', 'prepay'] as const) for (const b of buyers) await run(wish.id, b, step);
    for (const b of buyers) await run(wish.id, b, 'pay');
    const [won, lost] = ledger().charges;
    return { wish, won: won!, lost: lost! };
  }

  test('a notice sent again is answered as taken and changes nothing: no second payment, refund or gift note', async () => {
    const { wish, won, lost } = await twoPaid();
    const before = snapshot();
    const notes = store().messages.history(wish.userId, 1, undefined, 50).length;
    // The losing order has status 3, so its repeated notice can reach the refund step again; that
    // must not add a second refund.
    for (const c of [won, lost, won]) expect(await sendNotice(noticeOf(c))).toMatchObject({ return_code: 'SUCCESS' });
    expect(snapshot()).toBe(before);
    expect(ledger().refunds).toHaveLength(1);
    expect(store().messages.history(wish.userId, 1, undefined, 50)).toHaveLength(notes);
    expect(store().orders.byId(lost.orderId)!.status).toBe(3);
  });

  // Each case changes one field and leaves the rest correct, so every comparison in the route is
  // tested by itself.
  test.each<[string, (c: Charge) => Record<string, string | number>]>([
    ['an unknown prepay', () => ({ prepay_id: 'wx0000' })],
    ['another payment of a paid prepay', () => ({ transaction_id: '42made-up' })],
    ['another amount', (c) => ({ total_fee: c.amountFen + 1 })],
    ['another order', (c) => ({ out_trade_no: String(c.orderId + 1) })],
  ])('a signed notice of %s is refused and changes nothing', async (_l, over) => {
    const { won, lost } = await twoPaid();
    const before = snapshot();
    for (const c of [won, lost]) expect(await sendNotice(noticeOf(c, over(c)))).toMatchObject({ return_code: 'FAIL' });
    expect(snapshot()).toBe(before);
  });

  test('a notice of a prepay nobody paid is refused: the order stays open', async () => {
    const wish = publicWish();
    const b: Buyer = { id: 1 };
    await run(wish.id, b, 'add');
    await run(wish.id, b, 'prepay');
    const prepay = ledger().prepays.get(b.params.prepayId)!;
    // Order, prepay, amount and signature all match; what gives the notice away is that the ledger
    // does not have this prepay as paid.
    const forged = noticeOf({ orderId: prepay.orderId, prepayId: prepay.prepayId, amountFen: prepay.amountFen, transactionId: '42never-paid' });
    expect(await sendNotice(forged)).toMatchObject({ return_code: 'FAIL' });
    expect(store().orders.byId(prepay.orderId)!.status).toBe(1);
    expect(ledger().charges).toEqual([]);
  });
});
