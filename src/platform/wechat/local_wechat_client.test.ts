/*
 * Exercises LocalWeChatClient against a local test server, whose control calls choose how payments
 * end and whether WeChat is installed. A typical case registers a client, subscribes to its
 * responses, makes a call and checks the code that arrives on the stream. Some cases then read
 * back what the server recorded.
 */
import { withLocalServer } from '@/test_support/local_server';
import { LocalWeChatClient } from './local_wechat_client';
import { type WeChatPayRequest, type WeChatResponse, WeChatScene } from './types';

const server = withLocalServer();

const PAY: WeChatPayRequest = {
  appId: 'wx1',
  partnerId: '1600000001',
  prepayId: 'wx_prepay_1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1700000000',
  sign: 's',
};

async function registered(): Promise<LocalWeChatClient> {
  const c = new LocalWeChatClient();
  // Until an app id is registered, pay and shareImage return false and emit nothing.
  await c.registerApp({ appId: 'wx1', universalLink: 'https://localhost/kelo/' });
  return c;
}

function nextResponse(c: LocalWeChatClient): Promise<WeChatResponse> {
  return new Promise((resolve) => {
    // Resolves with the first response and stops listening; sub is already set by then because
    // emit delivers on a timer.
    const sub = c.responses.listen((r) => {
      sub.cancel();
      resolve(r);
    });
  });
}

// Keeps a chosen outcome or a missing WeChat from carrying over into the next test.
beforeEach(() => server.control('reset'));

// The columns are the title, the server control, the fields changed in PAY and the expected
// errCode.
test.each<[string, Record<string, unknown>, Partial<WeChatPayRequest>, number]>([
  ['a payment is paid by default', {}, {}, 0],
  ['the server can have the next one cancelled', { nextPay: 'cancelled' }, {}, -2],
  ['or failed', { nextPay: 'failed' }, {}, -1],
  ['a request without the WeChat package fails', {}, { packageValue: 'prepay_id=1' }, -1],
  ['a request without a prepay id fails', {}, { prepayId: '' }, -1],
])('%s', async (_name, control, change, errCode) => {
  await server.control('wechat', control);
  const c = await registered();
  // Subscribed before paying, since emit addresses the listeners present at that moment.
  const response = nextResponse(c);
  // true means the payment was handed over, even in the rows that end with -1 or -2.
  await expect(c.pay({ ...PAY, ...change })).resolves.toBe(true);
  await expect(response).resolves.toMatchObject({ kind: 'pay', errCode });
});

test('the outcome chosen is used once; the next payment is paid again', async () => {
  await server.control('wechat', { nextPay: 'cancelled' });
  const c = await registered();
  const outcomes: number[] = [];
  c.responses.listen((r) => outcomes.push(r.errCode));
  await c.pay(PAY);
  await c.pay(PAY);
  // Delivery runs on zero-delay timers, so the last outcome may not have arrived when pay
  // resolves.
  await new Promise((r) => setTimeout(r, 10));
  expect(outcomes).toEqual([-2, 0]);
  const payments = (await server.control('read/wechatPayments', undefined, 'GET')).data;
  expect(payments.map((p: { prepayId: string }) => p.prepayId)).toEqual(['wx_prepay_1', 'wx_prepay_1']);
});

test('the server decides whether WeChat is installed', async () => {
  const c = await registered();
  await expect(c.isWeChatInstalled()).resolves.toBe(true);
  await server.control('wechat', { installed: false });
  await expect(c.isWeChatInstalled()).resolves.toBe(false);
});

test('an image shared to Moments reaches the server and answers on the stream', async () => {
  const c = await registered();
  const response = nextResponse(c);
  await c.shareImage({ image: new Uint8Array([137, 80, 78, 71]), scene: WeChatScene.timeline });
  await expect(response).resolves.toMatchObject({ kind: 'share', errCode: 0 });
  const shares = (await server.control('read/wechatShares', undefined, 'GET')).data;
  expect(shares).toMatchObject([{ scene: 1, bytes: 4 }]);
});

test('the stand-in keeps each shared picture with its scene, for a test to read back', async () => {
  const c = await registered();
  const picture = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
  await c.shareImage({ image: picture, scene: WeChatScene.session });
  await c.shareImage({ image: new Uint8Array([137, 80, 78, 71]), scene: WeChatScene.timeline });
  expect((await server.read('wechatShares')).map((s: { scene: number }) => s.scene)).toEqual([0, 1]);
  const share = (index: number) => fetch(`${server.url}/__control/wechat/share/${index}`);
  const first = await share(0);
  expect(first.headers.get('content-type')).toBe('image/png');
  expect(new Uint8Array(await first.arrayBuffer())).toEqual(picture);
  // Index -1 selects the last share, the four-byte one.
  expect((await (await share(-1)).arrayBuffer()).byteLength).toBe(4);
  // Two shares exist, so index 5 matches none and is answered with an error code as JSON.
  expect(await (await share(5)).json()).toMatchObject({ code: '1001' });
});

test('an unreachable server ends the payment as failed', async () => {
  // The client turns the failed call into errCode -1, so pay still settles and the stream still
  // answers.
  const c = new LocalWeChatClient(() => 'http://127.0.0.1:9');
  await c.registerApp({ appId: 'wx1', universalLink: '' });
  const response = nextResponse(c);
  await c.pay(PAY);
  await expect(response).resolves.toMatchObject({ kind: 'pay', errCode: -1 });
});
