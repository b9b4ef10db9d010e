import { ORDER_STATUS_REFUNDED } from '@/base/contract/order_record';

import { type PageOf, type PageRequest, limitOffset, Table } from './db';

export interface OrderRecordRow {
  orderId: string;
  buyerId: number;
  dynamicId: number | null;
  productId: number | null;
  productName: string | null;
  /** A media key, an outside address, or the text "null" as some orders carry it. */
  pic: string | null;
  sku: string | null;
  price: string | null;
  num: string | null;
  payMoney: string | null;
  status: number | null;
  createdAt: number;
}

/** Which orders of a buyer: all, unpaid (status 0) or paid (any other status but refunded, or none). */
export type OrderFilter = 'all' | 'unpaid' | 'paid';

// The orders placed in the app (the orders table, priced in fen) beside the kept records of
// earlier ones, in one shape: an unpaid order has status 0, a paid one 1, a refunded one its own.
const ALL_ORDERS = `
  SELECT r.id AS seq, r.order_id AS orderId, r.buyer_id AS buyerId, r.dynamic_id AS dynamicId, r.product_id AS productId,
         r.product_name AS productName, r.pic AS pic, r.sku AS sku, r.price AS price, r.num AS num,
         r.pay_money AS payMoney, r.status AS status, r.created_at AS createdAt
    FROM order_records r
  UNION ALL
  SELECT o.id + 1000000000, CAST(o.id AS TEXT), o.buyer_id, o.dynamic_id, o.product_id,
         p.name, COALESCE(NULLIF(s.pic, ''), p.pic), s.sp_data, printf('%.2f', o.amount_fen / 100.0), '1',
         printf('%.2f', o.amount_fen / 100.0), CASE o.status WHEN 2 THEN 1 WHEN 3 THEN ${ORDER_STATUS_REFUNDED} ELSE 0 END, o.created_at
    FROM orders o
    LEFT JOIN goods_products p ON p.id = o.product_id
    LEFT JOIN goods_skus s ON s.id = o.sku_id`;
const COLUMNS = 'orderId, buyerId, dynamicId, productId, productName, pic, sku, price, num, payMoney, status, createdAt';
const WHERE: Record<OrderFilter, string> = {
  all: '',
  unpaid: 'AND status = 0',
  paid: `AND (status IS NULL OR status NOT IN (0, ${ORDER_STATUS_REFUNDED}))`,
};

/** Orders as the Me tab lists them: the app's own and the kept records of earlier ones. */
export class OrderRecords extends Table {
  add(r: OrderRecordRow): void {
    this.sql(
      `INSERT INTO order_records (order_id, buyer_id, dynamic_id, product_id, product_name, pic, sku, price, num, pay_money, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(r.orderId, r.buyerId, r.dynamicId, r.productId, r.productName, r.pic, r.sku, r.price, r.num, r.payMoney, r.status, r.createdAt);
  }

  /** The buyer's own orders, newest first. */
  ofBuyer(buyerId: number, filter: OrderFilter, page: PageRequest): PageOf<OrderRecordRow> {
    const [limit, offset] = limitOffset(page);
    const where = `WHERE buyerId = ? ${WHERE[filter]}`;
    const total = this.sql<[number], number>(`SELECT count(*) FROM (${ALL_ORDERS}) ${where}`).pluck().get(buyerId)!;
    const rows = this.sql<[number, number, number], OrderRecordRow>(
      `SELECT ${COLUMNS} FROM (${ALL_ORDERS}) ${where} ORDER BY createdAt DESC, seq DESC LIMIT ? OFFSET ?`,
    ).all(buyerId, limit, offset);
    return { total, rows };
  }

  /** The paid orders placed on the author's own dynamics (the gifts received), newest first; refunded ones are none. */
  giftsTo(authorId: number, page: PageRequest): PageOf<OrderRecordRow> {
    const [limit, offset] = limitOffset(page);
    const where = `FROM (${ALL_ORDERS}) o JOIN dynamics d ON d.id = o.dynamicId WHERE d.user_id = ? AND (o.status IS NULL OR o.status NOT IN (0, ${ORDER_STATUS_REFUNDED}))`;
    const total = this.sql<[number], number>(`SELECT count(*) ${where}`).pluck().get(authorId)!;
    const rows = this.sql<[number, number, number], OrderRecordRow>(
      `SELECT ${COLUMNS.split(', ').map((c) => `o.${c}`).join(', ')} ${where} ORDER BY o.createdAt DESC, o.seq DESC LIMIT ? OFFSET ?`,
    ).all(authorId, limit, offset);
    return { total, rows };
  }
}
