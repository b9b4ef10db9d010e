import * as z from '@/base/contract/z';

import { AddressApi, type AddressBody, type AddressUpdateBody } from '@/base/contract/address';
import { showFailureOnce } from '@/base/utils/http_failure';
import { type HttpAnswer, HttpUtil } from '@/base/utils/http_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import { AddressListModel } from '../model/address_list_model';

export type AddressMap = z.input<typeof AddressBody>;

function saved(answer: HttpAnswer<unknown>): boolean {
  if (!answer.ok) showFailureOnce(answer.failure, answer.failure.kind === 'refused' ? undefined : '保存失败，请稍后重试');
  return answer.ok;
}

/** The user's shipping addresses and their three requests. */
export class AddressViewModel extends BaseViewModel {
  private readonly _http = new HttpUtil();
  private _list: AddressListModel[] = [];

  get list(): readonly AddressListModel[] {
    return this._list;
  }

  set list(value: AddressListModel[]) {
    this._list = value;
    this.notifyListeners();
  }

  /** The addresses; an empty list when the request fails. */
  async getAddressList(): Promise<AddressListModel[]> {
    const answer = await this._http.call(AddressApi.list);
    return answer.ok ? answer.data.map((r) => AddressListModel.fromRow(r)) : [];
  }

  async fetchAddressList(): Promise<void> {
    const list = await this.getAddressList();
    // The model may be disposed while the request runs, and the setter would then still notify
    // listeners. A failed request replaces the earlier rows with an empty list.
    if (!this.disposed) this.list = list;
  }

  /** Under the loading overlay; a failure is told once (a refusal by the HTTP layer, with the server's words). */
  async addAddress(map: AddressMap): Promise<boolean> {
    return saved(await this._http.call(AddressApi.add, map, { isLoading: true }));
  }

  async updateAddress(map: z.input<typeof AddressUpdateBody>): Promise<boolean> {
    return saved(await this._http.call(AddressApi.update, map, { isLoading: true }));
  }
}
