import type { DataOf } from '@/base/contract/kit';
import { OrderRecordApi } from '@/base/contract/order_record';
import { HttpUtil } from '@/base/utils/http_util';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { ORDER_TYPES, OrderListModel, OrderType } from '@/pages/mine/model/order_list_model';

type OrderPage = DataOf<typeof OrderRecordApi.orderList>;

/**
 * The rows of one answered page; a page that did not come throws (the list keeps its rows and
 * says so). A bad row is dropped, the rest stay.
 */
function rowsOf(model: { totalElements: number }, page: OrderPage): OrderListModel[] {
  model.totalElements = page.total;
  return (page.list ?? []).map(OrderListModel.of);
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
    const query = { pageNo: String(pageNo), pageSize: String(this.pageSize), type: String(this.type.value) };
    return rowsOf(this, await this._http.callOrThrow(OrderRecordApi.orderList, query));
  }
}

/** The gifts received, ten a page. */
export class GiftListViewModel extends RefreshListViewStateModel<OrderListModel> {
  private readonly _http = new HttpUtil();

  /** `getGiftList`. */
  async loadData(pageNo: number): Promise<OrderListModel[]> {
    return rowsOf(this, await this._http.callOrThrow(OrderRecordApi.giftList, { pageNo: String(pageNo), pageSize: String(this.pageSize) }));
  }
}
