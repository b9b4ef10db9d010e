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

/** Which orders of a buyer: all, unpaid (status 0) or paid (any other status, or none). */
export type OrderFilter = 'all' | 'unpaid' | 'paid';

const columns = (t: string) =>
  `${t}.order_id AS orderId, ${t}.buyer_id AS buyerId, ${t}.dynamic_id AS dynamicId, ${t}.product_id AS productId,
   ${t}.product_name AS productName, ${t}.pic AS pic, ${t}.sku AS sku, ${t}.price AS price, ${t}.num AS num,
   ${t}.pay_money AS payMoney, ${t}.status AS status, ${t}.created_at AS createdAt`;
const WHERE: Record<OrderFilter, string> = {
  all: '',
  unpaid: 'AND status = 0',
  paid: 'AND (status IS NULL OR status <> 0)',
};

/** Orders as the Me tab lists them. */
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
    const where = `WHERE buyer_id = ? ${WHERE[filter]}`;
    const total = this.sql<[number], number>(`SELECT count(*) FROM order_records o ${where}`).pluck().get(buyerId)!;
    const rows = this.sql<[number, number, number], OrderRecordRow>(
      `SELECT ${columns('o')} FROM order_records o ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    ).all(buyerId, limit, offset);
    return { total, rows };
  }

  /** The paid orders placed on the author's own dynamics (the gifts received), newest first. */
  giftsTo(authorId: number, page: PageRequest): PageOf<OrderRecordRow> {
    const [limit, offset] = limitOffset(page);
    const where = `FROM order_records o JOIN dynamics d ON d.id = o.dynamic_id WHERE d.user_id = ? AND (o.status IS NULL OR o.status <> 0)`;
    const total = this.sql<[number], number>(`SELECT count(*) ${where}`).pluck().get(authorId)!;
    const rows = this.sql<[number, number, number], OrderRecordRow>(
      `SELECT ${columns('o')} ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    ).all(authorId, limit, offset);
    return { total, rows };
  }
}
