import { JpushUtil } from '@/base/utils/jpush_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { WeChatUtil } from '@/base/utils/wechat_util';
import { attributionClient } from '@/platform/attribution/local_attribution_client';
import type { AppStateServices } from './app_state_manager';

// Messaging is not needed to draw the first screen, so its code is fetched beside it. Calls queue
// on the one fetch and so keep their order (initialise, then sign in).
let chat: Promise<typeof import('@/pages/chat/manager/chat_util').ChatUtil> | undefined;
function chatUtil() {
  return (chat ??= import('@/pages/chat/manager/chat_util').then(
    (m) => m.ChatUtil,
    (e: unknown) => {
      chat = undefined;
      throw e;
    },
  ));
}

/** The outside services as the app uses them. */
export function defaultAppStateServices(): AppStateServices {
  return {
    initIm: () =>
      void chatUtil().then(
        (c) => c.initIm(),
        (e: unknown) => LoggerUtil.error(`messaging could not be loaded: ${String(e)}`),
      ),
    imLogin: () => chatUtil().then((c) => c.login()),
    imLogout: () => chatUtil().then((c) => c.logout()),
    registerWeChat: () => void WeChatUtil.registerApp(),
    setupPush: () => JpushUtil.setup(),
    attribution: () => attributionClient(),
  };
}
