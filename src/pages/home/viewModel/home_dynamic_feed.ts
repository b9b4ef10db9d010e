import { CaptureImageUtil, type CaptureTarget } from '@/base/utils/capture_image_util';
import { GlobalUtil } from '@/base/utils/global_util';
import { type KeloEvent, type KeloEventSubscription } from '@/base/utils/kelo_event';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { DynamicButton } from '../model/home_dynamic_codes';
import type { HomeDynamicModel } from '../model/home_dynamic_model';
import { HomeFavorSettingModel } from '../model/home_favor_setting_model';
import { HomePublishManager, type HomePublishEvent, HomePublishState, PUBLISH_STATE_CHANGE } from '../manager/home_publish_manager';
import { UPDATE_FAVOR_SETTING } from './home_feed_keys';
import { type HomeDynamicPageType, HomeViewModel, type HomeViewModelDeps } from './home_view_model';

export { UPDATE_FAVOR_SETTING };

export const PUBLISHED_TEXT = '内容已发布';
export const TAB_BAR_SELECTED = 'tabBarSelected';
export const QUOTA_USED_UP_TEXT = '今日推荐次数已用完';

/** What a card reports: 1 closed, 2 hearted. */
export const CardOperType = { close: 1, heart: 2 } as const;
export type CardOperCode = (typeof CardOperType)[keyof typeof CardOperType];


/** What the feed's view does for its state: the screens it opens and the scrolling it controls. */
export interface HomeDynamicFeedView {
  /** Still on screen (a capture or a request may outlive the view). */
  readonly mounted: boolean;
  /** Recommendation cards instead of the list (the home page's list mode flag is read here). */
  readonly listMode: boolean;
  /** The view around the shown card. */
  readonly cardTarget: CaptureTarget | null;
  /** Teenager mode as the app state holds it. */
  isTeenagerMode(): boolean;
  /** Runs after the next frame has been drawn. */
  afterFrame(fn: () => void): void;
  scrollToTop(): void;
  openShareSheet(imageBytes: Uint8Array): void;
  showCaptureFailed(): void;
  pushDetail(dynamic: HomeDynamicModel): void;
  /** Opens the chat with the user; answers when the chat screen has closed. */
  pushChat(userId: string): Promise<unknown>;
}

// "内容已发布" once per publish, however many feeds hear it.
const announced = new Set<number>();

/** Shows "内容已发布" for a publish unless another feed already has; answers whether it did. */
export function announcePublished(id: number): boolean {
  if (announced.has(id)) return false;
  announced.add(id);
  ToastUtil.showToast(PUBLISHED_TEXT);
  return true;
}

/**
 * The state of one feed (`HomeDynamicWidget`): owns its view model and its event subscription,
 * and does what the feed's events and action buttons ask for.
 */
export class HomeDynamicFeed {
  readonly viewModel: HomeViewModel;
  private _subscription: KeloEventSubscription | undefined;
  /** A card action is under way: another tap waits for it to finish, and is dropped. */
  private _cardBusy = false;
  /** The shown card was reported already, but the step after it did not happen (its page failed). */
  private _reportedCardId: number | undefined;

  constructor(
    readonly pageType: HomeDynamicPageType,
    private readonly _view: HomeDynamicFeedView,
    deps: HomeViewModelDeps = {},
    private readonly _publisher: HomePublishManager = HomePublishManager.instance,
  ) {
    // Listen first, then make the view model (which starts loading page 1, unfiltered).
    this.eventBusListen();
    this.viewModel = new HomeViewModel(pageType, deps);
    void this.getFavorSetting();
    void this.checkButtonEnable();
    void this.getCardList();
  }

  eventBusListen(): void {
    this._subscription = GlobalUtil.eventBus.listen((event) => this.onEvent(event));
  }

  onEvent(event: KeloEvent): void {
    const vm = this.viewModel;
    if (vm.disposed) return;
    switch (event.name) {
      case PUBLISH_STATE_CHANGE: {
        const data = event.data as Partial<HomePublishEvent> | undefined;
        vm.publishState = data?.state ?? this._publisher.state;
        if (vm.publishState === HomePublishState.publishSuccess) {
          if (data?.id !== undefined) announcePublished(data.id);
          void vm.refresh();
        }
        return;
      }
      case UPDATE_FAVOR_SETTING:
        if (event.data instanceof HomeFavorSettingModel) {
          vm.favorSettingModel = event.data;
          void vm.refresh();
        }
        return;
      case TAB_BAR_SELECTED:
        this._view.scrollToTop();
        void vm.refresh();
        return;
    }
  }

  /** The saved preferences become the filter, and the list reloads with them after the next frame. */
  async getFavorSetting(): Promise<void> {
    const model = await this.viewModel.queryPreferenceSet();
    if (!model || this.viewModel.disposed) return;
    this.viewModel.favorSettingModel = model;
    this._view.afterFrame(() => {
      if (!this.viewModel.disposed) void this.viewModel.refresh();
    });
  }

  async checkButtonEnable(dynamicId?: number, operType?: CardOperCode): Promise<void> {
    const over = await this.viewModel.getDailyRecommendCount(dynamicId, operType);
    if (!this.viewModel.disposed) this.viewModel.isRecommendCountOver = over;
  }

  async getCardList(): Promise<void> {
    await this.viewModel.getCardRecommendDynamicList();
  }

  /** Cards instead of the list: never in list mode or teenager mode, and only when the card page asks for them. */
  get isShowCard(): boolean {
    if (this._view.listMode) return false;
    return this.viewModel.isShowCardMode && !this._view.isTeenagerMode();
  }

  /** An action button of a dynamic: 0 share, 1 detail, 2 like, 3 chat. */
  async buttonClick(index: number, dynamic: HomeDynamicModel): Promise<void> {
    switch (index) {
      case DynamicButton.share:
        return this._share(dynamic);
      case DynamicButton.comment:
        this._view.pushDetail(dynamic);
        return;
      case DynamicButton.like:
        await this.viewModel.likeOrCancelDynamic(dynamic.id);
        return;
      case DynamicButton.help:
        void this._view.pushChat(String(dynamic.userId));
        return;
    }
  }

  private _runCardAction(action: () => Promise<void>): Promise<void> {
    if (this._cardBusy) return Promise.resolve();
    this._cardBusy = true;
    return (async () => {
      try {
        await action();
      } finally {
        this._cardBusy = false;
      }
    })();
  }

  /** Reports the card (unless it was already) and answers that report's quota check. */
  private _report(dynamicId: number, operType: CardOperCode): Promise<void> {
    if (this._reportedCardId === dynamicId) return Promise.resolve();
    this._reportedCardId = dynamicId;
    return this.checkButtonEnable(dynamicId, operType);
  }

  /** A card closed: report it, wait for the quota answer, then step. */
  cardCancelClick(dynamicId: number, operType: CardOperCode = CardOperType.close): Promise<void> {
    return this._runCardAction(async () => {
      await this._report(dynamicId, operType);
      if (!this.viewModel.disposed) await this.nextCard();
    });
  }

  /** A card hearted: report it meanwhile, chat with the author, and step once the chat is closed. */
  loveClick(dynamic: HomeDynamicModel): Promise<void> {
    return this._runCardAction(async () => {
      void this._report(dynamic.id, CardOperType.heart);
      try {
        await this._view.pushChat(String(dynamic.userId));
      } catch (e) {
        LoggerUtil.error(`chat not opened: ${String(e)}`);
      }
      if (!this.viewModel.disposed) await this.nextCard();
    });
  }

  /**
   * Steps to the next card: the next card page after the last card of a page. With the quota used
   * up it only says so. A next page that fails keeps the page number and the card shown (the
   * server's message has been shown), and nothing is reported.
   */
  async nextCard(): Promise<void> {
    const vm = this.viewModel;
    if (vm.isRecommendCountOver) {
      ToastUtil.showToast(QUOTA_USED_UP_TEXT);
      return;
    }
    const last = vm.cardList.length - 1;
    if (vm.currentIndex === last) {
      vm.cardCurrentPage = vm.cardCurrentPage + 1;
      const rows = await vm.loadCardPage();
      if (vm.disposed) return;
      if (rows === undefined) {
        vm.cardCurrentPage = vm.cardCurrentPage - 1;
        return;
      }
      vm.currentIndex = 0;
    } else if (vm.currentIndex < last) {
      vm.currentIndex = vm.currentIndex + 1;
    }
    this._reportedCardId = undefined;
    void vm.requestDailyRecommendClick();
  }

  /** Renders the row (or the card) only now, when the user shares; a row's image is kept 300 seconds. */
  private async _share(dynamic: HomeDynamicModel): Promise<void> {
    LoggerUtil.debug('开始截图...');
    let bytes: Uint8Array | undefined;
    if (this.isShowCard) {
      bytes = await CaptureImageUtil.captureImage(this._view.cardTarget);
      if (!bytes) return;
    } else {
      LoggerUtil.debug(`处理ListView项目截图，model id: ${dynamic.id}`);
      bytes = await CaptureImageUtil.captureImage(dynamic.captureKey, { useCache: true, model: dynamic });
      if (!bytes) {
        LoggerUtil.error('截图失败，无法生成分享图片');
        if (this._view.mounted) this._view.showCaptureFailed();
        return;
      }
    }
    LoggerUtil.debug('截图成功，显示分享弹窗');
    if (this._view.mounted) this._view.openShareSheet(bytes);
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    this.viewModel.dispose();
  }
}
