import { JpushUtil } from '@/base/utils/jpush_util';
import { WeChatUtil } from '@/base/utils/wechat_util';
import { attributionClient } from '@/platform/attribution/local_attribution_client';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import type { AppStateServices } from './app_state_manager';

/** The outside services as the app uses them. */
export function defaultAppStateServices(): AppStateServices {
  return {
    initIm: () => ChatUtil.initIm(),
    imLogin: () => ChatUtil.login(),
    imLogout: () => ChatUtil.logout(),
    registerWeChat: () => void WeChatUtil.registerApp(),
    setupPush: () => JpushUtil.setup(),
    attribution: () => attributionClient(),
  };
}
