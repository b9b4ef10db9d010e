import { ShareApi } from '@/base/contract/share';
import { BaseTPageModel } from '@/base/model/base_model';
import type { HttpUtil } from '@/base/utils/http_util';
import { MineSharePersonModel } from '@/pages/mine/model/mine_share_person_model';

/** The invitation link and the invited users. */
export class APIService {
  constructor(readonly http: HttpUtil) {}

  async userShareUrl(): Promise<string | undefined> {
    const res = await this.http.call(ShareApi.userShareUrl);
    return res.ok ? res.data : undefined;
  }

  /** A bad row is dropped (and logged); the rest of the page stays. */
  async userShareList(pageNo: number): Promise<BaseTPageModel<MineSharePersonModel> | undefined> {
    const res = await this.http.call(ShareApi.userShareList, { pageNo, pageSize: 10 });
    return res.ok && res.data ? BaseTPageModel.of(res.data, MineSharePersonModel.of) : undefined;
  }
}
