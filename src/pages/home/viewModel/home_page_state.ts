import { afterFrameDrawn } from '@/base/utils/after_frame_drawn';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { KeloEvent, type KeloEventSubscription } from '@/base/utils/kelo_event';
import { ToastUtil } from '@/base/utils/toast_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import type { HomeFavorSettingModel } from '../model/home_favor_setting_model';
import { UPDATE_FAVOR_SETTING } from './home_feed_keys';

export const HOME_GO_TO_DYNAMIC_LIST = 'homeGoToDynamicList' as const;
export const QUOTA_USED_UP_TEXT = '今日匹配次数已用完';

/** The home page's own state: the recommend tab's list mode and whether its switch may change it. */
export class HomePageState extends ChangeNotifier {
  /** The recommend feed is held in its list view. */
  isListMode = false;
  /** The list/card button may switch; false once today's quota is known to be used up. */
  canSwitch = true;
  private _subscription: KeloEventSubscription | undefined;
  private _cancelCheck: (() => void) | undefined;

  constructor(private readonly _http: HttpUtil = new HttpUtil()) {
    super();
  }

  /**
   * Start: the event subscription, then, once the page's first frame is drawn, the quota check
   * (not awaited): it needs the feeds' contract, which comes with the feeds after that frame.
   */
  start(): void {
    this.addEvent();
    this._cancelCheck = afterFrameDrawn(() => void this.checkDailyRecommendClick());
  }

  addEvent(): void {
    this._subscription = GlobalUtil.eventBus.on(HOME_GO_TO_DYNAMIC_LIST, () => {
      this.isListMode = true;
      this.notifyListeners();
    });
  }

  /** Whether today's quota is used up; with it used up the recommend tab stays a list. Any failure changes nothing. */
  async checkDailyRecommendClick(): Promise<void> {
    let FeedApi: typeof import('@/base/contract/feed').FeedApi;
    try {
      ({ FeedApi } = await import('@/base/contract/feed'));
    } catch {
      return;
    }
    if (this.disposed) return;
    const answer = await this._http.call(FeedApi.recommendCount, {});
    if (!answer.ok || this.disposed) return;
    const over = answer.data;
    this.canSwitch = !over;
    if (over) this.isListMode = true;
    this.notifyListeners();
  }

  /** The list/card button. */
  onSwitchPressed(): void {
    if (!this.canSwitch) {
      ToastUtil.showToast(QUOTA_USED_UP_TEXT);
      return;
    }
    this.isListMode = !this.isListMode;
    this.notifyListeners();
  }

  /** The preference sheet saved: every live feed takes the new filter. */
  onFavorSaved(model: HomeFavorSettingModel): void {
    GlobalUtil.eventBus.fire(new KeloEvent(UPDATE_FAVOR_SETTING, model));
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._cancelCheck?.();
    super.dispose();
  }
}
