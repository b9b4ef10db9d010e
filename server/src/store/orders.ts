import { Table } from './db';

export type OrderKind = 'wish' | 'self';

export interface OrderRow {
  id: number;
  kind: OrderKind;
  buyerId: number;
  dynamicId: number | null;
  ownerId: number | null;
  productId: number | null;
  skuId: number | null;
  addressId: number | null;
  amountFen: number;
  content: string;
  remark: string;
  /** 1 unpaid, 2 paid, 3 paid for a wish fulfilled already, and refunded. */
  status: 1 | 2 | 3;
  /** The payment that paid the order, or that was refunded. */
  transactionId: string | null;
  paidAt: number | null;
  refundedAt: number | null;
  createdAt: number;
}

export type NewOrder = Pick<OrderRow, 'kind' | 'buyerId' | 'dynamicId' | 'ownerId' | 'productId' | 'skuId' | 'addressId' | 'amountFen'> &
  Partial<Pick<OrderRow, 'content' | 'remark'>>;

const COLUMNS = `id, kind, buyer_id AS buyerId, dynamic_id AS dynamicId, owner_id AS ownerId, product_id AS productId,
  sku_id AS skuId, address_id AS addressId, amount_fen AS amountFen, content, remark, status, transaction_id AS transactionId,
  paid_at AS paidAt, refunded_at AS refundedAt, created_at AS createdAt`;

/** What a payment of an order came to. */
export type PaymentTaken =
  /** The order is paid by it now. */
  | 'paid'
  /** This very payment was taken before: nothing changes. */
  | 'handled'
  /** The wish was fulfilled by another order: the order ends refunded, and the payment is to go back. */
  | 'refund-fulfilled'
  /** The order was settled by another payment already: this one is to go back, the order stays as it is. */
  | 'refund-settled'
  | 'gone';

/** Orders and whether they are paid; only the payment service's notice marks one paid. */
export class Orders extends Table {
  /**
   * Answers the new order's id. A missing content or remark is stored as an empty string, which
   * keeps both fields plain strings when read back.
   */
  create(o: NewOrder, now: number): number {
    return Number(
      this.sql(
        `INSERT INTO orders (kind, buyer_id, dynamic_id, owner_id, product_id, sku_id, address_id, amount_fen, content, remark, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(o.kind, o.buyerId, o.dynamicId, o.ownerId, o.productId, o.skuId, o.addressId, o.amountFen, o.content ?? '', o.remark ?? '', now)
        .lastInsertRowid,
    );
  }

  byId(id: number): OrderRow | undefined {
    return this.sql<[number], OrderRow>(`SELECT ${COLUMNS} FROM orders WHERE id = ?`).get(id);
  }

  /** The paid order that fulfilled the dynamic, if any. */
  paidForDynamic(dynamicId: number): OrderRow | undefined {
    // Should several orders for the dynamic be paid, the one paid first is answered.
    return this.sql<[number], OrderRow>(`SELECT ${COLUMNS} FROM orders WHERE dynamic_id = ? AND status = 2 ORDER BY paid_at LIMIT 1`).get(dynamicId);
  }

  /** The buyer's newest unpaid order for the dynamic. */
  openForDynamic(dynamicId: number, buyerId: number): OrderRow | undefined {
    // Tied to the buyer, so another person's unpaid order for the same dynamic is not returned.
    return this.sql<[number, number], OrderRow>(
      `SELECT ${COLUMNS} FROM orders WHERE dynamic_id = ? AND buyer_id = ? AND status = 1 ORDER BY id DESC LIMIT 1`,
    ).get(dynamicId, buyerId);
  }

  setContent(id: number, content: string): void {
    // Does nothing, and reports nothing, when the order is paid or unknown.
    this.sql('UPDATE orders SET content = ? WHERE id = ? AND status = 1').run(content, id);
  }

  /** The buyer's order of the dynamic that was refunded, if any. */
  refundedForDynamic(dynamicId: number, buyerId: number): OrderRow | undefined {
    return this.sql<[number, number], OrderRow>(
      `SELECT ${COLUMNS} FROM orders WHERE dynamic_id = ? AND buyer_id = ? AND status = 3 ORDER BY id DESC LIMIT 1`,
    ).get(dynamicId, buyerId);
  }

  /**
   * Takes a payment of the order. The check that no other order fulfilled the wish and the write
   * are one transaction, so a wish is paid once however the payments of its orders interleave.
   */
  takePayment(id: number, transactionId: string, now: number): PaymentTaken {
    return this.db.transaction((): PaymentTaken => {
      const o = this.byId(id);
      if (!o) return 'gone';
      if (o.transactionId === transactionId) return 'handled';
      if (o.status !== 1) return o.status === 3 ? 'refund-fulfilled' : 'refund-settled';
      if (o.kind === 'wish' && o.dynamicId !== null && this.paidForDynamic(o.dynamicId)) {
        this.sql('UPDATE orders SET status = 3, transaction_id = ?, paid_at = ?, refunded_at = ? WHERE id = ? AND status = 1').run(transactionId, now, now, id);
        return 'refund-fulfilled';
      }
      this.sql('UPDATE orders SET status = 2, transaction_id = ?, paid_at = ? WHERE id = ? AND status = 1').run(transactionId, now, id);
      return 'paid';
    }).immediate();
  }

  /**
   * Paid and unpaid orders alike, oldest id first.
   */
  ofBuyer(buyerId: number): OrderRow[] {
    return this.sql<[number], OrderRow>(`SELECT ${COLUMNS} FROM orders WHERE buyer_id = ? ORDER BY id`).all(buyerId);
  }
}
