import * as z from 'zod/mini';

import { OrderRecordApi } from '@/base/contract/order_record';
import { firstIssue } from '@/base/contract/kit';
import type { BaseModel } from '@/base/model/base_model';
import { HttpUtil, throwIfUnanswered } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { ORDER_TYPES, OrderListModel, OrderType } from '@/pages/mine/model/order_list_model';

/**
 * The rows of one answered page. No answer at all (or a page that cannot be read) throws: a
 * failed page; a refusal is an empty one. A bad row is dropped, the rest stay.
 */
function rowsOf(model: { totalElements: number }, res: BaseModel, path: string): OrderListModel[] {
  throwIfUnanswered(res);
  if (!res.isSuccess) return [];
  const read = z.safeParse(OrderRecordApi.orderList.data, res.data);
  if (!read.success) {
    LoggerUtil.error(`${path} answered a page of another shape: ${firstIssue(read.error)}`);
    throw new Error(`unreadable page of ${path}`);
  }
  model.totalElements = read.data.total;
  return (read.data.list ?? []).map(OrderListModel.of);
}

/** One order tab: the orders of its type, ten a page. */
export class OrderListViewModel extends RefreshListViewStateModel<OrderListModel> {
  private readonly _http = new HttpUtil();
  readonly types = ORDER_TYPES;

  constructor(readonly type: OrderType = OrderType.all) {
    super();
  }

  get titles(): string[] {
    return this.types.map((t) => t.title);
  }

  /** `getorderList`. */
  async loadData(pageNo: number): Promise<OrderListModel[]> {
    const path = `${OrderRecordApi.orderList.path}?pageNo=${pageNo}&pageSize=${this.pageSize}&type=${this.type.value}`;
    return rowsOf(this, await this._http.get(path), OrderRecordApi.orderList.path);
  }
}

/** The gifts received, ten a page. */
export class GiftListViewModel extends RefreshListViewStateModel<OrderListModel> {
  private readonly _http = new HttpUtil();

  /** `getGiftList`. */
  async loadData(pageNo: number): Promise<OrderListModel[]> {
    const path = `${OrderRecordApi.giftList.path}?pageNo=${pageNo}&pageSize=${this.pageSize}`;
    return rowsOf(this, await this._http.get(path), OrderRecordApi.giftList.path);
  }
}
