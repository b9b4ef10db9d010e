/*
 * Puts static methods in front of a single WeChat client, which is created on first use unless one
 * was assigned before. Sharing and paying first ask whether WeChat is installed; if not, they show
 * a toast and resolve normally, so a resolved promise does not mean that anything was sent.
 */
import { Settings } from '@/base/config/settings';
import { weChatClient } from '@/platform/wechat/local_wechat_client';
import { type WeChatClient, type WeChatResponses, WeChatScene } from '@/platform/wechat/types';
import { LoggerUtil } from './logger_util';
import { ToastUtil } from './toast_util';

export const WECHAT_NOT_INSTALLED = '请先安装微信';

/** Registration with WeChat, sharing an image and WeChat Pay. */
export class WeChatUtil {
  private static _client: WeChatClient | undefined;

  static get client(): WeChatClient {
    // Assigned once and then reused, so callers share one client and its response stream until the
    // setter replaces it.
    return (this._client ??= weChatClient());
  }

  /** Swaps the WeChat client (tests). */
  static set client(client: WeChatClient) {
    this._client = client;
  }

  /** Sign-in, share, pay and mini-program responses of the WeChat app. */
  static get responseStream(): WeChatResponses {
    return this.client.responses;
  }

  static async registerApp(): Promise<void> {
    // A failed registration is logged and swallowed, so callers can await this without handling a
    // rejection.
    try {
      const ok = await this.client.registerApp({ appId: Settings.wechatAppId, universalLink: Settings.wechatUniversalLink });
      LoggerUtil.debug(`WeChat registerApp: ${ok}`);
    } catch (e) {
      LoggerUtil.debug(`WeChat registerApp failed: ${String(e)}`);
    }
  }

  static shareImageToChat(bytes: Uint8Array): Promise<void> {
    return this.shareImage(bytes, WeChatScene.session);
  }

  static shareImageToTimeline(bytes: Uint8Array): Promise<void> {
    return this.shareImage(bytes, WeChatScene.timeline);
  }

  static async shareImage(bytes: Uint8Array, scene: WeChatScene): Promise<void> {
    // Both share methods end up here, so the check is needed only once for them; pay makes its
    // own.
    if (!(await this.client.isWeChatInstalled())) {
      ToastUtil.showToast(WECHAT_NOT_INSTALLED);
      return;
    }
    await this.client.shareImage({ image: bytes, scene });
  }

  /** Hands the payment to WeChat; its outcome arrives on the response stream. */
  static async pay(appId: string, nonceStr: string, prepayId: string, sign: string, timeStamp: string): Promise<void> {
    if (!(await this.client.isWeChatInstalled())) {
      ToastUtil.showToast(WECHAT_NOT_INSTALLED);
      return;
    }
    await this.client.pay({
      appId,
      partnerId: Settings.wechatMerchantId,
      prepayId,
      packageValue: 'Sign=WXPay',
      nonceStr,
      timeStamp,
      sign,
    });
  }
}
