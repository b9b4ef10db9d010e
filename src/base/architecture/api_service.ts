import { BaseTPageModel } from '@/base/model/base_model';
import type { HttpUtil } from '@/base/utils/http_util';
import { MineSharePersonModel } from '@/pages/mine/model/mine_share_person_model';

/** The invitation link and the invited users. */
export class APIService {
  constructor(readonly http: HttpUtil) {}

  async userShareUrl(): Promise<string | undefined> {
    const res = await this.http.get('/user/userShareUrl.json');
    if (!res.isSuccess || res.data === undefined || res.data === null) return undefined;
    return typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
  }

  async userShareList(pageNo: number): Promise<BaseTPageModel<MineSharePersonModel> | undefined> {
    const res = await this.http.postJsonEncode('/user/userShareList.json', { object: { pageNo, pageSize: 10 } });
    if (!res.isSuccess) return undefined;
    try {
      return BaseTPageModel.fromJson(res.data, MineSharePersonModel.fromJson);
    } catch {
      return undefined;
    }
  }
}
