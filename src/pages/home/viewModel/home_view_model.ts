import { FeedApi, type FeedCardBody, FeedListPaths, type FeedListBody } from '@/base/contract/feed';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import type { BaseModel } from '@/base/model/base_model';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { HomePublishState } from '../manager/home_publish_manager';
import { HomeFavorSettingModel, queryPreferenceSet } from '../model/home_favor_setting_model';
import { HomeDynamicModel, HomeDynamicPageModel } from '../model/home_dynamic_model';

/** The kind of a feed; its index is what the list loader maps to a path. */
export enum HomeDynamicPageType {
  follow = 0,
  recommend = 1,
  nearby = 2,
  collect = 3,
}

const TITLES: Record<HomeDynamicPageType, string> = {
  [HomeDynamicPageType.follow]: '关注',
  [HomeDynamicPageType.recommend]: '推荐',
  [HomeDynamicPageType.nearby]: '附近',
  [HomeDynamicPageType.collect]: '收藏',
};

export function homeDynamicPageTypeTitle(type: HomeDynamicPageType): string {
  return TITLES[type];
}

/** "HomeDynamicPageType." followed by the member's name. */
export function homeDynamicPageTypeToString(type: HomeDynamicPageType): string {
  return `HomeDynamicPageType.${HomeDynamicPageType[type]}`;
}

/** The list path of a feed kind: 0 follow, 1 square, 2 nearby, anything above collect. */
export function listPathOf(index: number): string {
  switch (index) {
    case 0:
      return FeedListPaths.follow;
    case 1:
      return FeedListPaths.recommend;
    case 2:
      return FeedListPaths.nearby;
    default:
      return FeedListPaths.collect;
  }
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

  /** One list page: its rows, with the own fresh dynamic first when the page carries it. */
  async getRecommendDynamicList(pageNo: number = this.pageNo): Promise<HomeDynamicModel[]> {
    const request = ++this._listRequest;
    const res = await this._http.postJsonEncode(listPathOf(this.pageType), { object: this.listBody(pageNo) });
    const page = HomeDynamicPageModel.fromAnswer(res);
    if (!page) return [];
    const rows = [...page.list];
    if (page.publishDynamic) rows.unshift(page.publishDynamic);
    if (request === this._listRequest) this.totalElements = page.total;
    return rows;
  }

  /** One page of recommendation cards, also stored; a failure changes nothing. */
  async getCardRecommendDynamicList(): Promise<HomeDynamicModel[]> {
    return (await this.loadCardPage()) ?? [];
  }

  /** As `getCardRecommendDynamicList`, but a failed page answers none, unlike an empty one. */
  async loadCardPage(): Promise<HomeDynamicModel[] | undefined> {
    let res: BaseModel;
    try {
      res = await this._http.postJsonEncode(FeedApi.cardList.path, { object: this.cardBody() });
    } catch (e) {
      LoggerUtil.error(`card page not loaded: ${String(e)}`);
      return undefined;
    }
    const page = HomeDynamicPageModel.fromAnswer(res);
    if (!page || this.disposed) return undefined;
    this._recommendCountType = page.countType;
    this.cardList = [...page.list];
    return [...page.list];
  }

  /** Whether today's quota is used up (false on any failure); with a card, reports a close (1) or heart (2). */
  async getDailyRecommendCount(dynamicId?: number, operType?: number): Promise<boolean> {
    const object = dynamicId === undefined ? {} : { dynamicId, operType };
    try {
      const res = await this._http.postJsonEncode(FeedApi.recommendCount.path, { object });
      return res.isSuccess && res.data === true;
    } catch (e) {
      LoggerUtil.error(`quota not read: ${String(e)}`);
      return false;
    }
  }

  /** The card step report; its answer is not read. */
  async requestDailyRecommendClick(): Promise<void> {
    try {
      await this._http.post(FeedApi.dayRecommendCount.path);
    } catch (e) {
      LoggerUtil.error(`step report not sent: ${String(e)}`);
    }
  }

  /** The saved preferences, or none. */
  queryPreferenceSet(): Promise<HomeFavorSettingModel | undefined> {
    return queryPreferenceSet(this._http);
  }

  /** Likes (1) or takes back a like (2); true when the server took it. */
  async likeOrCancelDynamic(dynamicId: number, type: number): Promise<boolean> {
    try {
      return (await this._http.postJsonEncode(FeedApi.like.path, { object: { dynamicId, type } })).isSuccess;
    } catch (e) {
      LoggerUtil.error(`like not sent: ${String(e)}`);
      return false;
    }
  }

  /** Sets the like state of the first row and the first card with that id; a present count follows it. */
  updateLikeStatus(dynamicId: number, likeFlag: boolean): void {
    const apply = (d: HomeDynamicModel | undefined): boolean => {
      if (!d) return false;
      d.likeFlag = likeFlag;
      if (d.likeCount !== undefined) d.likeCount += likeFlag ? 1 : -1;
      return true;
    };
    // A new array, so that the list sees its rows changed; the rows themselves stay the same models.
    if (apply(this.list.find((d) => d.id === dynamicId))) this.list = [...this.list];
    if (apply(this._cardList.find((d) => d.id === dynamicId))) this._cardList = [...this._cardList];
    this.notifyListeners();
  }
}
