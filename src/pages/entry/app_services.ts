import { JpushUtil } from '@/base/utils/jpush_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { WeChatUtil } from '@/base/utils/wechat_util';
import { attributionClient } from '@/platform/attribution/local_attribution_client';
import type { AppStateServices } from './app_state_manager';
import { loadChatUtil, startIm } from './lazy_chat_util';

/**
 * Messaging starts once the first screen is up: its code is not needed to draw it. Signed in, the
 * tab shell starts it sooner, after its first frame, as it signs in.
 */
const IM_START_DELAY_MS = 1500;

/** The outside services as the app uses them. */
export function defaultAppStateServices(): AppStateServices {
  return {
    initIm: () => {
      const start = () => startIm().catch((e: unknown) => LoggerUtil.error(`messaging could not be loaded: ${String(e)}`));
      setTimeout(() => void start(), IM_START_DELAY_MS);
    },
    // A sign-in before the delay is over starts messaging first.
    imLogin: () => startIm().then(() => loadChatUtil().then((c) => c.login())),
    imLogout: () => loadChatUtil().then((c) => c.logout()),
    registerWeChat: () => void WeChatUtil.registerApp(),
    setupPush: () => JpushUtil.setup(),
    attribution: () => attributionClient(),
  };
}
