import type { HttpFailure } from '@/base/model/base_model';
import { ToastUtil } from './toast_util';

/** No answer came, or none that could be read: the user should try again later. */
export const NETWORK_FAILED_TOAST = '网络连接失败，请稍后重试';
/** The server answered with an HTTP error and no message of its own. */
export const REQUEST_FAILED_TOAST = '请求失败，请稍后重试';

/** What the user reads of a failure; the server's own message for a refusal. */
export function failureText(failure: HttpFailure): string {
  switch (failure.kind) {
    case 'transport':
    case 'undecodable':
      return NETWORK_FAILED_TOAST;
    case 'status':
      return REQUEST_FAILED_TOAST;
    case 'refused':
      return failure.detail;
  }
}

/**
 * Tells the user of a failure of a request they started, unless they have been told already
 * (the HTTP layer shows the server's message itself). `text` replaces the usual wording.
 */
export function showFailureOnce(failure: HttpFailure, text: string = failureText(failure)): void {
  if (failure.shown) return;
  failure.shown = true;
  ToastUtil.showToast(text);
}
