import { GlobalUtil } from '@/base/utils/global_util';
import { JpushUtil } from '@/base/utils/jpush_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { WeChatUtil } from '@/base/utils/wechat_util';
import { attributionClient } from '@/platform/attribution/local_attribution_client';
import type { AppStateServices } from './app_state_manager';

// Messaging is not needed to draw the first screen, so its code is fetched after it. Calls queue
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

/** Signed out, messaging starts once the sign-in page is up: its code is not needed to draw it. */
const IM_START_DELAY_MS = 1500;
let started: Promise<void> | undefined;
function startIm(): Promise<void> {
  return (started ??= chatUtil().then(
    (c) => c.initIm(),
    (e: unknown) => {
      started = undefined;
      throw e;
    },
  ));
}

/** The outside services as the app uses them. */
export function defaultAppStateServices(): AppStateServices {
  return {
    initIm: () => {
      const start = () => startIm().catch((e: unknown) => LoggerUtil.error(`messaging could not be loaded: ${String(e)}`));
      // Signed in, the tab shell comes next and signs in to messaging at once.
      if (GlobalUtil.getLoginModel()) void start();
      else setTimeout(() => void start(), IM_START_DELAY_MS);
    },
    // A sign-in before the delay is over starts messaging first.
    imLogin: () => startIm().then(() => chatUtil().then((c) => c.login())),
    imLogout: () => chatUtil().then((c) => c.logout()),
    registerWeChat: () => void WeChatUtil.registerApp(),
    setupPush: () => JpushUtil.setup(),
    attribution: () => attributionClient(),
  };
}
