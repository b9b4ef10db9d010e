import { defaultTransport } from '@/platform/http/transport';
import type { HttpTransport } from '@/platform/http/types';
import { BaseModel } from '@/base/model/base_model';
import { DevelopmentEnvironmentUtil } from './development_environment_util';
import { GlobalUtil } from './global_util';
import { KeloEvent } from './kelo_event';
import { loadingOverlay } from './loading_overlay';
import { LoggerUtil } from './logger_util';
import type { TextStream } from './text_stream';
import { ToastUtil } from './toast_util';

export enum HttpMethod {
  get = 'get',
  post = 'post',
  head = 'head',
  put = 'put',
  delete = 'delete',
}

/** A request that hangs this long is abandoned, so no spinner waits forever. */
export const REQUEST_TIMEOUT_MS = 30000;

function headersForLog(headers: Record<string, string> | undefined): string {
  if (!headers) return '{}';
  const shown: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'x-token') shown[k] = v;
  return JSON.stringify(shown);
}

/** The client of the app's API server. Stateless: create one wherever it is needed. */
export class HttpUtil {
  static transport: HttpTransport = defaultTransport;
  private static _baseURL: string | undefined;

  /** Fixed for the process once first read, after the entry point has chosen the environment. */
  static get baseURL(): string {
    return (this._baseURL ??= DevelopmentEnvironmentUtil.instance.baseURL);
  }

  static resetForTests(): void {
    this._baseURL = undefined;
  }

  postJsonEncode(
    path: string,
    options: { isLoading?: boolean; isNeedToken?: boolean; object?: unknown } = {},
  ): Promise<BaseModel> {
    const { isLoading = false, isNeedToken = true, object } = options;
    return this._request({ 'Content-Type': 'application/json' }, isLoading, isNeedToken, path, {
      body: JSON.stringify(object ?? null),
      method: HttpMethod.post,
    });
  }

  get(path: string, options: { isNeedToken?: boolean } = {}): Promise<BaseModel> {
    return this._request(undefined, false, options.isNeedToken ?? true, path, { method: HttpMethod.get });
  }

  post(path: string): Promise<BaseModel> {
    return this._request(undefined, false, true, path, { method: HttpMethod.post });
  }

  /** POST whose answer is read as text chunks as they arrive; no envelope, toast or status check. */
  async postStream(path: string, map: Record<string, unknown>): Promise<TextStream<string>> {
    const headers = {
      'Content-Type': 'application/json',
      'x-token': GlobalUtil.getLoginModel()?.token ?? '',
    };
    const body = JSON.stringify(map);
    const url = HttpUtil.baseURL + path;
    LoggerUtil.error(`request uri: ${url}\nrequest headers: ${headersForLog(headers)}\nrequest body: ${body}`);
    return HttpUtil.transport.stream({ url, method: 'POST', headers, body });
  }

  async _request(
    header: Record<string, string> | undefined,
    isLoading: boolean,
    isNeedToken: boolean,
    path: string,
    { body, method = HttpMethod.get }: { body?: string; method?: HttpMethod } = {},
  ): Promise<BaseModel> {
    if (isLoading) loadingOverlay.show();
    let loadingShown = isLoading;
    const dismiss = () => {
      if (loadingShown) {
        loadingShown = false;
        loadingOverlay.dismiss();
      }
    };
    try {
      let headers = header;
      if (isNeedToken) {
        const token = GlobalUtil.getLoginModel()?.token ?? '';
        if (token !== '') headers = { ...(headers ?? {}), 'x-token': token };
      }
      const url = HttpUtil.baseURL + path;
      const sendsBody = method === HttpMethod.post || method === HttpMethod.put || method === HttpMethod.delete;
      const logHead = `request uri: ${url}\nrequest headers: ${headersForLog(headers)}\nrequest body: ${body ?? 'null'}`;
      LoggerUtil.error(`开始请求 ${logHead}`);

      const response = await HttpUtil.transport.send({
        url,
        method: method.toUpperCase(),
        headers: headers ?? {},
        body: sendsBody ? body : undefined,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      dismiss();

      if (response.status !== 200) return new BaseModel('-1', '请求失败');

      const text = new TextDecoder('utf-8', { fatal: true }).decode(response.bytes);
      LoggerUtil.error(`请求结果 ${logHead}\njsonResponse: ${text}`);
      const result = BaseModel.fromJson(JSON.parse(text));
      if (result.code === BaseModel.TOKEN_INVALID) GlobalUtil.eventBus.fire(new KeloEvent('reLogin'));
      if (result.code !== BaseModel.SUCCESS) ToastUtil.showToast(result.message);
      return result;
    } finally {
      // Also on a transport or decoding failure: the overlay never outlives its request.
      dismiss();
    }
  }
}
