/*
 * Serves the two paged order lists, bought by the caller and given to the caller. Each route turns
 * its query text into numbers, asks the store for one page of rows, and passes them through page
 * and row to become the answer. The user id comes from the session, so a query cannot ask for
 * another user's orders.
 */
import { OrderRecordApi, type OrderRecordJson } from '@/base/contract/order_record';

import type { RouteModule } from '../app';
import { ok } from '../envelope';
import { serve } from '../serve';
import type { OrderFilter, OrderRecordRow } from '../store/order_records';
import { mediaUrl } from './oss';

/**
 * Keyed by text, as query values arrive. A type outside these three has no filter, so it must be
 * refused before the handler's assertion relies on one.
 */
const FILTERS: Record<string, OrderFilter> = { '1': 'all', '2': 'unpaid', '3': 'paid' };

/** The orders of the Me tab: the caller's own, and the gifts paid for the caller's dynamics. */
const orderRecords: RouteModule = (app, ctx) => {
  const row = (request: Parameters<typeof mediaUrl>[0], r: OrderRecordRow): OrderRecordJson => ({
    num: r.num,
    orderId: r.orderId,
    payMoney: r.payMoney,
    // "null" is kept as the text it is; a key becomes an address.
    pic: r.pic === null || r.pic === 'null' ? r.pic : mediaUrl(request, r.pic),
    price: r.price,
    productId: r.productId === null ? null : String(r.productId),
    productName: r.productName,
    sku: r.sku,
    status: r.status,
  });
  // The total counts all matching rows, not just those on this page: 13 rows at 10 a page give 2
  // pages, and 0 rows give 0.
  const page = (request: Parameters<typeof mediaUrl>[0], pageSize: number, p: { total: number; rows: OrderRecordRow[] }) => ({
    pages: Math.ceil(p.total / pageSize),
    total: p.total,
    list: p.rows.map((r) => row(request, r)),
  });

  serve(
    app,
    OrderRecordApi.orderList,
    ctx.authed((request, userId) => {
      const q = request.query;
      const paging = { pageNo: Number(q.pageNo), pageSize: Number(q.pageSize) };
      return ok(page(request, paging.pageSize, ctx.store.orderRecords.ofBuyer(userId, FILTERS[q.type]!, paging)));
    }),
  );

  serve(
    app,
    OrderRecordApi.giftList,
    ctx.authed((request, userId) => {
      const q = request.query;
      const paging = { pageNo: Number(q.pageNo), pageSize: Number(q.pageSize) };
      return ok(page(request, paging.pageSize, ctx.store.orderRecords.giftsTo(userId, paging)));
    }),
  );
};

export default orderRecords;
