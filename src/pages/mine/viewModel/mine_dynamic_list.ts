import { FeedApi } from '@/base/contract/feed';
import { MineApi, type PublishDynamicListBodyJson } from '@/base/contract/mine';
import { HttpUtil } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { HomeDynamicModel, HomeDynamicPageModel } from '@/pages/home/model/home_dynamic_model';

/*
 * What the Me page and the profile preview share about their lists of published dynamics: the
 * page request, one row per dynamic id, and a like that changes its row in place.
 */

/** One page of published dynamics, or undefined when the server refused it or it is unreadable. */
export async function requestPublishDynamicList(http: HttpUtil, body: PublishDynamicListBodyJson): Promise<HomeDynamicPageModel | undefined> {
  return HomeDynamicPageModel.fromAnswer(await http.postJsonEncode(MineApi.publishDynamicList.path, { object: body }));
}

/** The list with each dynamic id once (its first row); a capture key can mark one view only. */
export function uniqueDynamics(list: readonly HomeDynamicModel[]): HomeDynamicModel[] | undefined {
  const seen = new Set<number>();
  const out = list.filter((d) => {
    if (seen.has(d.id)) return false;
    seen.add(d.id);
    return true;
  });
  return out.length === list.length ? undefined : out;
}

/** The like request of the feed; true when the server took it. A failure in transport is false. */
export async function likeOrCancelDynamic(http: HttpUtil, dynamicId: number, type: number): Promise<boolean> {
  try {
    return (await http.postJsonEncode(FeedApi.like.path, { object: { dynamicId, type } })).isSuccess;
  } catch (e) {
    LoggerUtil.error(`like not sent: ${String(e)}`);
    return false;
  }
}

/**
 * Sets the like state of the row with that id and moves its count with it; answers the new list
 * (a new array of the same models), or undefined when no row has that id.
 */
export function withLikeStatus(list: readonly HomeDynamicModel[], dynamicId: number, likeFlag: boolean): HomeDynamicModel[] | undefined {
  const d = list.find((row) => row.id === dynamicId);
  if (!d) return undefined;
  if (d.likeFlag !== likeFlag && d.likeCount !== undefined) d.likeCount = Math.max(0, d.likeCount + (likeFlag ? 1 : -1));
  d.likeFlag = likeFlag;
  return [...list];
}

/** The paged list of someone's published dynamics, as the Me page and the profile preview show it. */
export abstract class PublishedDynamicListViewModel extends RefreshListViewStateModel<HomeDynamicModel> {
  constructor(protected readonly _http: HttpUtil = new HttpUtil()) {
    super();
  }

  /** The rows of that page; sets `totalElements` from it. No rows when refused or unreadable. */
  protected async loadPublished(body: PublishDynamicListBodyJson): Promise<HomeDynamicModel[]> {
    const page = await requestPublishDynamicList(this._http, body);
    if (!page) return [];
    this.totalElements = page.total;
    return [...page.list];
  }

  override onListLoaded(list: readonly HomeDynamicModel[]): void {
    const unique = uniqueDynamics(list);
    if (unique) this.list = unique;
  }

  likeOrCancelDynamic(dynamicId: number, type: number): Promise<boolean> {
    return likeOrCancelDynamic(this._http, dynamicId, type);
  }

  /** A taken like changes its row in place; the loaded pages stay. */
  updateLikeStatus(dynamicId: number, likeFlag: boolean): void {
    const next = withLikeStatus(this.list, dynamicId, likeFlag);
    if (!next) return;
    this.list = next;
    this.notifyListeners();
  }
}
