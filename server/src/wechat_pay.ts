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
  /** After this the prepay can no longer be paid; the order service then asks for a new one. */
  expiresAt: number;
  /** open: can be paid; paid: used up by its one payment; closed: replaced by a newer prepay. */
  state: 'open' | 'paid' | 'closed';
  /** The payment that used the prepay up. */
  transactionId?: string;
}

/** Money taken: one payment of one prepay. */
export interface Charge {
  transactionId: string;
  prepayId: string;
  orderId: number;
  amountFen: number;
  time: number;
}

/** Money given back for a charge, in full. */
export interface Refund {
  refundId: string;
  transactionId: string;
  prepayId: string;
  orderId: number;
  amountFen: number;
  reason: string;
  time: number;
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
  /** The one prepay each order may be paid with now. */
  prepayOfOrder: Map<number, string>;
  charges: Charge[];
  refunds: Refund[];
}

/** How long a prepay can be paid, as WeChat Pay keeps one. */
export const PREPAY_VALID_MS = 2 * 60 * 60 * 1000;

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
    prepayOfOrder: new Map<number, string>(),
    charges: [] as Charge[],
    refunds: [] as Refund[],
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

const payable = (p: Prepay | undefined, now: number): p is Prepay => p !== undefined && p.state === 'open' && now < p.expiresAt;

/**
 * The payment service's "unified order": the order's prepay, the same one while it can still be
 * paid, so that an order is never payable twice; a new one replaces (and closes) an expired one.
 */
export function prepayFor(ctx: ServerContext, orderId: number, amountFen: number, description: string, now = Date.now()): Prepay {
  const state = payState(ctx)();
  const current = state.prepays.get(state.prepayOfOrder.get(orderId) ?? '');
  if (payable(current, now) && current.amountFen === amountFen) return current;
  if (current?.state === 'open') current.state = 'closed';
  const prepay: Prepay = {
    prepayId: `wx${randomBytes(14).toString('hex')}`,
    orderId,
    amountFen,
    description,
    createdAt: now,
    expiresAt: now + PREPAY_VALID_MS,
    state: 'open',
  };
  state.prepays.set(prepay.prepayId, prepay);
  state.prepayOfOrder.set(orderId, prepay.prepayId);
  return prepay;
}

/** Whether the prepay can be paid now. */
export function isPayable(prepay: Prepay | undefined, now = Date.now()): prepay is Prepay {
  return payable(prepay, now);
}

/** Pays a prepay: once only. Answers the charge, or undefined when it is used up, closed or expired. */
export function chargePrepay(ctx: ServerContext, prepay: Prepay, now = Date.now()): Charge | undefined {
  if (!payable(prepay, now)) return undefined;
  prepay.state = 'paid';
  prepay.transactionId = `42${randomBytes(12).toString('hex')}`;
  const charge = { transactionId: prepay.transactionId, prepayId: prepay.prepayId, orderId: prepay.orderId, amountFen: prepay.amountFen, time: now };
  payState(ctx)().charges.push(charge);
  return charge;
}

/** Gives a charge back in full; a charge is refunded once, however often it is asked. */
export function refundCharge(ctx: ServerContext, prepay: Prepay, reason: string, now = Date.now()): Refund | undefined {
  const state = payState(ctx)();
  const charge = state.charges.find((c) => c.transactionId === prepay.transactionId);
  if (!charge) return undefined;
  const done = state.refunds.find((r) => r.transactionId === charge.transactionId);
  if (done) return done;
  const refund = {
    refundId: `50${randomBytes(12).toString('hex')}`,
    transactionId: charge.transactionId,
    prepayId: charge.prepayId,
    orderId: charge.orderId,
    amountFen: charge.amountFen,
    reason,
    time: now,
  };
  state.refunds.push(refund);
  return refund;
}

export const randomNonce = (): string => randomBytes(16).toString('hex');

/** Yuan with two decimals, as WeChat shows an amount. */
export const amountText = (fen: number): string => (fen / 100).toFixed(2);
