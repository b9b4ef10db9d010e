/*
 * Runs WeChatUtil against a fake client that records payments and shares instead of opening
 * WeChat. The client is a static property, so each test installs its own before acting, then
 * compares the recorded calls and the toast history.
 */
import { Settings } from '@/base/config/settings';
import type { WeChatClient, WeChatPayRequest } from '@/platform/wechat/types';
import { toastController } from './toast_util';
import { WeChatUtil } from './wechat_util';

/**
 * The flag decides which branch the code under test takes. Shares are recorded by scene alone, so
 * image bytes are not checked here.
 */
function fakeClient(installed: boolean) {
  const calls: { pay: WeChatPayRequest[]; share: { scene: number }[] } = { pay: [], share: [] };
  const client: WeChatClient = {
    registerApp: async () => true,
    isWeChatInstalled: async () => installed,
    shareImage: async (o) => {
      calls.share.push({ scene: o.scene });
      return true;
    },
    pay: async (r) => {
      calls.pay.push(r);
      return true;
    },
    responses: { listen: () => ({ cancel() {} }) },
  };
  return { client, calls };
}

// The history belongs to one shared controller; without this reset, a toast from an earlier test
// would break the exact comparisons below.
beforeEach(() => toastController.clear());

test.each<[string, (u: typeof WeChatUtil) => Promise<void>]>([
  ['pay', (u) => u.pay('wx1', 'n', 'p', 's', 't')],
  ['share to a chat', (u) => u.shareImageToChat(new Uint8Array([1]))],
  ['share to Moments', (u) => u.shareImageToTimeline(new Uint8Array([1]))],
])('%s without WeChat installed asks to install it and sends nothing', async (_name, act) => {
  const { client, calls } = fakeClient(false);
  WeChatUtil.client = client;
  await act(WeChatUtil);
  expect(toastController.history).toEqual(['请先安装微信']);
  // Both lists must stay empty: the installation check has to come before any call that hands data
  // to WeChat.
  expect(calls).toEqual({ pay: [], share: [] });
});

test('pay hands WeChat the answer fields, the merchant id and the fixed package', async () => {
  const { client, calls } = fakeClient(true);
  WeChatUtil.client = client;
  await WeChatUtil.pay('wx1', 'nonce', 'prepay', 'sig', '1700000000');
  expect(calls.pay).toEqual([
    {
      appId: 'wx1',
      partnerId: Settings.wechatMerchantId,
      prepayId: 'prepay',
      packageValue: 'Sign=WXPay',
      nonceStr: 'nonce',
      timeStamp: '1700000000',
      sign: 'sig',
    },
  ]);
  expect(toastController.history).toEqual([]);
});

test('chat and Moments are scenes 0 and 1', async () => {
  const { client, calls } = fakeClient(true);
  WeChatUtil.client = client;
  await WeChatUtil.shareImageToChat(new Uint8Array([1]));
  await WeChatUtil.shareImageToTimeline(new Uint8Array([1]));
  expect(calls.share).toEqual([{ scene: 0 }, { scene: 1 }]);
});
