import type { HomePublishEvent } from '@/pages/home/manager/home_publish_manager';
import type { HomeFavorSettingModel } from '@/pages/home/model/home_favor_setting_model';
import type { SelectedGift } from '@/pages/wish/model/wish_goods_detail_model';

import { BroadcastStream, type BroadcastSubscription } from './broadcast_stream';

/**
 * Every app-wide event, by name, with its payload (undefined: none). A name that is not here
 * cannot be fired or heard; a later change adds its events here.
 */
export interface KeloEventMap {
  /** The server no longer accepts the token: the app shell forgets the login (HTTP layer). */
  reLogin: undefined;
  /** A WeChat payment succeeded; always 0 (the root view, from WeChat's response). */
  paySuccess: 0;
  /** The tab shell shows this tab; always 0 (publishing and teenager pages). */
  tabBarSelected: number;
  /** Goods chosen for a gift, with the chosen SKU's index or -1 (goods detail -> gift and wish editors). */
  selectedGift: SelectedGift;
  /** The background publisher's state for one publish (publisher -> feeds). */
  publishStateChange: HomePublishEvent;
  /** The feed preferences were saved (home page -> feeds, which refresh with them). */
  updateFavorSetting: HomeFavorSettingModel;
  /** The recommendation cards ran out: the home page switches to the list. */
  homeGoToDynamicList: undefined;
  /** The own profile changed (profile editors -> Me page and personal data page, which reload it). */
  refreshMineInfo: undefined;
  /** An address was added or changed (address editor -> address lists). */
  refreshAddress: undefined;
  /** The signed-in user followed or unfollowed someone (follow requests -> Me page counters). */
  followChanged: undefined;
}

export type KeloEventName = keyof KeloEventMap;

type DataArgs<N extends KeloEventName> = KeloEventMap[N] extends undefined ? [] : [data: KeloEventMap[N]];

export class KeloEvent<N extends KeloEventName = KeloEventName> {
  readonly data: KeloEventMap[N];

  constructor(
    readonly name: N,
    ...data: DataArgs<N>
  ) {
    this.data = data[0] as KeloEventMap[N];
  }

  /** Narrows an event heard on the bus to one name. */
  is<M extends KeloEventName>(name: M): this is KeloEvent<M> {
    return (this.name as KeloEventName) === name;
  }
}

export type KeloEventListener = (event: KeloEvent) => void;

export type KeloEventSubscription = BroadcastSubscription;

/**
 * App-wide broadcast bus. `fire` only queues: listeners run after the firing code has finished,
 * in subscription order. Events fired while nobody listens are dropped.
 */
export class KeloEventBus extends BroadcastStream<KeloEvent> {
  fire<N extends KeloEventName>(event: KeloEvent<N>): void {
    this.add(event as unknown as KeloEvent);
  }

  /**
   * Subscribes to one event name only. The payload is typed, but it came from elsewhere in the
   * app: a listener that must not misread it still checks it.
   */
  on<N extends KeloEventName>(name: N, fn: (data: KeloEventMap[N], event: KeloEvent<N>) => void): KeloEventSubscription {
    return this.listen((e) => {
      if (e.is(name)) fn(e.data, e);
    });
  }
}
