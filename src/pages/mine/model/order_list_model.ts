import type { OrderRecordJson } from '@/base/contract/order_record';
import { ORDER_REFUNDED } from '@/base/contract/order';
import { OrderRecord, ORDER_STATUS_REFUNDED, ORDER_STATUS_UNPAID } from '@/base/contract/order_record';
import { decode, type JsonMap } from '@/base/model/base_model';

/** The order tabs, in their order: title and the request's "type". */
export const OrderType = {
  all: { title: '全部', value: 1 },
  unpay: { title: '未支付', value: 2 },
  pay: { title: '已支付', value: 3 },
} as const;
// The value and its type share the name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type OrderType = (typeof OrderType)[keyof typeof OrderType];
export const ORDER_TYPES: readonly OrderType[] = [OrderType.all, OrderType.unpay, OrderType.pay];

/** One order or received gift as its row shows it. */
export class OrderListModel {
  num?: string;
  orderId?: string;
  payMoney?: string;
  pic?: string;
  price?: string;
  productId?: string;
  productName?: string;
  sku?: string;
  status?: number;

  static of(json: OrderRecordJson): OrderListModel {
    const m = new OrderListModel();
    m.num = json.num ?? undefined;
    m.orderId = json.orderId ?? undefined;
    m.payMoney = json.payMoney ?? undefined;
    m.pic = json.pic ?? undefined;
    m.price = json.price ?? undefined;
    m.productId = json.productId ?? undefined;
    m.productName = json.productName ?? undefined;
    m.sku = json.sku ?? undefined;
    m.status = json.status ?? undefined;
    return m;
  }

  static fromJson(json: unknown): OrderListModel {
    return OrderListModel.of(decode(OrderRecord, json));
  }

  toJson(): JsonMap {
    return {
      num: this.num,
      orderId: this.orderId,
      payMoney: this.payMoney,
      pic: this.pic,
      price: this.price,
      productId: this.productId,
      productName: this.productName,
      sku: this.sku,
      status: this.status,
    };
  }

  /** "未支付" only for 0, "已退款" for a payment that went back; any other status, or none, is paid. */
  get statusText(): string {
    if (this.status === ORDER_STATUS_UNPAID) return '未支付';
    return this.status === ORDER_STATUS_REFUNDED ? '已退款' : '已支付';
  }

  /** Why the money went back, for a refunded order. */
  get refundNote(): string | undefined {
    return this.status === ORDER_STATUS_REFUNDED ? ORDER_REFUNDED : undefined;
  }
}
