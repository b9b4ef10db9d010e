import * as z from 'zod/mini';

import { api, body } from './kit';

/** How the WeChat app reports a payment or a share back. */
export const WeChatOutcome = z.object({ errCode: z.int(), errStr: z.string() });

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
});

export const WeChatShareBody = body({ scene: z.optional(z.unknown()), image: z.optional(z.unknown()) });

/** The WeChat app's stand-in: whether it is installed and how payments and shares end. */
export const WeChatApi = {
  installed: api({ path: '/wechat/installed.json', token: false, data: z.object({ installed: z.boolean() }) }),
  pay: api({ path: '/wechat/pay.json', token: false, body: WeChatPayBody, data: WeChatOutcome }),
  share: api({ path: '/wechat/share.json', token: false, body: WeChatShareBody, data: WeChatOutcome }),
} as const;
