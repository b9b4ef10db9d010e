import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { ServerContext } from './context';

/*
 * The WeChat Pay stand-in's merchant side: prepays the order service asks for, the signature both
 * sides share, and the notice of a paid prepay that the payment service sends the order service.
 */

/** Where the payment service sends its notice of a paid order. */
export const PAY_NOTIFY_PATH = '/mall/h5/order/wxNotify';

/** The package WeChat's SDK expects for an app payment. */
export const PAY_PACKAGE = 'Sign=WXPay';

export const payAppId = (): string => process.env.KELO_WECHAT_APP_ID || 'wxlocal000000000';
export const payMerchantId = (): string => process.env.KELO_WECHAT_MERCHANT_ID || '1600000001';

export interface Prepay {
  prepayId: string;
  orderId: number;
  amountFen: number;
  description: string;
  createdAt: number;
}

export interface NoticeAnswer {
  return_code: 'SUCCESS' | 'FAIL';
  return_msg: string;
}

type NoticeReceiver = (notice: Record<string, unknown>) => NoticeAnswer;

interface PayState {
  /** The merchant key: the setting KELO_WECHAT_PAY_KEY, else one made for this run. */
  key: Buffer;
  prepays: Map<string, Prepay>;
}

const receivers = new WeakMap<ServerContext, NoticeReceiver>();

/** The order service takes the payment service's notices here (and on its notice path). */
export function receiveNotices(ctx: ServerContext, receiver: NoticeReceiver): void {
  receivers.set(ctx, receiver);
}

/** The payment service's notice of a paid prepay, handed to the order service as it would post it. */
export async function deliverNotice(ctx: ServerContext, notice: Record<string, unknown>): Promise<NoticeAnswer> {
  const receiver = receivers.get(ctx);
  return receiver ? receiver(JSON.parse(JSON.stringify(notice)) as Record<string, unknown>) : { return_code: 'FAIL', return_msg: 'no receiver' };
}

export function payState(ctx: ServerContext): () => PayState {
  return ctx.state('wechatPay', () => ({
    key: process.env.KELO_WECHAT_PAY_KEY ? Buffer.from(process.env.KELO_WECHAT_PAY_KEY, 'utf8') : randomBytes(32),
    prepays: new Map<string, Prepay>(),
  }));
}

/** WeChat Pay's signature: the fields sorted by name as "k=v&…", HMAC-SHA256 with the key, upper-case hex. */
export function paySignature(key: Buffer, fields: Record<string, string | number>): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=`).update(key).digest('hex').toUpperCase();
}

export function signatureMatches(key: Buffer, fields: Record<string, string | number>, sign: unknown): boolean {
  if (typeof sign !== 'string') return false;
  const expected = Buffer.from(paySignature(key, fields));
  const given = Buffer.from(sign);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The fields the app hands WeChat for a prepay, as the SDK signs them. */
export function clientPayFields(p: { appId: string; partnerId: string; prepayId: string; packageValue: string; nonceStr: string; timeStamp: string }) {
  return { appid: p.appId, partnerid: p.partnerId, prepayid: p.prepayId, package: p.packageValue, noncestr: p.nonceStr, timestamp: p.timeStamp };
}

/** The payment service's "unified order": a prepay for the order's amount. */
export function createPrepay(ctx: ServerContext, orderId: number, amountFen: number, description: string): Prepay {
  const prepay = { prepayId: `wx${randomBytes(14).toString('hex')}`, orderId, amountFen, description, createdAt: Date.now() };
  payState(ctx)().prepays.set(prepay.prepayId, prepay);
  return prepay;
}

export const randomNonce = (): string => randomBytes(16).toString('hex');

/** Yuan with two decimals, as WeChat shows an amount. */
export const amountText = (fen: number): string => (fen / 100).toFixed(2);
