import { type ProfileChange, UserApi } from '@/base/contract/user';
import { GlobalUtil } from '@/base/utils/global_util';
import { REQUEST_FAILED_TOAST, showFailureOnce } from '@/base/utils/http_failure';
import type { CallOptions, HttpUtil } from '@/base/utils/http_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { ChatUtil, type ChatUserInfo } from '@/pages/chat/manager/chat_util';

/** The signed-in user's id from the stored login record; 0 without one. */
export function ownUserId(): number {
  return GlobalUtil.getLoginModel()?.userId ?? 0;
}

/**
 * The partial profile update: true only when the server took it. A refusal has been toasted by
 * the HTTP layer; any other failure is told here once.
 */
export async function modifyProfile(http: HttpUtil, map: ProfileChange, options: CallOptions = {}): Promise<boolean> {
  const answer = await http.call(UserApi.modify, map, options);
  if (!answer.ok) {
    showFailureOnce(answer.failure);
    return false;
  }
  if (answer.data !== true) {
    LoggerUtil.error(`modify answered ${JSON.stringify(answer.data)}`);
    ToastUtil.showToast(REQUEST_FAILED_TOAST);
    return false;
  }
  return true;
}

/** Pushes changed fields to the messaging profile; a failure is only logged. */
export async function pushImProfile(info: ChatUserInfo): Promise<void> {
  try {
    await ChatUtil.setUserInfo(info);
  } catch (e) {
    LoggerUtil.error(`messaging profile push failed: ${String(e)}`);
  }
}

/** The yyyyMMdd text as the messaging profile's integer; undefined when it is no number. */
export function birthdayNumber(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** Tells the open profile screens (Me page, personal data) to reload. */
export function fireRefreshMineInfo(): void {
  GlobalUtil.eventBus.fire(new KeloEvent('refreshMineInfo'));
}
