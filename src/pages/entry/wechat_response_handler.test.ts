/*
 * Feeds one response of each sort to the handler and compares the toasts shown and the paySuccess
 * events heard. Responses other than payments must leave both lists empty.
 */
import { GlobalUtil } from '@/base/utils/global_util';
import type { KeloEvent } from '@/base/utils/kelo_event';
import { toastController } from '@/base/utils/toast_util';
import type { WeChatResponse } from '@/platform/wechat/types';
import { handleWeChatResponse } from './wechat_response_handler';

/**
 * Waits for a later turn of the event loop, so an event delivered asynchronously is still counted
 * before the listener is cancelled.
 */
const flush = () => new Promise((r) => setImmediate(r));

// The toast history is shared between cases, so each starts from an empty one.
beforeEach(() => toastController.clear());

test.each<[string, WeChatResponse, string[], unknown[]]>([
  ['a paid payment', { kind: 'pay', errCode: 0 }, ['支付成功'], [0]],
  ['a cancelled payment', { kind: 'pay', errCode: -2, errStr: '用户取消' }, ['支付取消'], []],
  ['a failed payment', { kind: 'pay', errCode: -1 }, ['支付失败, 请重试'], []],
  ['any other pay code', { kind: 'pay', errCode: -5 }, ['支付失败, 请重试'], []],
  ['a share, even a failed one', { kind: 'share', errCode: -1 }, [], []],
  ['a sign-in', { kind: 'auth', errCode: 0 }, [], []],
  ['a mini-program launch', { kind: 'launchMiniProgram', errCode: 0 }, [], []],
])('%s', async (_name, response, toasts, paySuccess) => {
  const heard: unknown[] = [];
  const sub = GlobalUtil.eventBus.listen((e: KeloEvent) => {
    if (e.name === 'paySuccess') heard.push(e.data);
  });
  handleWeChatResponse(response);
  await flush();
  sub.cancel();
  expect(toastController.history).toEqual(toasts);
  expect(heard).toEqual(paySuccess);
});
