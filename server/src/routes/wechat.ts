import { WeChatApi } from '@/base/contract/wechat';

import type { RouteModule } from '../app';
import { fail, ok } from '../envelope';
import { serve } from '../serve';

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

interface Share {
  scene: number;
  bytes: number;
  /** The shared picture itself, read back through the control surface. */
  image: Buffer;
  outcome: ShareOutcome;
  time: number;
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

  serve(app, WeChatApi.pay, async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    for (const f of PAY_FIELDS) if (typeof b[f] !== 'string' || b[f] === '') return ok(OUTCOMES.failed);
    if (b.packageValue !== 'Sign=WXPay') return ok(OUTCOMES.failed);
    const outcome = state().nextPay.shift() ?? 'paid';
    state().payments.push({
      appId: b.appId as string,
      partnerId: b.partnerId as string,
      prepayId: b.prepayId as string,
      outcome,
      time: Date.now(),
    });
    return ok(OUTCOMES[outcome]);
  });

  serve(app, WeChatApi.share, async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    if ((b.scene !== 0 && b.scene !== 1) || typeof b.image !== 'string' || b.image === '') return ok(OUTCOMES.failed);
    const outcome = state().nextShare.shift() ?? 'shared';
    const image = Buffer.from(b.image, 'base64');
    state().shares.push({ scene: b.scene, bytes: image.length, image, outcome, time: Date.now() });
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
  control.readers.set('wechatShares', () => state().shares.map(({ image: _image, ...share }) => share));
  if (ctx.options.testControl) {
    /** The picture of a recorded share, by its place in the list (0 the first, -1 the last). */
    app.get('/__control/wechat/share/:index', async (request, reply) => {
      const shares = state().shares;
      const index = Number((request.params as { index: string }).index);
      const share = Number.isInteger(index) ? shares.at(index) : undefined;
      if (!share) return fail('no such share');
      return reply.type('image/png').send(share.image);
    });
  }
};

export default wechat;
