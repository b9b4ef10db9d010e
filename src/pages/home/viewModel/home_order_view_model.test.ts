/*
 * Drives the order sheet's pay button against a local server and a WeChat client that records what
 * it is handed, then pins how order ids are read. The `payClick` tests look at a tap from several
 * sides: the result it resolves to, the request bodies the server logged, the payments handed
 * over, the toasts and the order in the store. `wechat` and `vm` are shared variables, rebuilt
 * before each test once user 1 has signed in. A tap resolves at the handover, so tests that read
 * the payment's outcome wait a moment first.
 */
import { toastController } from '@/base/utils/toast_util';
import { WECHAT_NOT_INSTALLED, WeChatUtil } from '@/base/utils/wechat_util';
import { LocalWeChatClient } from '@/platform/wechat/local_wechat_client';
import type { WeChatPayRequest, WeChatResponse } from '@/platform/wechat/types';
import { withLocalServer } from '@/test_support/local_server';
import { nodeTransport } from '@/test_support/node_transport';
import { HomeOrderViewModel, ORDER_FULFILLED, ORDER_INCOMPLETE, ORDER_REFUNDED, orderIdNumber, PAY_INFO_BROKEN } from './home_order_view_model';

const server = withLocalServer();

const CHECK = '/order/check.json';
const ADD = '/order/add.json';
const PAY = '/mall/h5/order/orderPay2';

/** WeChat as the stand-in plays it, with every payment it was handed. */
class RecordingWeChat extends LocalWeChatClient {
  handed: WeChatPayRequest[] = [];
  /** Runs after the app handed the payment over and before WeChat takes it. */
  beforePaying: () => Promise<void> = async () => {};
  outcomes: WeChatResponse[] = [];
  constructor() {
    super();
    // Listening starts in the constructor, so `outcomes` hears responses from the first payment
    // on. They arrive here, apart from the value `pay` resolves to.
    this.responses.listen((r) => this.outcomes.push(r));
  }
  override async pay(request: WeChatPayRequest): Promise<boolean> {
    this.handed.push(request);
    // Awaited between recording and paying: whatever a test does here has finished before this
    // payment is taken.
    await this.beforePaying();
    return super.pay(request);
  }
}

let wechat: RecordingWeChat;
let vm: HomeOrderViewModel;

/** A wish of someone else's with goods that user 1 may see. */
const wishId = (): number =>
  server.app.kelo.store.db
    .prepare('SELECT id FROM dynamics WHERE dynamic_type = 2 AND user_id <> 1 AND visible_type = 1 AND product_id IS NOT NULL ORDER BY id LIMIT 1')
    .pluck()
    .get() as number;

/**
 * Read straight from the server's store, undefined for an unknown id. The tests below see 1 for an
 * open order, 2 for a paid one and 3 for one whose payment went back.
 */
const orderStatus = (id: number) => server.app.kelo.store.orders.byId(id)?.status;

beforeEach(async () => {
  toastController.clear();
  await server.signIn(1);
  wechat = new RecordingWeChat();
  await wechat.registerApp({ appId: 'wxlocal000000000', universalLink: '' });
  // `WeChatUtil.client` outlives a single test; a new client each time keeps `handed` and
  // `outcomes` from carrying over.
  WeChatUtil.client = wechat;
  vm = new HomeOrderViewModel();
});

describe('payClick', () => {
  test('no order yet: one is made with the wish message and paid; the stand-in’s notice fulfils it', async () => {
    const id = wishId();
    vm.content = '生日快乐！';
    await expect(vm.payClick(id)).resolves.toBe('handedOver');
    expect(await server.bodiesTo(CHECK)).toEqual([{ dynamicId: id, content: '生日快乐！' }]);
    expect(await server.bodiesTo(ADD)).toEqual([{ dynamicId: id, content: '生日快乐！' }]);
    const [payBody] = (await server.bodiesTo(PAY)) as { payId: number }[];
    // The add request answers the id as text; `orderIdNumber` turns it into the number sent here.
    expect(payBody).toEqual({ payId: expect.any(Number), type: 2, wechatType: 2 });
    expect(wechat.handed).toHaveLength(1);
    // The response comes through the listener, not through `payClick`, so it gets a moment to
    // arrive before `outcomes` is read.
    await new Promise((r) => setTimeout(r, 10));
    expect(wechat.outcomes).toMatchObject([{ kind: 'pay', errCode: 0 }]);
    expect(orderStatus(payBody!.payId)).toBe(2);
    expect(server.app.kelo.store.orders.byId(payBody!.payId)!.content).toBe('生日快乐！');

    // The same wish now answers that it has been fulfilled, and nothing more is paid.
    await expect(vm.payClick(id)).resolves.toBe('stopped');
    // One entry in the whole history also shows that the successful first tap raised no toast.
    expect(toastController.history).toEqual([ORDER_FULFILLED]);
    expect(await server.bodiesTo(ADD)).toHaveLength(1);
    expect(wechat.handed).toHaveLength(1);
  });

  test('an open order (a cancelled payment) is paid again, the message typed now going with the check', async () => {
    const id = wishId();
    // Only the next payment is cancelled; the second tap below goes through and brings the order
    // to 2.
    await server.control('wechat', { nextPay: 'cancelled' });
    await vm.payClick(id);
    await new Promise((r) => setTimeout(r, 10));
    // -2 is WeChat's code for a payment the user cancelled. The order stays at 1, the status that
    // lets `payClick` pay it again.
    expect(wechat.outcomes).toMatchObject([{ errCode: -2 }]);
    const [{ payId }] = (await server.bodiesTo(PAY)) as { payId: number }[];
    expect(orderStatus(payId)).toBe(1);

    vm.content = '补一句寄语';
    await expect(vm.payClick(id)).resolves.toBe('handedOver');
    expect((await server.bodiesTo(CHECK))[1]).toEqual({ dynamicId: id, content: '补一句寄语' });
    expect(await server.bodiesTo(ADD)).toHaveLength(1);
    // Status 1 makes `payClick` take `check.orderId` and skip `orderSubmit`: one add request, two
    // pay requests with the same id.
    expect(((await server.bodiesTo(PAY)) as { payId: number }[]).map((b) => b.payId)).toEqual([payId, payId]);
    // With no second add request, the new message reached the order through the `content` of the
    // check.
    expect(server.app.kelo.store.orders.byId(payId)!.content).toBe('补一句寄语');
    await new Promise((r) => setTimeout(r, 10));
    expect(orderStatus(payId)).toBe(2);
  });

  test.each<[string, unknown]>([
    ['a missing key', { appId: 'wx', nonceStr: 'n', package_: 'p', paySign: 's', payType: 2, signType: 'x', timeStamp: '1' }],
    ['a key of another kind', { appId: 'wx', nonceStr: 'n', package_: 'p', paySign: 's', payType: '2', signType: 'x', timeStamp: '1', prepayId: 'p' }],
    ['no object at all', [1, 2]],
  ])('pay parameters with %s end the attempt with a message, nothing handed to WeChat', async (_l, data) => {
    // The envelope reports success ('0000'), so the shape of `data` is the only thing wrong with
    // this answer.
    await server.fault(PAY, { kind: 'answer', body: { code: '0000', message: '成功', data } });
    await expect(vm.payClick(wishId())).resolves.toBe('stopped');
    expect(toastController.history).toEqual([PAY_INFO_BROKEN]);
    expect(wechat.handed).toEqual([]);
    // `once` clears the flag in its `finally`, so a stopped attempt leaves the button usable.
    expect(vm.busy).toBe(false);
  });

  test('a second tap while the first runs does nothing: one check, one order, one payment', async () => {
    await server.fault(CHECK, { kind: 'slow', delayMs: 200 });
    const id = wishId();
    // Both calls start in the same turn. `once` sets `_busy` before its first await, so the second
    // call already finds it set while the slow check holds the first.
    const [first, second] = await Promise.all([vm.payClick(id), vm.payClick(id)]);
    expect([first, second]).toEqual(['handedOver', 'busy']);
    expect(await server.bodiesTo(CHECK)).toHaveLength(1);
    expect(await server.bodiesTo(ADD)).toHaveLength(1);
    expect(wechat.handed).toHaveLength(1);
  });

  test('WeChat missing: said so before any order exists', async () => {
    await server.control('wechat', { installed: false });
    // The installation check precedes `checkOrder`, hence no request to either path.
    await expect(vm.payClick(wishId())).resolves.toBe('stopped');
    expect(toastController.history).toEqual([WECHAT_NOT_INSTALLED]);
    expect(await server.bodiesTo(CHECK)).toEqual([]);
    expect(await server.bodiesTo(ADD)).toEqual([]);
  });

  test('another buyer pays first while WeChat has this payment: it goes back, and the buyer is told so', async () => {
    const id = wishId();
    const other = server.app.kelo.createSession(2).token;
    // Sends with the token it is given, so these requests act as user 2 while `vm` stays signed in
    // as user 1.
    const asOther = async (path: string, body: unknown, token = other) => {
      const res = await nodeTransport.send({ url: server.url + path, method: 'POST', headers: { 'content-type': 'application/json', 'x-token': token }, body: JSON.stringify(body) });
      return (JSON.parse(new TextDecoder().decode(res.bytes)) as { data: any }).data;
    };
    // The other buyer's payment is taken between this buyer's pay parameters and this payment.
    wechat.beforePaying = async () => {
      const orderId = await asOther(ADD, { dynamicId: id, content: '' });
      const p = await asOther(PAY, { payId: Number(orderId), type: 2, wechatType: 2 });
      const request = { appId: p.appId, partnerId: '1600000001', prepayId: p.prepayId, packageValue: 'Sign=WXPay', nonceStr: p.nonceStr, timeStamp: p.timeStamp, sign: p.paySign };
      await asOther('/wechat/pay.json', request, '');
    };
    // The result says only that WeChat got the payment, not that it lasted; `paymentStood` answers
    // that below.
    await expect(vm.payClick(id)).resolves.toBe('handedOver');
    // WeChat took the money (the server had its notice before WeChat answered) and gave it back.
    expect((await server.read('wechatPayLedger')).refunds).toHaveLength(1);
    // The buyer's own pay request went out before the hook ran, so it is the first one recorded.
    const [{ payId }] = (await server.bodiesTo(PAY)) as { payId: number }[];
    expect(orderStatus(payId)).toBe(3);
    await expect(vm.paymentStood(id)).resolves.toBe(false);
    // Tapping pay again says why, and pays nothing.
    wechat.beforePaying = async () => {};
    await expect(vm.payClick(id)).resolves.toBe('stopped');
    expect(toastController.history).toEqual([ORDER_REFUNDED]);
    expect(wechat.handed).toHaveLength(1);
  });

  test('the buyer whose payment fulfilled the wish: the payment stood', async () => {
    const id = wishId();
    await vm.payClick(id);
    // True for any status but `CHECK_REFUNDED`, and also when the check gets no answer.
    await expect(vm.paymentStood(id)).resolves.toBe(true);
  });

  test('dynamic id 0 (a chat card without one) says the order is incomplete and sends nothing', async () => {
    // 0 fails the `dynamicId <= 0` test, which comes before WeChat or the server is asked.
    await expect(vm.payClick(0)).resolves.toBe('stopped');
    expect(toastController.history).toEqual([ORDER_INCOMPLETE]);
    expect(await server.bodiesTo(CHECK)).toEqual([]);
  });

  test('a refused check stops with the server’s message only', async () => {
    const own = server.app.kelo.store.db.prepare('SELECT id FROM dynamics WHERE user_id = 1 AND product_id IS NOT NULL').pluck().get() as number;
    await expect(vm.payClick(own)).resolves.toBe('stopped');
    expect(toastController.history).toEqual(['不能为自己的心愿下单']);
    expect(await server.bodiesTo(ADD)).toEqual([]);
  });
});

// 9007199254740991 is the largest safe integer. 9007199254740993 has 16 digits and passes the
// pattern, but `Number` rounds it to 9007199254740992, which is not safe; sent on, it would name a
// different order. '0' passes the pattern and fails `n > 0`, while '1.5' and '-3' fail the pattern
// itself.
test.each<[string | undefined, number | undefined]>([
  ['12', 12],
  ['9007199254740991', 9007199254740991],
  ['9007199254740993', undefined],
  ['0', undefined],
  ['1.5', undefined],
  ['-3', undefined],
  ['', undefined],
  [undefined, undefined],
])('order id %p reads as %p', (text, n) => expect(orderIdNumber(text)).toBe(n));
