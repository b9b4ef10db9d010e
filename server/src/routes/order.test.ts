import { withRouteServer } from '../test_support/route_server';
import { PAY_NOTIFY_PATH } from '../wechat_pay';
import { wechatRequest } from '../test_support/wechat_request';

const server = withRouteServer({ testControl: true });
const { post: call } = server;

const store = () => server.kelo.store;

/** A wish or gift of someone else's with goods, as user 1 sees it; gifts carry the owner's address. */
function someonesGift(): { id: number; userId: number; addressId: number } {
  // The lowest id keeps the choice the same from call to call. The address must be set because the
  // shipping test looks it up, and the wish must be public for user 1 to order it.
  return store()
    .db.prepare('SELECT id, user_id AS userId, address_id AS addressId FROM dynamics WHERE dynamic_type = 3 AND user_id <> 1 AND visible_type = 1 AND address_id IS NOT NULL ORDER BY id LIMIT 1')
    .get() as { id: number; userId: number; addressId: number };
}


/**
 * Order ids travel as text but are numbers in the store. An id without an order throws here, which
 * fails the test at once.
 */
const statusOf = (id: string) => store().orders.byId(Number(id))!.status;

describe('wish orders', () => {
  test('an order is paid only by the payment notice: not by the pay request, a forged notice or a cancel', async () => {
    const wish = someonesGift();
    // The check answers one of three states: 0 with no order yet, 1 with the id of the open order,
    // and 2 with no id once the wish is paid for.
    expect((await call('/order/check.json', { dynamicId: wish.id, content: '' })).data).toEqual({ orderId: null, status: 0 });
    const added = await call('/order/add.json', { dynamicId: wish.id, content: '生日快乐' });
    expect(added.code).toBe('0000');
    const id = added.data as string;
    expect(id).toMatch(/^\d+$/);
    // The id goes back as a number in `payId`. Above 2^53 - 1 it could be rounded and point at a
    // different order.
    expect(Number.isSafeInteger(Number(id))).toBe(true);
    // The open order answers its id; a message typed now is kept with it.
    expect((await call('/order/check.json', { dynamicId: wish.id, content: '改一下寄语' })).data).toEqual({ orderId: id, status: 1 });
    expect(store().orders.byId(Number(id))!.content).toBe('改一下寄语');

    const pay = await call('/mall/h5/order/orderPay2', { payId: Number(id), type: 2, wechatType: 2 });
    expect(pay.code).toBe('0000');
    // Compares the names in order, so an added, missing or moved field fails the test.
    expect(Object.keys(pay.data)).toEqual(['appId', 'nonceStr', 'package_', 'paySign', 'payType', 'signType', 'timeStamp', 'prepayId']);
    // Asking for payment fields only prepares the payment; the order is still open.
    expect(statusOf(id)).toBe(1);

    // Anyone can post to the notice path, but without the merchant's signature nothing changes.
    const forged = await (
      await server.send(PAY_NOTIFY_PATH, {
        body: { out_trade_no: id, prepay_id: pay.data.prepayId, result_code: 'SUCCESS', total_fee: 1, sign: 'X' },
        as: null,
      })
    ).json();
    // The notice names the real order and the real prepay id, so knowing both is not enough to
    // mark an order paid.
    expect(forged.return_code).toBe('FAIL');
    // A request whose signature does not match the fields fails at WeChat.
    expect((await call('/wechat/pay.json', wechatRequest(pay.data, { nonceStr: 'other' }))).data.errCode).toBe(-1);
    // Decides how the coming payment ends. A cancel answers -2 where a bad signature answers -1,
    // and the order stays open, so the same payment fields can be used again below.
    await call('/__control/wechat', { nextPay: 'cancelled' });
    expect((await call('/wechat/pay.json', wechatRequest(pay.data))).data.errCode).toBe(-2);
    expect(statusOf(id)).toBe(1);

    // On the confirmation page the person decides; only then the notice comes.
    const waiting = await call('/wechat/pay.json', wechatRequest(pay.data, { interactive: true }));
    // An interactive request answers with a ticket in place of an outcome, and the order waits at
    // status 1 until someone decides.
    const ticket = waiting.data.ticket as string;
    expect(ticket).toBeTruthy();
    expect(statusOf(id)).toBe(1);
    const page = await fetch(`${server.base}/wechat/pay/confirm?ticket=${ticket}`);
    expect(await page.text()).toMatch(/确认支付[\s\S]*取消/);
    // Until the decision this route hands the ticket back; afterwards it gives the final result,
    // as checked further down.
    expect((await call('/wechat/pay/result.json', { ticket })).data.ticket).toBe(ticket);
    const decided = await call('/wechat/pay/decide.json', { ticket, outcome: 'paid' });
    expect(decided).toEqual({ code: '0000', message: '成功', data: { errCode: 0, errStr: '' } });
    // The notice has been handled by the time the decision is answered, so the status can be read
    // without waiting.
    expect(statusOf(id)).toBe(2);
    // The wish's owner hears of it in the chat with the buyer.
    const [note] = store().messages.history(wish.userId, 1, undefined, 1);
    // The buyer is the sender, so the message appears to the owner as coming from user 1.
    expect(note?.sender).toBe(1);
    expect(JSON.stringify(note)).toContain('帮你实现了心愿');
    // The paid order is among the buyer's paid orders, and among the owner's received gifts.
    const list = async (path: string, userId: number) => (await server.get(path, userId)).data.list as { orderId?: string }[];
    // Checked in both directions: the order must appear under type 3 and must be absent under type
    // 2.
    expect((await list('/orderRecord/orderList.json?pageNo=1&pageSize=10&type=3', 1)).map((r) => r.orderId)).toContain(id);
    expect((await list('/orderRecord/orderList.json?pageNo=1&pageSize=10&type=2', 1)).map((r) => r.orderId)).not.toContain(id);
    expect((await list('/orderRecord/giftList.json?pageNo=1&pageSize=10', wish.userId)).map((r) => r.orderId)).toContain(id);
    expect((await call('/wechat/pay/result.json', { ticket })).data).toEqual({ errCode: 0, errStr: '' });
    // A second tap on the page changes nothing.
    expect((await call('/wechat/pay/decide.json', { ticket, outcome: 'cancelled' })).data.errCode).toBe(0);

    // A paid wish is closed: the check gives no id to pay, a new order is refused, and so is
    // another payment of the old one.
    expect((await call('/order/check.json', { dynamicId: wish.id, content: '' })).data).toEqual({ orderId: null, status: 2 });
    expect(await call('/order/add.json', { dynamicId: wish.id, content: '' })).toMatchObject({ code: '1001', message: '该订单已如愿' });
    expect(await call('/mall/h5/order/orderPay2', { payId: Number(id), type: 2, wechatType: 2 })).toMatchObject({ code: '1001' });
  });

  test("the order ships to the owner's address, and no answer to the buyer holds it", async () => {
    const wish = someonesGift();
    const owned = store().addresses.byId(wish.addressId)!;
    // The answers are collected in the order of the calls, so index 1 is the add answer and
    // carries the order id.
    const answers = [
      await call('/order/check.json', { dynamicId: wish.id, content: '' }),
      await call('/order/add.json', { dynamicId: wish.id, content: '' }),
    ];
    const id = answers[1]!.data as string;
    answers.push(await call('/mall/h5/order/orderPay2', { payId: Number(id), type: 2, wechatType: 2 }));
    // The buyer never sends an address; the order takes it from the wish.
    expect(store().orders.byId(Number(id))!.addressId).toBe(owned.id);
    const text = JSON.stringify(answers);
    // The quoted key is searched for as well as the values, so an answer that gave away only the
    // address id would fail too.
    for (const secret of [owned.address, owned.phone, owned.userName, '"addressId"']) expect(text).not.toContain(secret);
  });

  // The bodies are functions because the table is built while the file loads, and their queries
  // need the store of a running test.
  test.each<[string, () => unknown, string]>([
    ['one’s own wish', () => ({ dynamicId: store().db.prepare('SELECT id FROM dynamics WHERE user_id = 1 AND product_id IS NOT NULL').pluck().get() }), '不能为自己的心愿下单'],
    ['a dynamic without goods', () => ({ dynamicId: store().db.prepare('SELECT id FROM dynamics WHERE user_id <> 1 AND product_id IS NULL AND visible_type = 1').pluck().get() }), '这条心愿没有可购买的商品'],
    ['dynamic id 0', () => ({ dynamicId: 0 }), '心愿不存在或已删除'],
    ['an unknown dynamic', () => ({ dynamicId: 999999 }), '心愿不存在或已删除'],
  ])('check and add refuse %s', async (_l, body, message) => {
    const b = body() as Record<string, unknown>;
    expect(await call('/order/check.json', { ...b, content: '' })).toMatchObject({ code: '1001', message });
    expect(await call('/order/add.json', { ...b, content: '' })).toMatchObject({ code: '1001', message });
    // A refusal must leave nothing behind, not even an unpaid order.
    expect(store().orders.ofBuyer(1)).toEqual([]);
  });

  test("another user's order cannot be paid, nor one of another kind of payment", async () => {
    const wish = someonesGift();
    const id = Number((await call('/order/add.json', { dynamicId: wish.id, content: '' })).data);
    // User 2 gets the words used for a missing order, so the answer does not tell them that the id
    // exists.
    expect(await call('/mall/h5/order/orderPay2', { payId: id, type: 2, wechatType: 2 }, 2)).toMatchObject({ code: '1001', message: '订单不存在' });
    // Here the buyer is the right one and only `type` differs from a request that works.
    expect(await call('/mall/h5/order/orderPay2', { payId: id, type: 1, wechatType: 2 })).toMatchObject({ code: '1001', message: '支付方式不正确' });
  });
});

describe('orders for oneself', () => {
  const myAddress = () => store().addresses.list(1)[0]!.id;
  const othersAddress = () => store().addresses.list(2)[0]!.id;
  /** A product with SKUs, one without, and a SKU of another product. */
  function goods() {
    // Grouping gives each product with at least one SKU once; the lowest id is taken, so repeated
    // calls to `goods()` agree.
    const withSkus = store().db.prepare('SELECT product_id FROM goods_skus GROUP BY product_id ORDER BY product_id LIMIT 1').pluck().get() as number;
    const without = store()
      .db.prepare('SELECT id FROM goods_products p WHERE NOT EXISTS (SELECT 1 FROM goods_skus s WHERE s.product_id = p.id) AND publish_status = 1 LIMIT 1')
      .pluck()
      .get() as number;
    const sku = store().goods.skusOf(withSkus)[0]!;
    // A SKU that does exist, but under another product. Looking it up by its id alone would
    // wrongly find it.
    const foreign = store().db.prepare('SELECT id FROM goods_skus WHERE product_id <> ? LIMIT 1').pluck().get(withSkus) as number;
    return { withSkus, without, sku, foreign };
  }

  test('the amount is the server’s own: a price claimed in "skuInfo" does not count; the remark is kept', async () => {
    const { withSkus, sku } = goods();
    // The SKU id is genuine and the price is not: 0.01 yuan would be 1 fen, while the order must
    // carry the `priceFen` stored for that SKU.
    const claimed = JSON.stringify({ id: sku.id, price: 0.01, productId: withSkus, spData: '{}' });
    const answer = await call('/order/addSelf.json', { addressId: myAddress(), productId: String(withSkus), skuInfo: claimed, remark: '请周末送到' });
    expect(answer.code).toBe('0000');
    expect(answer.data).toMatch(/^\d+$/);
    const o = store().orders.byId(Number(answer.data))!;
    expect(o).toMatchObject({ kind: 'self', buyerId: 1, skuId: sku.id, amountFen: sku.priceFen, addressId: myAddress(), remark: '请周末送到', status: 1 });
  });

  test('goods without SKUs take "" and the product price', async () => {
    const { without } = goods();
    const answer = await call('/order/addSelf.json', { addressId: myAddress(), productId: String(without), skuInfo: '' });
    // With no SKU to price the order, the amount comes from the product row.
    expect(store().orders.byId(Number(answer.data))!.amountFen).toBe(store().goods.product(without)!.priceFen);
  });

  // Each body is wrong in one respect, so the message shows which check refused it. The long
  // remark, for example, goes with goods that need no SKU, and at 101 characters it is one over
  // the limit.
  test.each<[string, () => Record<string, unknown>, string]>([
    ['another user’s address', () => ({ addressId: othersAddress(), productId: String(goods().withSkus), skuInfo: JSON.stringify({ id: goods().sku.id }) }), '收货地址不存在'],
    ['no address', () => ({ addressId: 0, productId: String(goods().withSkus), skuInfo: JSON.stringify({ id: goods().sku.id }) }), '收货地址不存在'],
    ['a SKU of another product', () => ({ addressId: myAddress(), productId: String(goods().withSkus), skuInfo: JSON.stringify({ id: goods().foreign }) }), '所选规格不存在'],
    ['no SKU for goods that have them', () => ({ addressId: myAddress(), productId: String(goods().withSkus), skuInfo: '' }), '请选择规格'],
    ['a SKU text that is no JSON', () => ({ addressId: myAddress(), productId: String(goods().withSkus), skuInfo: '{id: 3}' }), '规格信息不正确'],
    ['an unknown product', () => ({ addressId: myAddress(), productId: '999999', skuInfo: '' }), '商品不存在或已下架'],
    ['a product id that is no number', () => ({ addressId: myAddress(), productId: '1 OR 1=1', skuInfo: '' }), '商品不存在或已下架'],
    ['a remark over 100 characters', () => ({ addressId: myAddress(), productId: String(goods().without), skuInfo: '', remark: '字'.repeat(101) }), '留言不能超过100字'],
  ])('refuses %s and makes no order', async (_l, body, message) => {
    expect(await call('/order/addSelf.json', body())).toMatchObject({ code: '1001', message });
    expect(store().orders.ofBuyer(1)).toEqual([]);
  });

  test('only the buyer pays their order, once, and only through the notice', async () => {
    const { without } = goods();
    const id = Number((await call('/order/addSelf.json', { addressId: myAddress(), productId: String(without), skuInfo: '' })).data);
    // The third argument makes user 3 the caller; the order belongs to user 1.
    expect(await call('/mall/h5/order/orderPay2', { payId: id, type: 2, wechatType: 2 }, 3)).toMatchObject({ message: '订单不存在' });
    const pay = await call('/mall/h5/order/orderPay2', { payId: id, type: 2, wechatType: 2 });
    expect(statusOf(String(id))).toBe(1);
    // Without `interactive` there is no ticket or page: the payment completes within this call,
    // and the status is 2 right after it.
    expect((await call('/wechat/pay.json', wechatRequest(pay.data))).data.errCode).toBe(0);
    expect(statusOf(String(id))).toBe(2);
    // Paying twice is stopped before new payment fields are handed out.
    expect(await call('/mall/h5/order/orderPay2', { payId: id, type: 2, wechatType: 2 })).toMatchObject({ message: '订单已支付' });
  });
});
