import * as z from '@/base/contract/z';

import { OrderCheck } from '@/base/contract/order';

/** What the order check answers: whether the dynamic has an order yet. */
export class HomeOrderCheckModel {
  /** The open order's id, when `status` is 1. */
  orderId?: string;
  /** 0 no order yet; 1 an order exists; 2 the wish has been fulfilled; 3 by someone else, and this buyer's payment went back. */
  status?: number;

  /** Undefined for an answer of another shape. */
  static fromJson(json: unknown): HomeOrderCheckModel | undefined {
    const read = z.safeParse(OrderCheck, json);
    if (!read.success) return undefined;
    return Object.assign(new HomeOrderCheckModel(), { orderId: read.data.orderId ?? undefined, status: read.data.status ?? undefined });
  }

  toJson(): { orderId: string | null; status: number | null } {
    return { orderId: this.orderId ?? null, status: this.status ?? null };
  }
}
