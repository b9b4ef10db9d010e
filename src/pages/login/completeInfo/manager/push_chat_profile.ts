import { LoggerUtil } from '@/base/utils/logger_util';
import { ChatUtil, type ChatUserInfo } from '@/pages/chat/manager/chat_util';

/**
 * Pushes changed profile fields to the messaging service; its answer is not looked at. After a
 * restart during completion nothing has signed in to the service yet (the tab shell does that
 * later), so it signs in first; otherwise the push would be lost.
 */
export async function pushChatProfile(info: ChatUserInfo): Promise<void> {
  try {
    await ChatUtil.login();
    await ChatUtil.setUserInfo(info);
  } catch (e) {
    LoggerUtil.error(`messaging profile push failed: ${String(e)}`);
  }
}
