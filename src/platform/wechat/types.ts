export type WeChatResponseKind = 'auth' | 'share' | 'pay' | 'launchMiniProgram';

/** What the WeChat app reports back after a sign-in, share, payment or mini-program launch. */
export interface WeChatResponse {
  kind: WeChatResponseKind;
  /** 0 success, -2 cancelled by the user, anything else a failure. */
  errCode: number;
  errStr?: string;
}

export enum WeChatScene {
  session = 0,
  timeline = 1,
}

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

export interface WeChatSubscription {
  cancel(): void;
}

export interface WeChatResponses {
  listen(listener: (response: WeChatResponse) => void): WeChatSubscription;
}

/** The WeChat open SDK as the app uses it. */
export interface WeChatClient {
  registerApp(options: { appId: string; universalLink: string }): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Hands the image to WeChat; the outcome arrives on `responses`. */
  shareImage(options: { image: Uint8Array; scene: WeChatScene }): Promise<boolean>;
  /** Hands the payment to WeChat; the outcome arrives on `responses`. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  readonly responses: WeChatResponses;
}
