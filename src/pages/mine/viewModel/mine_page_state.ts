import { GlobalUtil } from '@/base/utils/global_util';
import type { KeloEventSubscription } from '@/base/utils/kelo_event';
import type { HomeDynamicModel } from '@/pages/home/model/home_dynamic_model';
import { FollowType } from '../model/follow_type';
import { CaptureKeys, type CaptureKey, dynamicButtonClick, type MineDynamicView } from './mine_dynamic_actions';
import { MineViewModel } from './mine_view_model';

export const REFRESH_MINE_INFO = 'refreshMineInfo' as const;

/** Where the white sheet's top stands for a scroll offset: it rises with the list, between its bounds. */
export function mineSheetTop(offset: number, upperBound: number, lowerBound: number): number {
  return Math.min(upperBound, Math.max(lowerBound, upperBound - offset));
}

/** The Me page's state: its view model, the event subscription, the capture keys and the dynamic buttons. */
export class MinePageState {
  readonly viewModel: MineViewModel;
  readonly captureKeys = new CaptureKeys();
  private _subscription: KeloEventSubscription | undefined;
  private _followSubscription: KeloEventSubscription | undefined;
  /** Bumped by every counter load, so an older answer never overwrites a newer one. */
  private _countGeneration = 0;

  constructor(
    private readonly _view: MineDynamicView,
    viewModel?: MineViewModel,
  ) {
    // The first page of dynamics starts loading with the view model.
    this.viewModel = viewModel ?? new MineViewModel();
  }

  /** Profile and counters side by side (the dynamics are already loading), then the event. */
  start(): void {
    void this.fetchData();
    void this.getFollowFriendsCount();
    this.eventBusListen();
  }

  async fetchData(): Promise<void> {
    const id = GlobalUtil.getLoginModel()?.userId ?? 0;
    const model = await this.viewModel.getUserInfo(id);
    if (!this.viewModel.disposed) this.viewModel.userInfoModel = model;
  }

  /** "被关注" first, then "关注", one after the other. */
  async getFollowFriendsCount(): Promise<void> {
    const vm = this.viewModel;
    const generation = ++this._countGeneration;
    const current = () => !vm.disposed && generation === this._countGeneration;
    const followMe = await vm.getFollowMeFriendList(FollowType.followMe);
    if (!current()) return;
    vm.followMeCount = followMe;
    const followOther = await vm.getFollowMeFriendList(FollowType.followOther);
    if (current()) vm.followOther = followOther;
  }

  refreshData(): Promise<void> {
    return Promise.all([this.fetchData(), this.getFollowFriendsCount()]).then(() => undefined);
  }

  /** Pull-down: page 1 of the dynamics together with profile and counters. */
  async onRefresh(): Promise<void> {
    await Promise.all([this.viewModel.refresh(), this.refreshData()]);
  }

  /**
   * A profile editor saved: the profile reloads, the counters and the list stay. A follow or
   * unfollow anywhere in the app: the counters reload.
   */
  eventBusListen(): void {
    this._subscription?.cancel();
    this._subscription = GlobalUtil.eventBus.on(REFRESH_MINE_INFO, () => {
      if (!this.viewModel.disposed) void this.fetchData();
    });
    this._followSubscription?.cancel();
    this._followSubscription = GlobalUtil.eventBus.on('followChanged', () => {
      if (!this.viewModel.disposed) void this.getFollowFriendsCount();
    });
  }

  getCaptureKey(id: number): CaptureKey {
    return this.captureKeys.getCaptureKey(id);
  }

  buttonClick(index: number, dynamic: HomeDynamicModel, key: CaptureKey): Promise<void> {
    return dynamicButtonClick(index, dynamic, key, this.viewModel, this._view);
  }

  dispose(): void {
    this.captureKeys.clear();
    this._subscription?.cancel();
    this._subscription = undefined;
    this._followSubscription?.cancel();
    this._followSubscription = undefined;
    this.viewModel.dispose();
  }
}
