import * as z from '@/base/contract/z';

import type { StreamEndpoint } from '@/base/contract/ai';
import { type BodyOf, type DataOf, type EnvelopeEndpoint, firstIssue, type QueryOf, setDroppedRowSink } from '@/base/contract/kit';
import { BaseModel, type HttpFailure } from '@/base/model/base_model';
import { defaultTransport } from '@/platform/http/transport';
import type { HttpTransport } from '@/platform/http/types';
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

// A row of a list that breaks its schema is dropped; the log says which and why.
setDroppedRowSink((where, problem) => LoggerUtil.error(`dropped a row of ${where}: ${problem}`));

function headersForLog(headers: Record<string, string> | undefined): string {
  if (!headers) return '{}';
  const shown: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'x-token') shown[k] = v;
  return JSON.stringify(shown);
}

/** A typed call's outcome: the decoded `data`, or the failure (told to the user at most once). */
export type HttpAnswer<T> =
  | { readonly ok: true; readonly data: T; readonly envelope: BaseModel }
  | { readonly ok: false; readonly failure: HttpFailure; readonly envelope: BaseModel };

export interface CallOptions {
  /** Shows the global loading overlay while the request runs. */
  isLoading?: boolean;
  /** The last segment of a path that ends in an id ("/detail2/" + id). */
  pathParam?: string | number;
}

type InputOf<E extends EnvelopeEndpoint> = E['query'] extends z.ZodMiniType ? QueryOf<E> : BodyOf<E>;
type CallArgs<E extends EnvelopeEndpoint> =
  InputOf<E> extends undefined ? [input?: undefined, options?: CallOptions] : [input: InputOf<E>, options?: CallOptions];

/** A failure that a caller wants to throw (a paged list's loader, say). */
export class HttpRequestError extends Error {
  constructor(readonly failure: HttpFailure) {
    super(`${failure.kind}: ${failure.detail}`);
  }
}

/**
 * Throws when no envelope came at all (no answer, or one that cannot be read), for callers whose
 * failure state is an exception; a refusal or an HTTP status is the "-1" envelope and returns.
 */
export function throwIfUnanswered<T extends { failure?: HttpFailure }>(res: T): T {
  if (res.failure && (res.failure.kind === 'transport' || res.failure.kind === 'undecodable')) throw new HttpRequestError(res.failure);
  return res;
}

function queryText(query: unknown): string {
  if (!query || typeof query !== 'object') return '';
  const params = Object.entries(query as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return params.length ? `?${params.join('&')}` : '';
}

/** The client of the app's API server. Stateless: create one wherever it is needed. */
export class HttpUtil {
  static transport: HttpTransport = defaultTransport;
  /** How long a request may wait for its answer (tests shorten it). */
  static timeoutMs = REQUEST_TIMEOUT_MS;
  private static _baseURL: string | undefined;

  /** Fixed for the process once first read, after the entry point has chosen the environment. */
  static get baseURL(): string {
    return (this._baseURL ??= DevelopmentEnvironmentUtil.instance.baseURL);
  }

  static resetForTests(): void {
    this._baseURL = undefined;
    this.timeoutMs = REQUEST_TIMEOUT_MS;
  }

  /**
   * Calls a path of the contract and decodes its `data`. Never throws: a failure comes back as
   * such, with its kind; the server's message has been shown already (as for every request).
   */
  async call<E extends EnvelopeEndpoint>(endpoint: E, ...[input, options = {}]: CallArgs<E>): Promise<HttpAnswer<DataOf<E>>> {
    const isGet = endpoint.method === 'GET';
    const base = options.pathParam === undefined ? endpoint.path : endpoint.path + encodeURIComponent(String(options.pathParam));
    const path = isGet ? base + queryText(input) : base;
    const envelope = await this._request(
      isGet ? undefined : { 'Content-Type': 'application/json' },
      options.isLoading ?? false,
      endpoint.token,
      path,
      isGet ? { method: HttpMethod.get } : { body: JSON.stringify(input ?? null), method: HttpMethod.post },
    );
    if (envelope.failure) return { ok: false, failure: envelope.failure, envelope };
    // An answer without "data" reads as null, which a path without data expects.
    const read = z.safeParse(endpoint.data as z.ZodMiniType, envelope.data === undefined ? null : envelope.data);
    if (!read.success) {
      LoggerUtil.error(`${base} answered data of another shape: ${firstIssue(read.error)}`);
      const failure: HttpFailure = { kind: 'undecodable', detail: firstIssue(read.error), shown: false };
      return { ok: false, failure, envelope };
    }
    return { ok: true, data: read.data as DataOf<E>, envelope };
  }

  /** As `call`, for loaders whose failure is an exception: the decoded `data`, or an `HttpRequestError`. */
  async callOrThrow<E extends EnvelopeEndpoint>(endpoint: E, ...args: CallArgs<E>): Promise<DataOf<E>> {
    const answer = await this.call(endpoint, ...args);
    if (!answer.ok) throw new HttpRequestError(answer.failure);
    return answer.data;
  }

  /** POST whose answer is read as text chunks as they arrive; no envelope, toast or status check. */
  async postStream<B extends z.ZodMiniType>(endpoint: StreamEndpoint<B>, input: z.input<B>): Promise<TextStream<string>> {
    const path = endpoint.path;
    const map = input;
    const headers = {
      'Content-Type': 'application/json',
      'x-token': GlobalUtil.getLoginModel()?.token ?? '',
    };
    const body = JSON.stringify(map);
    const url = HttpUtil.baseURL + path;
    LoggerUtil.debug(`request uri: ${url}\nrequest headers: ${headersForLog(headers)}\nrequest body: ${body}`);
    return HttpUtil.transport.stream({ url, method: 'POST', headers, body });
  }

  /**
   * The core of every request. Answers the envelope; when none came (no connection, a status
   * other than 200, an unreadable body) the "-1" / "请求失败" one, whose `failure` says which.
   */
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
      LoggerUtil.debug(`开始请求 ${logHead}`);

      let response;
      try {
        response = await HttpUtil.transport.send({
          url,
          method: method.toUpperCase(),
          headers: headers ?? {},
          body: sendsBody ? body : undefined,
          timeoutMs: HttpUtil.timeoutMs,
        });
      } catch (e) {
        LoggerUtil.debug(`请求失败 ${url}: ${String(e)}`);
        return BaseModel.failed({ kind: 'transport', detail: String(e) });
      }
      dismiss();

      if (response.status !== 200) return BaseModel.failed({ kind: 'status', status: response.status, detail: `HTTP ${response.status}` });

      let result: BaseModel;
      try {
        const text = new TextDecoder('utf-8', { fatal: true }).decode(response.bytes);
        LoggerUtil.debug(`请求结果 ${logHead}\njsonResponse: ${text}`);
        result = BaseModel.fromJson(JSON.parse(text));
      } catch (e) {
        LoggerUtil.error(`${url} answered no envelope: ${e instanceof z.$ZodError ? firstIssue(e) : String(e)}`);
        return BaseModel.failed({ kind: 'undecodable', detail: String(e) });
      }
      if (result.code === BaseModel.TOKEN_INVALID) GlobalUtil.eventBus.fire(new KeloEvent('reLogin'));
      if (result.code === BaseModel.SUCCESS) return result;
      ToastUtil.showToast(result.message);
      const failure: HttpFailure = { kind: 'refused', code: result.code, detail: result.message, shown: result.message !== '' };
      return new BaseModel(result.code, result.message, result.data, failure);
    } finally {
      // Also on a transport or decoding failure: the overlay never outlives its request.
      dismiss();
    }
  }
}

/**
 * A request by path with a loose body, outside the contract: for the HTTP layer's own tests. The
 * app sends every request through `HttpUtil.call` (a source test keeps it so).
 */
export function requestByPath(
  path: string,
  { method = 'POST', body, isLoading = false, isNeedToken = true }: { method?: 'GET' | 'POST'; body?: unknown; isLoading?: boolean; isNeedToken?: boolean } = {},
): Promise<BaseModel> {
  const http = new HttpUtil();
  if (method === 'GET') return http._request(undefined, isLoading, isNeedToken, path, { method: HttpMethod.get });
  return http._request({ 'Content-Type': 'application/json' }, isLoading, isNeedToken, path, { body: JSON.stringify(body ?? null), method: HttpMethod.post });
}
