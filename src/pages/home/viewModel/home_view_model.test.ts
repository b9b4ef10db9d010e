/*
 * Runs home feeds against a local server and checks the requests they send, the rows they keep and
 * their reaction to bus events and row buttons. `startFeed` builds a feed on a fake view and notes
 * it in `feeds`, so that `afterEach` can dispose it; otherwise it would go on hearing events fired
 * by later tests. Because a feed starts loading by itself, tests first wait with `settled` or
 * `until`, then compare the bodies the server recorded. Preferences or faults that should affect
 * the first load have to be set before the feed starts.
 */
import * as z from '@/base/contract/z';

import { BaseModel } from '@/base/model/base_model';
import { captureBackend } from '@/base/utils/capture_image_util';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil, requestByPath } from '@/base/utils/http_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { toastController } from '@/base/utils/toast_util';
import { withLocalServer } from '@/test_support/local_server';
import { type HomePublishEvent, HomePublishState } from '../manager/home_publish_manager';
import { HomeDynamicModel } from '../model/home_dynamic_model';
import { HomeFavorSettingModel } from '../model/home_favor_setting_model';
import { HomeDynamicFeed, type HomeDynamicFeedView } from './home_dynamic_feed';
import { HomeDynamicPageType, HomeViewModel, listPathOf } from './home_view_model';

const server = withLocalServer();
const SQUARE = '/dynamic/getSquareDynamicList.json';
const FOLLOW = '/dynamic/getFollowDynamicList.json';
const CARDS = '/dynamic/getRecommendDynamicList.json';
/**
 * The filter keys go out as null instead of being left out, and `toEqual` on the recorded JSON
 * tells the two apart.
 */
const NO_FILTER = { ageEnd: null, ageStart: null, constellation: null, dynamicType: null, sex: null };

/**
 * The bodies the server logged for one path, oldest first, so `[1]` is the second request and
 * `at(-1)` the latest.
 */
async function recorded(path: string): Promise<any[]> {
  return (await server.control(`requests?path=${encodeURIComponent(path)}`, undefined, 'GET')).data.map((r: { body: unknown }) => r.body);
}

/**
 * Polls about every 10 ms. The deadline is looked at only after a check has failed, so the
 * condition is tried at least once; running out of time throws and fails the test.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A feed's view that does nothing but note what it was asked to do. */
function view(over: Partial<HomeDynamicFeedView> = {}) {
  // `over` is spread last, so a test's own members win. A getter in it would be read once and
  // copied as a plain value.
  return {
    mounted: true,
    listMode: true,
    cardTarget: null,
    isTeenagerMode: () => false,
    // No frames are drawn here; a zero timeout still runs the callback later, not inside the call.
    afterFrame: (fn: () => void) => setTimeout(fn, 0),
    scrollToTop: jest.fn(),
    openShareSheet: jest.fn(),
    showCaptureFailed: jest.fn(),
    pushDetail: jest.fn(),
    pushChat: jest.fn(),
    ...over,
  };
}

const feeds: HomeDynamicFeed[] = [];
function startFeed(type = HomeDynamicPageType.recommend, v = view()) {
  const feed = new HomeDynamicFeed(type, v);
  feeds.push(feed);
  return { feed, vm: feed.viewModel, view: v };
}

/** The feed's first load and its start-up requests have all answered. */
async function settled(feed: HomeDynamicFeed, requests = 1) {
  // Rows alone are not enough: with saved preferences the list is requested twice, and such a test
  // passes `requests = 2` to wait for the filtered reload as well.
  await until(async () => feed.viewModel.list.length > 0 && (await recorded(listPathOf(feed.pageType))).length >= requests);
  // The quota, card and preference requests have no condition of their own here; the pause gives
  // them time to answer.
  await new Promise((r) => setTimeout(r, 50));
}

beforeEach(async () => {
  await server.signIn(1);
  toastController.clear();
});
afterEach(() => {
  // `splice(0)` empties the array while handing out its feeds, so none is disposed again after a
  // later test.
  for (const f of feeds.splice(0)) f.dispose();
});

describe('requests', () => {
  test('without preferences: every list request carries the five filter keys as null; card requests never carry "young"', async () => {
    const { feed } = startFeed();
    await settled(feed);
    // Exactly one request: with no saved preferences, their answer triggers no second load.
    expect(await recorded(SQUARE)).toEqual([{ ...NO_FILTER, pageNo: 1, pageSize: 10, young: false }]);
    expect(await recorded(CARDS)).toEqual([{ ...NO_FILTER, pageNo: 1, pageSize: 10 }]);
    expect(await recorded('/dynamic/getRecomendCount.json')).toEqual([{}]);
    await feed.viewModel.loadMore();
    expect((await recorded(SQUARE))[1]).toEqual({ ...NO_FILTER, pageNo: 2, pageSize: 10, young: false });
  });

  test('saved preferences reload page 1 with them; teenager mode sends "young" on list requests only', async () => {
    // Saved before the feed starts, because the feed asks for the preferences while starting up.
    await requestByPath('/dynamic/preferenceSet.json', { body: { sex: 2, ageStart: 20, ageEnd: 30, dynamicType: 1 } });
    const { feed } = startFeed(HomeDynamicPageType.follow);
    await settled(feed, 2);
    const filter = { ageEnd: 30, ageStart: 20, constellation: null, dynamicType: 1, sex: 2 };
    // The first load does not wait for the preferences, so page 1 goes out unfiltered and then
    // again with the filter.
    expect(await recorded(FOLLOW)).toEqual([
      { ...NO_FILTER, pageNo: 1, pageSize: 10, young: false },
      { ...filter, pageNo: 1, pageSize: 10, young: false },
    ]);
    // The first card page goes out before the preferences have answered.
    expect(await recorded(CARDS)).toEqual([{ ...NO_FILTER, pageNo: 1, pageSize: 10 }]);
    expect(feed.viewModel.list.every((d) => d.sex === 2 && d.dynamicType === 1 && d.age! >= 20 && d.age! <= 30)).toBe(true);

    // The view's `isTeenagerMode` still answers false here, so the `young: true` below comes from
    // this stored setting.
    await GlobalUtil.saveIsTeenagerMode(true);
    await feed.viewModel.refresh();
    await feed.viewModel.getCardRecommendDynamicList();
    expect((await recorded(FOLLOW)).at(-1)).toEqual({ ...filter, pageNo: 1, pageSize: 10, young: true });
    expect((await recorded(CARDS)).at(-1)).not.toHaveProperty('young');
  });

  test('the unfiltered first answer, arriving after the filtered reload, is dropped', async () => {
    await requestByPath('/dynamic/preferenceSet.json', { body: { sex: 1, ageStart: 18, ageEnd: 70 } });
    // `times: 1` delays only the first list request. The filtered second one is answered at once,
    // so the two answers arrive in reverse order.
    await server.control('fault', { path: SQUARE, kind: 'slow', times: 1, delayMs: 600 });
    const { feed, vm } = startFeed();
    await until(async () => (await recorded(SQUARE)).length === 2 && vm.list.length > 0);
    await new Promise((r) => setTimeout(r, 800)); // the slow unfiltered answer has come back by now
    // 10 is one page; had the late answer been appended, there would be 20 rows.
    expect(vm.list.length).toBe(10);
    expect(vm.list.every((d) => d.sex === 1)).toBe(true);
    // Asks the server for the filtered total directly. A late answer that was only partly dropped
    // could leave the right rows with the unfiltered total.
    const filteredTotal = (await requestByPath(SQUARE, { body: { sex: 1, ageStart: 18, ageEnd: 70, pageNo: 1 } })).data as { total: number };
    expect(vm.totalElements).toBe(filteredTotal.total);
    expect(feed.viewModel.favorSettingModel?.sex).toBe(1);
  });

  test('the quota check stores whether today’s cards are used up', async () => {
    const { feed, vm } = startFeed();
    await settled(feed);
    expect(vm.isRecommendCountOver).toBe(false);
    // A quota of 0 counts as used up without a single card being swiped.
    process.env.KELO_DAILY_CARD_QUOTA = '0';
    try {
      await feed.checkButtonEnable();
      expect(vm.isRecommendCountOver).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the zero quota to the tests that
      // follow.
      delete process.env.KELO_DAILY_CARD_QUOTA;
    }
  });
});

describe('rows', () => {
  test('the own fresh dynamic comes first, once', async () => {
    // A daily post carries a photo, a video or a voice note.
    server.ownMedia(1, 'fresh_photo.png');
    const res = await requestByPath('/dynamic/publish.json', { body: { content: '刚刚发布', dynamicType: 1, visibleType: 1, images: ['fresh_photo.png'], aiFlag: 0 } });
    expect(res.code).toBe('0000');
    const { feed, vm } = startFeed();
    await settled(feed);
    expect(vm.list[0]).toMatchObject({ id: res.data, content: '刚刚发布', userId: 1 });
    expect(vm.list.filter((d) => d.id === res.data)).toHaveLength(1);
    // A page holds 10 rows, and the fresh dynamic comes on top of them: 10 + 1 = 11.
    expect(vm.list).toHaveLength(11);
  });

  test('a page that carries the fresh dynamic on page 2 puts it first among page 2’s rows', async () => {
    const row = (id: number) => ({ id, userId: 7, content: `#${id}` });
    // Only page 2 carries `publishDynamic`, so the test shows where a later page puts it.
    const pages: Record<number, unknown> = {
      1: { pages: 2, total: 20, list: Array.from({ length: 10 }, (_, i) => row(i + 1)) },
      2: { pages: 2, total: 20, list: [row(11), row(12)], publishDynamic: row(99) },
    };
    const http = new HttpUtil();
    // The canned page passes through the endpoint's own schema, so the view model receives data in
    // the parsed form it expects from a real call.
    jest.spyOn(http, 'call').mockImplementation((async (endpoint: { data: z.ZodMiniType }, body: { pageNo: number }) => ({
      ok: true,
      data: z.parse(endpoint.data, pages[body.pageNo]),
      envelope: new BaseModel('0000', ''),
    })) as never);
    // Constructing the view model already starts page 1; nothing here asks for it. It is not in
    // `feeds`, so the test disposes it by itself at the end.
    const vm = new HomeViewModel(HomeDynamicPageType.recommend, { http });
    await until(() => vm.list.length === 10);
    await vm.loadMore();
    // 99 stands at index 10: after page 1's ten rows and before 11 and 12, not at the head of the
    // whole list.
    expect(vm.list.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 99, 11, 12]);
    vm.dispose();
  });

  test('a like changes the row and the card, sticks on the server, and a take-back undoes both', async () => {
    const { feed, vm } = startFeed();
    await settled(feed);
    // Neither liked yet nor user 1's own, so the tap on it is a like and not a take-back.
    const row = vm.list.find((d) => d.likeFlag !== true && d.userId !== 1)!;
    const count = row.likeCount!;
    // A separate object that shares only the id with the row: the card must be found by id, since
    // the tap below hands over the row alone.
    const card = HomeDynamicModel.fromJson({ id: row.id, userId: row.userId, likeCount: count, likeFlag: false });
    vm.cardList = [card];

    await feed.buttonClick(2, row);
    expect(row).toMatchObject({ likeFlag: true, likeCount: count + 1 });
    expect(card).toMatchObject({ likeFlag: true, likeCount: count + 1 });
    await vm.refresh();
    expect(vm.list.find((d) => d.id === row.id)).toMatchObject({ likeFlag: true, likeCount: count + 1 });

    // The refresh put new objects into the list, so the row is looked up again; `row` is no longer
    // the one shown. With a count of 5, the like gives 6 and this second tap 5 again.
    const fresh = vm.list.find((d) => d.id === row.id)!;
    await feed.buttonClick(2, fresh);
    expect(fresh).toMatchObject({ likeFlag: false, likeCount: count });
  });

  test('a refused like changes nothing', async () => {
    const { feed, vm } = startFeed();
    await settled(feed);
    // An id the server does not know, so the like is refused; flag and count must stay as they
    // were.
    const ghost = HomeDynamicModel.fromJson({ id: 987654, userId: 2, likeFlag: false, likeCount: 3 });
    await feed.buttonClick(2, ghost);
    expect(ghost).toMatchObject({ likeFlag: false, likeCount: 3 });
    expect(toastController.history).toContain('动态不存在或不可见');
    expect(vm.list.length).toBeGreaterThan(0);
  });
});

describe('events and buttons', () => {
  test('a publish success refreshes every live feed and says "内容已发布" once; a failure only stores the state', async () => {
    const a = startFeed();
    const b = startFeed(HomeDynamicPageType.follow);
    await settled(a.feed);
    await settled(b.feed);
    // The two feeds load from different paths, so the requests of both are added up.
    const before = (await recorded(SQUARE)).length + (await recorded(FOLLOW)).length;
    const fire = (event: HomePublishEvent) => GlobalUtil.eventBus.fire(new KeloEvent('publishStateChange', event));
    fire({ id: 501, state: HomePublishState.publishFail });
    await until(() => a.vm.publishState === HomePublishState.publishFail && b.vm.publishState === HomePublishState.publishFail);
    fire({ id: 502, state: HomePublishState.publishSuccess });
    // One reload from each of the two feeds makes `before + 2`.
    await until(async () => (await recorded(SQUARE)).length + (await recorded(FOLLOW)).length === before + 2);
    // Both feeds hear the event, yet the toast may appear only once.
    expect(toastController.history.filter((t) => t === '内容已发布')).toHaveLength(1);
    expect(a.vm.publishState).toBe(HomePublishState.publishSuccess);
  });

  test('"updateFavorSetting" reloads the list with the new filter, not the cards; "tabBarSelected" scrolls up and reloads', async () => {
    const { feed, vm, view: v } = startFeed();
    await settled(feed);
    // Nothing is saved on the server in this test, so the filter in the next request comes from
    // the model the event carries.
    GlobalUtil.eventBus.fire(new KeloEvent('updateFavorSetting', new HomeFavorSettingModel({ sex: 2, dynamicType: 2, ageStart: 18, ageEnd: 70 })));
    await until(async () => (await recorded(SQUARE)).length === 2);
    await until(() => vm.list.every((d) => d.dynamicType === 2));
    expect((await recorded(SQUARE))[1]).toMatchObject({ sex: 2, dynamicType: 2, pageNo: 1 });
    // Still the one card request from the start.
    expect(await recorded(CARDS)).toHaveLength(1);
    GlobalUtil.eventBus.fire(new KeloEvent('tabBarSelected', 3));
    await until(async () => (await recorded(SQUARE)).length === 3);
    expect(v.scrollToTop).toHaveBeenCalledTimes(1);
  });

  test('share renders the row only when asked, reuses it for 300 seconds, and a failed capture says so', async () => {
    // Both backend calls are replaced: the capture gives three fixed bytes, and `nativeViewOf`
    // passes on whatever it gets, so a plain object can serve as the row's view.
    const capture = jest.spyOn(captureBackend, 'capturePng').mockResolvedValue(new Uint8Array([1, 2, 3]));
    jest.spyOn(captureBackend, 'nativeViewOf').mockImplementation((v) => v);
    const { feed, vm, view: v } = startFeed();
    await settled(feed);
    const row = vm.list[0]!;
    expect(capture).not.toHaveBeenCalled(); // nothing is captured while the list loads or scrolls
    // No row is rendered here, so its `captureKey` is filled by hand to make it count as being on
    // screen.
    (row.captureKey as { current: unknown }).current = {};
    await feed.buttonClick(0, row);
    await feed.buttonClick(0, row);
    // Two taps, one capture: the second tap reuses the first picture, though the sheet opens both
    // times.
    expect(capture).toHaveBeenCalledTimes(1);
    expect(v.openShareSheet).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]));

    const other = vm.list[1]!; // its row is not on screen
    await feed.buttonClick(0, other);
    expect(v.showCaptureFailed).toHaveBeenCalledTimes(1);
    // Still 2, both from the first row; the failed capture opened no sheet.
    expect(v.openShareSheet).toHaveBeenCalledTimes(2);

    // Button 1 opens the detail with the row itself, button 3 the chat with the user id as text.
    await feed.buttonClick(1, row);
    await feed.buttonClick(3, row);
    expect(v.pushDetail).toHaveBeenCalledWith(row);
    expect(v.pushChat).toHaveBeenCalledWith(String(row.userId));
    jest.restoreAllMocks();
  });

  test('cards show only outside list mode and teenager mode, when the card page asks for them', async () => {
    let listMode = false;
    let teen = false;
    const v = view({ isTeenagerMode: () => teen });
    // Defined on the finished view, because `view()` would copy a getter's value at that moment.
    // This way the feed sees each later change of the local `listMode`.
    Object.defineProperty(v, 'listMode', { get: () => listMode });
    const { feed, vm } = startFeed(HomeDynamicPageType.recommend, v);
    await settled(feed);
    // `isShowCard` follows these changes with no event or reload in between, so the conditions can
    // be flipped one at a time.
    vm.recommendCountType = '0';
    expect(feed.isShowCard).toBe(false); // a card page that offers no cards
    vm.recommendCountType = '1';
    expect(feed.isShowCard).toBe(true);
    teen = true;
    expect(feed.isShowCard).toBe(false);
    teen = false;
    listMode = true;
    expect(feed.isShowCard).toBe(false);
  });

  test('a disposed feed hears nothing more', async () => {
    const { feed } = startFeed();
    await settled(feed);
    // `afterEach` disposes this feed once more, so a second `dispose` has to be harmless.
    feed.dispose();
    GlobalUtil.eventBus.fire(new KeloEvent('tabBarSelected', 0));
    // Gives a request that should not happen time to reach the server; without the pause the count
    // below would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(await recorded(SQUARE)).toHaveLength(1);
  });
});
