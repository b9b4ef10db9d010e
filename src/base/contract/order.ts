import * as z from '@/base/contract/z';

import { api, body, int, maybe, text } from './kit';

/**
 * Orders: fulfilling another user's wish, buying goods for oneself, and the WeChat Pay parameters
 * of an order. Order ids travel as text in answers and as a number in the pay request; the server
 * keeps them below 2^53.
 */

export const WISH_MESSAGE_MAX_LENGTH = 500;

/** What a buyer is told whose payment came after another buyer had fulfilled the wish. */
export const ORDER_REFUNDED = '该心愿已被他人实现，款项将原路退回';
export const ORDER_REMARK_MAX_LENGTH = 100;

const dynamicId = int('订单信息不完整', { min: 0 });
const wishMessage = text(`心愿寄语不能超过${WISH_MESSAGE_MAX_LENGTH}字`, { max: WISH_MESSAGE_MAX_LENGTH });

/** POST "/order/check.json": whether the dynamic has an order; the wish message typed now goes along. */
export const OrderCheckBody = body({ dynamicId, content: z.optional(wishMessage) });

/**
 * 0 no order yet, 1 an open order (named by "orderId"), 2 the wish is fulfilled, 3 the wish was
 * fulfilled by someone else after the caller paid too: the caller's order ("orderId") was refunded.
 */
export const OrderCheck = z.object({ orderId: maybe(z.string()), status: maybe(z.int()) });

/** POST "/order/add.json". */
export const OrderAddBody = body({ dynamicId, content: wishMessage });

/** POST "/order/addSelf.json": goods for oneself; only the SKU's "id" in "skuInfo" counts. */
export const OrderAddSelfBody = body({
  addressId: int('请选择地址'),
  productId: text('商品不存在'),
  skuInfo: text('规格信息不正确', { max: 4000 }),
  remark: z.optional(text(`留言不能超过${ORDER_REMARK_MAX_LENGTH}字`, { max: ORDER_REMARK_MAX_LENGTH })),
});

/** POST "/mall/h5/order/orderPay2". */
export const OrderPayBody = body({
  payId: int('订单不存在', { min: 1 }),
  type: int('支付方式不正确'),
  wechatType: int('支付方式不正确'),
});

/** The WeChat Pay parameters of an order, all eight keys. */
export const OrderPayParams = z.object({
  appId: z.string(),
  nonceStr: z.string(),
  package_: z.string(),
  paySign: z.string(),
  payType: z.int(),
  signType: z.string(),
  timeStamp: z.string(),
  prepayId: z.string(),
});

export const OrderApi = {
  check: api({ path: '/order/check.json', body: OrderCheckBody, data: OrderCheck }),
  add: api({ path: '/order/add.json', body: OrderAddBody, data: z.string() }),
  addSelf: api({ path: '/order/addSelf.json', body: OrderAddSelfBody, data: z.string() }),
  // Read loosely: the app judges the parameters itself, so a broken answer gets its own message.
  pay: api({ path: '/mall/h5/order/orderPay2', body: OrderPayBody, data: z.unknown() }),
} as const;
