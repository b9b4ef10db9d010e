import { OrderApi, ORDER_REFUNDED } from '@/base/contract/order';
import { type HttpAnswer, HttpUtil } from '@/base/utils/http_util';
import { showFailureOnce } from '@/base/utils/http_failure';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { WECHAT_NOT_INSTALLED, WeChatUtil } from '@/base/utils/wechat_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import { HomeOrderCheckModel } from '../model/home_order_check_model';
import { HomeOrderPayModel } from '../model/home_order_pay_model';

export const ORDER_INCOMPLETE = '订单信息不完整';
export const ORDER_FULFILLED = '该订单已如愿';
export { ORDER_REFUNDED };

/** The order check's status of a buyer whose payment came after another's and went back. */
export const CHECK_REFUNDED = 3;
export const PAY_INFO_BROKEN = '支付信息有误，请稍后重试';

/** Every pay request names WeChat Pay as type 2. */
export const WECHAT_PAY_TYPE = 2;

/** An order id as the server writes it: decimal digits of a whole number JavaScript holds exactly. */
export function orderIdNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,16}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** How a tap on a pay button ended. */
export type PayStart =
  /** WeChat has been handed the payment (or said it is not installed). */
  | 'handedOver'
  /** An earlier tap is still under way: nothing was sent. */
  | 'busy'
  /** Stopped before WeChat; the user has been told why where there is something to tell. */
  | 'stopped';

/** What the checkout orders for oneself. */
export interface SelfOrder {
  addressId: number;
  productId: string;
  /** The chosen SKU's JSON text, "" without one. */
  skuInfo: string;
  /** The note to the shop. */
  remark: string;
}

/** The order service: checks, makes and pays orders for a wish or for oneself. */
export class HomeOrderViewModel extends BaseViewModel {
  private readonly _http = new HttpUtil();
  private _content = '';
  private _busy = false;
  /** The checkout's order that is not paid yet, with what it was made for. */
  private _unpaidSelf: { id: string; order: SelfOrder } | undefined;

  /** The wish message for the owner. */
  get content(): string {
    return this._content;
  }

  set content(value: string) {
    this._content = value;
    this.notifyListeners();
  }

  /** Whether a check-and-pay is under way. */
  get busy(): boolean {
    return this._busy;
  }

  private _data<T>(answer: HttpAnswer<T>): T | undefined {
    if (answer.ok) return answer.data;
    showFailureOnce(answer.failure);
    return undefined;
  }

  /** Whether the dynamic has an order; the message typed now goes along so an open order keeps it. */
  async checkOrder(dynamicId: number, content = ''): Promise<HomeOrderCheckModel | undefined> {
    const data = this._data(await this._http.call(OrderApi.check, { dynamicId, content }));
    return data === undefined ? undefined : HomeOrderCheckModel.fromJson(data);
  }

  /** A new order for the dynamic; answers its id. */
  async orderSubmit(content: string, dynamicId: number): Promise<string | undefined> {
    return this._data(await this._http.call(OrderApi.add, { dynamicId, content }));
  }

  /** An order of goods for oneself; answers its id. */
  async orderSubmitSelf(addressId: number, productId: string, skuInfo: string, remark?: string): Promise<string | undefined> {
    const body = remark === undefined ? { addressId, productId, skuInfo } : { addressId, productId, skuInfo, remark };
    return this._data(await this._http.call(OrderApi.addSelf, body));
  }

  /** The WeChat Pay parameters of the order; an answer that lacks one says so. */
  async payOrder(payId: number, type: number): Promise<HomeOrderPayModel | undefined> {
    const data = this._data(await this._http.call(OrderApi.pay, { payId, type, wechatType: 2 }));
    if (data === undefined) return undefined;
    const params = HomeOrderPayModel.fromJson(data);
    if (!params) {
      LoggerUtil.error(`pay parameters of order ${payId} cannot be used`);
      ToastUtil.showToast(PAY_INFO_BROKEN);
    }
    return params;
  }

  /** Asks for the order's pay parameters and hands them to WeChat. */
  async payWithWeChat(orderId: string | undefined): Promise<boolean> {
    const id = orderIdNumber(orderId);
    if (id === undefined) {
      LoggerUtil.error(`no order id to pay: ${JSON.stringify(orderId)}`);
      ToastUtil.showToast(PAY_INFO_BROKEN);
      return false;
    }
    const params = await this.payOrder(id, WECHAT_PAY_TYPE);
    if (!params) return false;
    await WeChatUtil.pay(params.appId, params.nonceStr, params.prepayId, params.paySign, params.timeStamp);
    return true;
  }

  /** Runs `work` unless an earlier run is still going, so one tap makes at most one order. */
  async once(work: () => Promise<PayStart>): Promise<PayStart> {
    if (this._busy) return 'busy';
    this._busy = true;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this._busy = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  /**
   * The order sheet's pay button: WeChat must be there before any order exists; then check the
   * dynamic's order, make one (with the wish message) when there is none, pay the open one, or stop
   * at a fulfilled wish.
   */
  payClick(dynamicId: number): Promise<PayStart> {
    return this.once(async () => {
      if (!Number.isSafeInteger(dynamicId) || dynamicId <= 0) {
        ToastUtil.showToast(ORDER_INCOMPLETE);
        return 'stopped';
      }
      if (!(await WeChatUtil.client.isWeChatInstalled())) {
        ToastUtil.showToast(WECHAT_NOT_INSTALLED);
        return 'stopped';
      }
      const check = await this.checkOrder(dynamicId, this._content);
      if (!check) return 'stopped';
      let orderId: string | undefined;
      switch (check.status) {
        case 0:
          orderId = await this.orderSubmit(this._content, dynamicId);
          break;
        case 1:
          orderId = check.orderId;
          break;
        case 2:
          ToastUtil.showToast(ORDER_FULFILLED);
          return 'stopped';
        case CHECK_REFUNDED:
          ToastUtil.showToast(ORDER_REFUNDED);
          return 'stopped';
        default:
          LoggerUtil.error(`order check answered the status ${String(check.status)}`);
          return 'stopped';
      }
      if (orderId === undefined) return 'stopped';
      return (await this.payWithWeChat(orderId)) ? 'handedOver' : 'stopped';
    });
  }

  /**
   * Whether WeChat's success for the dynamic's order stood: false when another buyer had fulfilled
   * the wish first and this payment went back. An unanswered check counts as success: WeChat said so.
   */
  async paymentStood(dynamicId: number): Promise<boolean> {
    const check = await this.checkOrder(dynamicId);
    return check?.status !== CHECK_REFUNDED;
  }

  /**
   * The checkout's pay button: WeChat must be there before any order exists; an order this page
   * made and did not get paid is paid again for the same address instead of a second one.
   */
  paySelf(order: SelfOrder): Promise<PayStart> {
    return this.once(async () => {
      if (!(await WeChatUtil.client.isWeChatInstalled())) {
        ToastUtil.showToast(WECHAT_NOT_INSTALLED);
        return 'stopped';
      }
      const reuse = this._unpaidSelf;
      let id: string | undefined;
      if (reuse && reuse.order.addressId === order.addressId && reuse.order.productId === order.productId && reuse.order.skuInfo === order.skuInfo) {
        id = reuse.id;
      } else {
        id = await this.orderSubmitSelf(order.addressId, order.productId, order.skuInfo, order.remark);
        if (id === undefined) return 'stopped';
        this._unpaidSelf = { id, order };
      }
      return (await this.payWithWeChat(id)) ? 'handedOver' : 'stopped';
    });
  }

  /** The checkout's order has been paid: the next one is a new order. */
  forgetUnpaidSelf(): void {
    this._unpaidSelf = undefined;
  }
}
