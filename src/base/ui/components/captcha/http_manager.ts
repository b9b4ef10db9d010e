import type { BodyOf, Endpoint } from '@/base/contract/kit';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';

/** Without an answer by then the captcha's request is given up. */
export const CAPTCHA_SEND_TIMEOUT_MS = 15000;

/**
 * The captcha's own small client: no token header, no toasts, no envelope decoding. Answers the
 * decoded body of a 200 answer and null for any other status, no answer or a time-out.
 */
export class HttpManager {
  static async requestData<E extends Endpoint>(endpoint: E, data: BodyOf<E>, headers: Record<string, string> = {}): Promise<unknown> {
    const url = GlobalUtil.baseURL + endpoint.path;
    const body = JSON.stringify(data);
    LoggerUtil.debug(url);
    LoggerUtil.debug(data);
    let response;
    try {
      response = await HttpUtil.transport.send({
        url,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body,
        timeoutMs: CAPTCHA_SEND_TIMEOUT_MS,
      });
    } catch {
      // No connection, a dropped one or the time-out.
      return null;
    }
    if (response.status !== 200) return null;
    let answer: unknown;
    try {
      answer = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.bytes));
    } catch (e) {
      LoggerUtil.debug(e);
      throw e;
    }
    LoggerUtil.debug(answer);
    return answer;
  }
}
