/*
 * Carries payments and shares to the local server and reports how they end on the responses
 * stream. pay and shareImage need an earlier registerApp; they wait for the server's outcome,
 * queue a response and return true, and a network failure becomes an ordinary errCode of -1. A
 * payment can take two requests, with a confirmation step between them when the server answers
 * with a ticket.
 */
import { WeChatApi } from '@/base/contract/wechat';
import { DevelopmentEnvironmentUtil } from '@/base/utils/development_environment_util';
import { callService, type ServiceConnection, successData } from '@/base/utils/service_call';
import { defaultTransport } from '@/platform/http/transport';
import type { HttpTransport } from '@/platform/http/types';
import { offerPictureDownload } from './picture_download';
import { type PayConfirmation, payConfirmation } from './pay_confirmation';
import { type WeChatClient, type WeChatPayRequest, type WeChatResponse, type WeChatResponses, WeChatScene } from './types';

const FAILED = { errCode: -1, errStr: '微信暂时无法连接' };

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Spreading a large picture into one call could exceed the engine's argument limit, so it goes
  // in slices: 70000 bytes become 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

class ResponseStream implements WeChatResponses {
  private _listeners: ((r: WeChatResponse) => void)[] = [];

  listen(listener: (r: WeChatResponse) => void) {
    // A wrapper per subscription gives it an identity, so cancelling one leaves another with the
    // same function in place.
    const entry = (r: WeChatResponse) => listener(r);
    this._listeners.push(entry);
    return {
      cancel: () => {
        this._listeners = this._listeners.filter((l) => l !== entry);
      },
    };
  }

  /** Delivered later, as the WeChat app answers after the app has handed over. */
  emit(response: WeChatResponse): void {
    // Fixes the audience at emit time: a listener added before the timer fires misses this
    // response, and one cancelled by then is skipped below.
    const targets = [...this._listeners];
    setTimeout(() => {
      for (const l of targets) {
        if (!this._listeners.includes(l)) continue;
        try {
          l(response);
        } catch {
          // One failing listener must not starve the rest.
        }
      }
    }, 0);
  }
}

/** WeChat backed by the local server, which decides whether it is installed and how payments and shares end. */
export class LocalWeChatClient implements WeChatClient {
  readonly responses = new ResponseStream();
  private _appId: string | undefined;

  constructor(
    private readonly baseURL: () => string = () => DevelopmentEnvironmentUtil.instance.baseURL,
    private readonly transport: HttpTransport = defaultTransport,
    private readonly confirm: PayConfirmation | undefined = payConfirmation,
  ) {}

  private get _connection(): ServiceConnection {
    return { baseURL: this.baseURL, transport: this.transport };
  }

  private async _outcome(
    endpoint: typeof WeChatApi.pay | typeof WeChatApi.payResult | typeof WeChatApi.share,
    body: object,
  ): Promise<{ errCode: number; errStr: string; ticket?: string }> {
    try {
      // An answer without usable data counts as a failure, just as a thrown error does.
      return successData(await callService(this._connection, endpoint, body as never)) ?? FAILED;
    } catch {
      return FAILED;
    }
  }

  /** The payment's end: at once, or after the person decided on the stand-in's confirmation page. */
  private async _payOutcome(request: WeChatPayRequest): Promise<{ errCode: number; errStr: string }> {
    // interactive tells the server whether a confirmation step can be shown here.
    const first = await this._outcome(WeChatApi.pay, { ...request, interactive: this.confirm !== undefined });
    const ticket = first.ticket;
    // Without a ticket the first answer is final.
    if (ticket === undefined || !this.confirm) return { errCode: first.errCode, errStr: first.errStr };
    await this.confirm(`${this.baseURL()}/wechat/pay/confirm?ticket=${encodeURIComponent(ticket)}`, ticket);
    const end = await this._outcome(WeChatApi.payResult, { ticket });
    // Still waiting means the page went away without a decision: as good as cancelled.
    return end.ticket !== undefined ? { errCode: -2, errStr: '用户取消' } : { errCode: end.errCode, errStr: end.errStr };
  }

  async registerApp(options: { appId: string; universalLink: string }): Promise<boolean> {
    // An empty id is refused and leaves an earlier registration in place.
    if (!options.appId) return false;
    this._appId = options.appId;
    return true;
  }

  async isWeChatInstalled(): Promise<boolean> {
    try {
      const r = successData(await callService(this._connection, WeChatApi.installed, undefined));
      // Only an explicit false reads as not installed; an answer without the field counts as
      // installed.
      return r?.installed !== false;
    } catch {
      // Unreachable: let the attempt fail with WeChat's own answer rather than claim it is missing.
      return true;
    }
  }

  async shareImage(options: { image: Uint8Array; scene: WeChatScene }): Promise<boolean> {
    if (!this._appId) return false;
    const outcome = await this._outcome(WeChatApi.share, { scene: options.scene, image: toBase64(options.image) });
    // The download is offered for successful shares alone, while the response below goes out
    // either way.
    if (outcome.errCode === 0) {
      const target = options.scene === WeChatScene.timeline ? 'moments' : 'chat';
      offerPictureDownload(options.image, `kelo-wechat-${target}-${Date.now()}.png`);
    }
    this.responses.emit({ kind: 'share', ...outcome });
    return true;
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    // No response is emitted in this case, so a caller waiting on the stream has to look at the
    // returned false.
    if (!this._appId) return false;
    const outcome = await this._payOutcome(request);
    this.responses.emit({ kind: 'pay', ...outcome });
    return true;
  }
}

let shared: LocalWeChatClient | undefined;

/** The process-wide WeChat client. */
export function weChatClient(): WeChatClient {
  // One shared instance matters because the app id and the listeners live in it.
  return (shared ??= new LocalWeChatClient());
}
