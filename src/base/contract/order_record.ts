import * as z from '@/base/contract/z';

import { api, maybe, pageOf } from './kit';

/**
 * Accepts "1" to "999999"; "0", "01" and an empty text are refused.
 */
const pageNo = z.string({ error: '页码不正确' }).check(z.regex(/^[1-9]\d{0,5}$/, { error: '页码不正确' }));
/**
 * The three alternatives cover 1 to 9, 10 to 99 and exactly 100, so "101" fails.
 */
const pageSize = z.string({ error: '每页条数不正确' }).check(z.regex(/^(?:[1-9]|[1-9]\d|100)$/, { error: '每页条数不正确' }));

export const OrderListQuery = z.object({
  pageNo,
  pageSize,
  /** 1 all, 2 unpaid, 3 paid. */
  type: z.string({ error: '订单类型不正确' }).check(z.regex(/^[123]$/, { error: '订单类型不正确' })),
});

export const GiftListQuery = z.object({ pageNo, pageSize });

/** An order row's "status": 0 unpaid; this one paid for a wish someone else had fulfilled, and refunded; any other paid. */
export const ORDER_STATUS_UNPAID = 0;
export const ORDER_STATUS_REFUNDED = 4;

/** One order or received gift: only what its row shows, never anyone's phone or address. */
export const OrderRecord = z.object({
  num: maybe(z.string()),
  orderId: maybe(z.string()),
  payMoney: maybe(z.string()),
  pic: maybe(z.string()),
  price: maybe(z.string()),
  productId: maybe(z.string()),
  productName: maybe(z.string()),
  sku: maybe(z.string()),
  status: maybe(z.int()),
});

export const OrderRecordApi = {
  orderList: api({ method: 'GET', path: '/orderRecord/orderList.json', query: OrderListQuery, data: pageOf(OrderRecord, 'orderList') }),
  giftList: api({ method: 'GET', path: '/orderRecord/giftList.json', query: GiftListQuery, data: pageOf(OrderRecord, 'giftList') }),
} as const;

export type OrderRecordJson = z.output<typeof OrderRecord>;
