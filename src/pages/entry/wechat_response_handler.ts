/*
 * Turns a WeChat response into a log line and, for payments, into a toast chosen by error code,
 * plus a paySuccess event when the code is 0.
 */
import { GlobalUtil } from '@/base/utils/global_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import type { WeChatResponse } from '@/platform/wechat/types';

const LABELS: Record<WeChatResponse['kind'], [string, string]> = {
  auth: ['登录=', 'auth: '],
  share: ['分享=', 'share: '],
  pay: ['支付=', 'pay: '],
  launchMiniProgram: ['拉起小程序=', 'mini program: '],
};

/** Logs every WeChat response; a pay response also tells the user and, on success, the app. */
export function handleWeChatResponse(response: WeChatResponse): void {
  const labels = LABELS[response.kind];
  // The type rules this out, but a kind outside the table at run time ends here, unlogged.
  if (!labels) return;
  LoggerUtil.debug(`${labels[0]}${labels[1]}${response.errCode} ${response.errStr ?? ''}`);
  if (response.kind !== 'pay') return;
  if (response.errCode === 0) {
    ToastUtil.showToast('支付成功');
    GlobalUtil.eventBus.fire(new KeloEvent('paySuccess', 0));
  } else if (response.errCode === -2) {
    ToastUtil.showToast('支付取消');
  } else {
    // Every code besides 0 and -2 lands here, so -1 and -5 read the same to the user.
    ToastUtil.showToast('支付失败, 请重试');
  }
}
