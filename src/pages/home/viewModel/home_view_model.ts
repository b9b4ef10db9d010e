import { FeedApi, type FeedCardBody, type FeedListBody } from '@/base/contract/feed';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpRequestError, HttpUtil } from '@/base/utils/http_util';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { HomePublishState } from '../manager/home_publish_manager';
import { HomeFavorSettingModel, queryPreferenceSet } from '../model/home_favor_setting_model';
import { dynamicStates } from '../model/dynamic_states';
import { HomeDynamicModel, HomeDynamicPageModel } from '../model/home_dynamic_model';
import { HomeDynamicPageType } from './home_feed_keys';

export { HomeDynamicPageType };


/** "HomeDynamicPageType." followed by the member's name. */
export function homeDynamicPageTypeToString(type: HomeDynamicPageType): string {
  return `HomeDynamicPageType.${HomeDynamicPageType[type]}`;
}

/** The list endpoint of a feed kind: 0 follow, 1 square, 2 nearby, anything above collect. */
export function listEndpointOf(index: number) {
  switch (index) {
    case 0:
      return FeedApi.followList;
    case 1:
      return FeedApi.squareList;
    case 2:
      return FeedApi.nearbyList;
    default:
      return FeedApi.collectList;
  }
}

/** The list path of a feed kind. */
export function listPathOf(index: number): string {
  return listEndpointOf(index).path;
}

export interface HomeViewModelDeps {
  http?: HttpUtil;
  /** The stored teenager-mode flag ("young" on list requests). */
  isTeenagerMode?: () => boolean;
}

type Filter = Pick<FeedListBody, 'ageEnd' | 'ageStart' | 'constellation' | 'dynamicType' | 'sex'>;

/**
 * One feed's rows and recommendation-card state, and every request the feed sends: list pages,
 * card pages, the daily quota, likes and the saved preferences.
 */
export class HomeViewModel extends RefreshListViewStateModel<HomeDynamicModel> {
  private readonly _http: HttpUtil;
  readonly pageType: HomeDynamicPageType;
  private _publishState = HomePublishState.init;
  private _currentIndex = 0;
  /** The filter sent with list and card requests; set without notifying. */
  favorSettingModel: HomeFavorSettingModel | undefined;
  private _cardList: readonly HomeDynamicModel[] = [];
  private _recommendCountType: string | undefined;
  private _cardCurrentPage = 1;
  private _isRecommendCountOver = false;
  private readonly _isTeenagerMode: () => boolean;
  /** Numbers the list requests, so only the newest one sets the total. */
  private _listRequest = 0;

  constructor(pageType: HomeDynamicPageType, deps: HomeViewModelDeps = {}) {
    super();
    this._http = deps.http ?? new HttpUtil();
    this.pageType = pageType;
    this._isTeenagerMode = deps.isTeenagerMode ?? (() => GlobalUtil.getIsTeenagerMode());
  }

  get publishState(): HomePublishState {
    return this._publishState;
  }

  set publishState(state: HomePublishState) {
    this._publishState = state;
    this.notifyListeners();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(index: number) {
    this._currentIndex = index;
    this.notifyListeners();
  }

  get cardList(): readonly HomeDynamicModel[] {
    return this._cardList;
  }

  set cardList(cards: readonly HomeDynamicModel[]) {
    this._cardList = cards;
    this.notifyListeners();
  }

  get recommendCountType(): string | undefined {
    return this._recommendCountType;
  }

  set recommendCountType(type: string | undefined) {
    this._recommendCountType = type;
    this.notifyListeners();
  }

  get cardCurrentPage(): number {
    return this._cardCurrentPage;
  }

  set cardCurrentPage(page: number) {
    this._cardCurrentPage = page;
    this.notifyListeners();
  }

  get isRecommendCountOver(): boolean {
    return this._isRecommendCountOver;
  }

  set isRecommendCountOver(over: boolean) {
    this._isRecommendCountOver = over;
    this.notifyListeners();
  }

  /** The server's card page asks for cards. */
  get isShowCardMode(): boolean {
    return this._recommendCountType === '1';
  }

  private _filter(): Filter {
    const f = this.favorSettingModel;
    return {
      ageEnd: f?.ageEnd ?? null,
      ageStart: f?.ageStart ?? null,
      constellation: f?.constellation ?? null,
      dynamicType: (f?.dynamicType ?? null) as Filter['dynamicType'],
      sex: (f?.sex ?? null) as Filter['sex'],
    };
  }

  /** The body of a list page: the five filter keys (null without preferences), paging and "young". */
  listBody(pageNo: number): FeedListBody {
    return { ...this._filter(), pageNo, pageSize: this.pageSize, young: this._isTeenagerMode() };
  }

  /** The body of a card page: the same filter and paging, never "young". */
  cardBody(): FeedCardBody {
    return { ...this._filter(), pageNo: this._cardCurrentPage, pageSize: 10 };
  }

  override loadData(pageNo: number): Promise<HomeDynamicModel[]> {
    return this.getRecommendDynamicList(pageNo);
  }

  /**
   * One list page: its rows, with the own fresh dynamic first when the page carries it. A page
   * that failed throws, so the list keeps its rows and says so; rows already shown are dropped.
   */
  async getRecommendDynamicList(pageNo: number = this.pageNo): Promise<HomeDynamicModel[]> {
    const request = ++this._listRequest;
    const answer = await this._http.call(listEndpointOf(this.pageType), this.listBody(pageNo));
    if (!answer.ok) throw new HttpRequestError(answer.failure);
    const page = HomeDynamicPageModel.fromRecord(answer.data);
    const rows = [...page.list];
    if (page.publishDynamic) rows.unshift(page.publishDynamic);
    if (request === this._listRequest) this.totalElements = page.total;
    return rows;
  }

  // Posts come in at the top while someone scrolls: a later page repeats rows already shown.
  protected override rowKey(row: HomeDynamicModel): number {
    return row.id;
  }

  /** One page of recommendation cards, also stored; a failure changes nothing. */
  async getCardRecommendDynamicList(): Promise<HomeDynamicModel[]> {
    return (await this.loadCardPage()) ?? [];
  }

  /** As `getCardRecommendDynamicList`, but a failed page answers none, unlike an empty one. */
  async loadCardPage(): Promise<HomeDynamicModel[] | undefined> {
    const answer = await this._http.call(FeedApi.cardList, this.cardBody());
    if (!answer.ok || this.disposed) return undefined;
    const page = HomeDynamicPageModel.fromRecord(answer.data);
    this._recommendCountType = page.countType;
    this.cardList = [...page.list];
    return [...page.list];
  }

  /** Whether today's quota is used up (false on any failure); with a card, reports a close (1) or heart (2). */
  async getDailyRecommendCount(dynamicId?: number, operType?: 1 | 2): Promise<boolean> {
    const body = dynamicId === undefined ? {} : { dynamicId, operType };
    const answer = await this._http.call(FeedApi.recommendCount, body);
    return answer.ok && answer.data === true;
  }

  /** The card step report; its answer is not read. */
  async requestDailyRecommendClick(): Promise<void> {
    await this._http.call(FeedApi.dayRecommendCount);
  }

  /** The saved preferences, or none. */
  queryPreferenceSet(): Promise<HomeFavorSettingModel | undefined> {
    return queryPreferenceSet(this._http);
  }

  /** Likes the dynamic or takes the like back, through the state every screen shares. */
  likeOrCancelDynamic(dynamicId: number): Promise<boolean> {
    return dynamicStates.toggleLike(dynamicId, this._http);
  }
}
