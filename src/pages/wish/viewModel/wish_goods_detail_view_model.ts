import { goodsDetail } from '@/base/contract/goods';
import { ExceptionHandler } from '@/base/exception/exception_handler';
import { HttpUtil, HttpRequestError } from '@/base/utils/http_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import { WishGoodsDetailModel } from '../model/wish_goods_detail_model';

export const DETAIL_FAILED_TEXT = '商品信息没有加载出来';

/** The goods record of the detail page; none until the request has answered. */
export class WishGoodsDetailViewModel extends BaseViewModel {
  private readonly _http = new HttpUtil();
  private _record: WishGoodsDetailModel | undefined;
  private _loading = false;
  private _failure: string | undefined;

  get record(): WishGoodsDetailModel | undefined {
    return this._record;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Why there is no record, once a request has ended without one. */
  get failure(): string | undefined {
    return this._failure;
  }

  /**
   * GET the record without the token. Another code than "0000" answers no record and the server's
   * message (already shown as a toast); an answer that is no readable record throws.
   */
  async goodsDetail(id: number): Promise<{ record?: WishGoodsDetailModel; message?: string }> {
    const answer = await this._http.call(goodsDetail, { search: '' }, { pathParam: id });
    if (answer.ok) return { record: WishGoodsDetailModel.fromJson(answer.data) };
    if (answer.failure.kind === 'refused') return { message: answer.envelope.message };
    throw new HttpRequestError(answer.failure);
  }

  /** Requests the record and stores what came; also the retry after a failure. */
  async load(id: number): Promise<void> {
    this._loading = true;
    this._failure = undefined;
    this.notifyListeners();
    let record: WishGoodsDetailModel | undefined;
    let failure: string | undefined;
    try {
      const answer = await this.goodsDetail(id);
      record = answer.record;
      if (!record) failure = answer.message || DETAIL_FAILED_TEXT;
    } catch (e) {
      // No connection, a broken answer or a record of the wrong shape: the page offers a retry.
      ExceptionHandler.instance.handleException(e);
      failure = DETAIL_FAILED_TEXT;
    }
    if (this.disposed) return;
    this._record = record;
    this._failure = failure;
    this._loading = false;
    this.notifyListeners();
  }
}
