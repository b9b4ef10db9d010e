import * as z from '@/base/contract/z';

import { api, body } from './kit';

/** How the WeChat app reports a payment or a share back. */
export const WeChatOutcome = z.object({
  errCode: z.int(),
  errStr: z.string(),
  /** The payment waits for the person on the stand-in's confirmation page, named by this ticket. */
  ticket: z.optional(z.string()),
});

/** What the person chose on the confirmation page. */
export const WeChatDecideBody = body({ ticket: z.string(), outcome: z.enum(['paid', 'cancelled']) });
export const WeChatTicketBody = body({ ticket: z.string() });

/**
 * What the app hands the WeChat app. The stand-in answers a failed outcome, as WeChat would,
 * for a request it cannot use, so the fields are read loosely here and judged by the handler.
 */
export const WeChatPayBody = body({
  appId: z.optional(z.unknown()),
  partnerId: z.optional(z.unknown()),
  prepayId: z.optional(z.unknown()),
  packageValue: z.optional(z.unknown()),
  nonceStr: z.optional(z.unknown()),
  timeStamp: z.optional(z.unknown()),
  sign: z.optional(z.unknown()),
  /** The caller can show the confirmation page (a browser); otherwise the payment ends at once. */
  interactive: z.optional(z.unknown()),
});

export const WeChatShareBody = body({ scene: z.optional(z.unknown()), image: z.optional(z.unknown()) });

/** The WeChat app's stand-in: whether it is installed and how payments and shares end. */
export const WeChatApi = {
  installed: api({ path: '/wechat/installed.json', token: false, data: z.object({ installed: z.boolean() }) }),
  pay: api({ path: '/wechat/pay.json', token: false, body: WeChatPayBody, data: WeChatOutcome }),
  /** How a payment waiting on its confirmation page ended (a ticket still: not yet). */
  payResult: api({ path: '/wechat/pay/result.json', token: false, body: WeChatTicketBody, data: WeChatOutcome }),
  /** The confirmation page's buttons. */
  payDecide: api({ path: '/wechat/pay/decide.json', token: false, body: WeChatDecideBody, data: WeChatOutcome }),
  share: api({ path: '/wechat/share.json', token: false, body: WeChatShareBody, data: WeChatOutcome }),
} as const;
