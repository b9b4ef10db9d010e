import { MineApi, type PublishDynamicListBodyJson } from '@/base/contract/mine';
import { HttpRequestError, HttpUtil } from '@/base/utils/http_util';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { dynamicStates } from '@/pages/home/model/dynamic_states';
import { type HomeDynamicModel, HomeDynamicPageModel } from '@/pages/home/model/home_dynamic_model';

/*
 * What the Me page and the profile preview share about their lists of published dynamics: the
 * page request, one row per dynamic id, and the like.
 */

/** One page of published dynamics; throws when it did not come, so the list keeps its rows and says so. */
export async function requestPublishDynamicList(http: HttpUtil, body: PublishDynamicListBodyJson): Promise<HomeDynamicPageModel> {
  const answer = await http.call(MineApi.publishDynamicList, body);
  if (!answer.ok) throw new HttpRequestError(answer.failure);
  return HomeDynamicPageModel.fromRecord(answer.data);
}

/** The paged list of someone's published dynamics, as the Me page and the profile preview show it. */
export abstract class PublishedDynamicListViewModel extends RefreshListViewStateModel<HomeDynamicModel> {
  constructor(protected readonly _http: HttpUtil = new HttpUtil()) {
    super();
  }

  /** The rows of that page; sets `totalElements` from it. Throws when the page failed. */
  protected async loadPublished(body: PublishDynamicListBodyJson): Promise<HomeDynamicModel[]> {
    const page = await requestPublishDynamicList(this._http, body);
    this.totalElements = page.total;
    return [...page.list];
  }

  // Each dynamic once: a capture key can mark one view only, and a later page may repeat a row.
  protected override rowKey(row: HomeDynamicModel): number {
    return row.id;
  }

  /** Likes the dynamic or takes the like back, through the state every screen shares. */
  likeOrCancelDynamic(dynamicId: number): Promise<boolean> {
    return dynamicStates.toggleLike(dynamicId, this._http);
  }
}
