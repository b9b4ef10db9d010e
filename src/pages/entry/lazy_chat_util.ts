import type { KeloNavigator } from '@/base/router/router_context';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';

// Messaging is not needed to draw the first screen, so its code is fetched after it. Calls queue
// on the one fetch and so keep their order (initialise, then sign in).
let chat: Promise<typeof import('@/pages/chat/manager/chat_util').ChatUtil> | undefined;

/** The messaging client, fetched after the first screen is drawn rather than with it. */
export function loadChatUtil(): Promise<typeof import('@/pages/chat/manager/chat_util').ChatUtil> {
  return (chat ??= import('@/pages/chat/manager/chat_util').then(
    (m) => m.ChatUtil,
    (e: unknown) => {
      chat = undefined;
      throw e;
    },
  ));
}

let started: Promise<void> | undefined;

/** Initialises messaging once; whatever signs in waits for it. */
export function startIm(): Promise<void> {
  return (started ??= loadChatUtil().then(
    (c) => c.initIm(),
    (e: unknown) => {
      started = undefined;
      throw e;
    },
  ));
}

/**
 * What the tab shell and the feed ask of `ChatUtil`, without its code in the shell's first load.
 * A failure (the code could not be fetched, or the chat could not be opened) is logged and answers
 * undefined, as the feed did with the direct call.
 */
export const LazyChatUtil = {
  login(): Promise<unknown> {
    return startIm().then(
      () => loadChatUtil().then((c) => c.login()),
      (e: unknown) => LoggerUtil.error(`messaging not started: ${String(e)}`),
    );
  },

  pushMessageDetailPage(navigator: KeloNavigator | null | undefined, userId: string, options?: { isHaveUnRead?: boolean }): Promise<unknown> {
    return loadChatUtil().then(
      (chat) =>
        chat.pushMessageDetailPage(navigator, userId, options).catch((e: unknown) => {
          LoggerUtil.error(`chat not opened: ${String(e)}`);
          return undefined;
        }),
      (e: unknown) => {
        LoggerUtil.error(`chat not opened: ${String(e)}`);
        ToastUtil.showToast('页面加载失败，请检查网络');
        return undefined;
      },
    );
  },
};
