import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { WeChatApi } from '@/base/contract/wechat';

import type { RouteModule } from '../app';
import { ApiError, fail, ok } from '../envelope';
import { serve } from '../serve';
import {
  amountText,
  chargePrepay,
  clientPayFields,
  deliverNotice,
  isPayable,
  payAppId,
  payMerchantId,
  paySignature,
  payState,
  type Prepay,
  randomNonce,
  signatureMatches,
} from '../wechat_pay';
import { confirmPageHtml, CONFIRM_PAGE_SCRIPT } from '../wechat_pay_page';

/** Outcomes as the WeChat app reports them back. */
const OUTCOMES = {
  paid: { errCode: 0, errStr: '' },
  shared: { errCode: 0, errStr: '' },
  cancelled: { errCode: -2, errStr: '用户取消' },
  failed: { errCode: -1, errStr: '支付失败' },
} as const;

type PayOutcome = 'paid' | 'cancelled' | 'failed';
type ShareOutcome = 'shared' | 'cancelled' | 'failed';

const PAY_FIELDS = ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timeStamp', 'sign'] as const;

interface Payment {
  appId: string;
  partnerId: string;
  prepayId: string;
  outcome: PayOutcome;
  time: number;
}

interface Waiting {
  payment: Omit<Payment, 'outcome' | 'time'>;
  prepay: Prepay;
  outcome?: PayOutcome;
  decision?: Promise<PayOutcome>;
}

interface Share {
  scene: number;
  bytes: number;
  /** The shared picture itself, read back through the control surface (the newest ones only). */
  image?: Buffer;
  outcome: ShareOutcome;
  time: number;
}

/** Shared pictures kept in all, newest first; older shares keep their record without it. */
const SHARE_PICTURE_BYTES = 48 * 1024 * 1024;

/** Records of the stand-in are kept for tests to read: the newest few, never all. */
function keepNewest<T>(list: T[], item: T, max: number): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}

/** Stand-in back end of the WeChat app: whether it is installed and how a payment or share ends. */
const wechat: RouteModule = (app, ctx, control) => {
  const state = ctx.state('wechat', () => ({
    installed: true,
    nextPay: [] as PayOutcome[],
    nextShare: [] as ShareOutcome[],
    payments: [] as Payment[],
    shares: [] as Share[],
  }));

  serve(app, WeChatApi.installed, async () => ok({ installed: state().installed }));

  const waiting = ctx.state('wechatWaiting', () => new Map<string, Waiting>());

  /**
   * Ends a payment: recorded, and for a prepay the order service issued, charged and noticed when
   * paid. A prepay pays once: a second payment of it fails and takes nothing.
   */
  const settle = async (payment: Omit<Payment, 'outcome' | 'time'>, prepay: Prepay | undefined, chosen: PayOutcome): Promise<PayOutcome> => {
    const charged = chosen === 'paid' && prepay ? chargePrepay(ctx, prepay) : undefined;
    const outcome = chosen === 'paid' && prepay && !charged ? 'failed' : chosen;
    keepNewest(state().payments, { ...payment, outcome, time: Date.now() }, ctx.limits.paymentsKept);
    if (charged && prepay) await notify(app, ctx, prepay);
    return outcome;
  };
  const finish = async (payment: Omit<Payment, 'outcome' | 'time'>, prepay: Prepay | undefined, chosen: PayOutcome) =>
    OUTCOMES[await settle(payment, prepay, chosen)];

  serve(app, WeChatApi.pay, async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    for (const f of PAY_FIELDS) if (typeof b[f] !== 'string' || b[f] === '') return ok(OUTCOMES.failed);
    if (b.packageValue !== 'Sign=WXPay') return ok(OUTCOMES.failed);
    const fields = b as Record<(typeof PAY_FIELDS)[number], string>;
    const payment = { appId: fields.appId, partnerId: fields.partnerId, prepayId: fields.prepayId };
    const prepay = payState(ctx)().prepays.get(fields.prepayId);
    if (prepay) {
      // A prepay of ours must come with the merchant's signature over exactly these fields.
      const signed = signatureMatches(payState(ctx)().key, clientPayFields(fields), fields.sign);
      if (!signed || fields.appId !== payAppId() || fields.partnerId !== payMerchantId()) return ok(await finish(payment, undefined, 'failed'));
      if (!isPayable(prepay)) return ok(await finish(payment, undefined, 'failed'));
    }
    const chosen = state().nextPay.shift();
    if (chosen) return ok(await finish(payment, prepay, chosen));
    if (prepay && b.interactive === true) {
      const ticket = randomBytes(18).toString('hex');
      waiting().set(ticket, { payment, prepay });
      return ok({ errCode: 0, errStr: '', ticket });
    }
    return ok(await finish(payment, prepay, 'paid'));
  });

  const waitingFor = (ticket: string) => {
    const w = waiting().get(ticket);
    if (!w) throw new ApiError('支付不存在');
    return w;
  };

  serve(app, WeChatApi.payResult, async (request) => {
    const w = waitingFor(request.body.ticket);
    return ok(w.outcome ? OUTCOMES[w.outcome] : { errCode: 0, errStr: '', ticket: request.body.ticket });
  });

  serve(app, WeChatApi.payDecide, async (request) => {
    const w = waitingFor(request.body.ticket);
    // The first decision stands; a second tap changes nothing. The outcome is what the payment came to.
    w.decision ??= settle(w.payment, w.prepay, request.body.outcome).then((outcome) => (w.outcome = outcome));
    return ok(OUTCOMES[await w.decision]);
  });

  /** The confirmation page WeChat shows before it pays. */
  app.get('/wechat/pay/confirm', async (request, reply) => {
    const ticket = String((request.query as Record<string, unknown>).ticket ?? '');
    const w = waiting().get(ticket);
    reply.type('text/html; charset=utf-8');
    if (!w) return reply.code(404).send(confirmPageHtml(undefined));
    return confirmPageHtml({ ticket, amount: amountText(w.prepay.amountFen), description: w.prepay.description, decided: w.outcome });
  });
  app.get('/wechat/pay/confirm.js', async (_request, reply) => reply.type('application/javascript; charset=utf-8').send(CONFIRM_PAGE_SCRIPT));

  serve(app, WeChatApi.share, async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    if ((b.scene !== 0 && b.scene !== 1) || typeof b.image !== 'string' || b.image === '') return ok(OUTCOMES.failed);
    const outcome = state().nextShare.shift() ?? 'shared';
    const image = Buffer.from(b.image, 'base64');
    // The picture is kept only for the control surface to read back, and only the newest ones.
    const shares = state().shares;
    keepNewest(shares, { scene: b.scene, bytes: image.length, image: ctx.options.testControl ? image : undefined, outcome, time: Date.now() }, ctx.limits.sharesKept);
    let held = 0;
    for (let i = shares.length - 1; i >= 0; i--) {
      held += shares[i]!.image?.length ?? 0;
      if (held > SHARE_PICTURE_BYTES) shares[i]!.image = undefined;
    }
    return ok(OUTCOMES[outcome]);
  });

  if (ctx.options.testControl) {
    /** {"installed": false}, {"nextPay": "cancelled"} or a list of outcomes, {"nextShare": ...}. */
    app.post('/__control/wechat', async (request) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      const list = (v: unknown) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
      const pays = list(b.nextPay);
      const shares = list(b.nextShare);
      if (!pays.every((o) => o === 'paid' || o === 'cancelled' || o === 'failed')) return fail('nextPay: paid, cancelled or failed');
      if (!shares.every((o) => o === 'shared' || o === 'cancelled' || o === 'failed')) return fail('nextShare: shared, cancelled or failed');
      if (b.installed !== undefined) {
        if (typeof b.installed !== 'boolean') return fail('installed must be a boolean');
        state().installed = b.installed;
      }
      state().nextPay.push(...(pays as PayOutcome[]));
      state().nextShare.push(...(shares as ShareOutcome[]));
      return ok(true);
    });
  }

  control.readers.set('wechatPayments', () => state().payments);
  control.readers.set('wechatPayLedger', () => ({ charges: payState(ctx)().charges, refunds: payState(ctx)().refunds }));
  control.readers.set('wechatWaiting', () => [...waiting().keys()]);
  control.readers.set('wechatShares', () => state().shares.map(({ image: _image, ...share }) => share));
  if (ctx.options.testControl) {
    /** The picture of a recorded share, by its place in the list (0 the first, -1 the last). */
    app.get('/__control/wechat/share/:index', async (request, reply) => {
      const shares = state().shares;
      const index = Number((request.params as { index: string }).index);
      const share = Number.isInteger(index) ? shares.at(index) : undefined;
      if (!share?.image) return fail('no such share');
      return reply.type('image/png').send(share.image);
    });
  }
};

export default wechat;

/** The payment service tells the order service that a prepay was paid, signed with the merchant key. */
async function notify(app: FastifyInstance, ctx: Parameters<RouteModule>[1], prepay: Prepay): Promise<void> {
  const notice: Record<string, string | number> = {
    appid: payAppId(),
    mch_id: payMerchantId(),
    nonce_str: randomNonce(),
    out_trade_no: String(prepay.orderId),
    prepay_id: prepay.prepayId,
    result_code: 'SUCCESS',
    total_fee: prepay.amountFen,
    transaction_id: prepay.transactionId ?? '',
  };
  notice.sign = paySignature(payState(ctx)().key, notice);
  const answer = await deliverNotice(ctx, notice);
  if (answer.return_code !== 'SUCCESS') app.log.warn(`pay notice for order ${prepay.orderId} was not taken: ${answer.return_msg}`);
}
