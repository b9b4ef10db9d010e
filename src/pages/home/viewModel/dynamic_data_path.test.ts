/*
 * Drives the feed, detail and profile view models against a local server and checks what they show
 * when a request fails, is slow or overlaps with another change. Every fault in the table goes
 * through the same five scenarios; the later tests cover likes and paging. Each test starts signed
 * in as user 1, with the shared like states reset and no toasts. A fault is set just before the
 * request it is meant for, and the retry tests rely on it striking only once.
 */
import { FeedApi } from '@/base/contract/feed';
import { HttpUtil } from '@/base/utils/http_util';
import { toastController } from '@/base/utils/toast_util';
import { LoadStatus } from '@/base/view_model/refresh_controller';
import { type Fault, withLocalServer } from '@/test_support/local_server';
import { MinePreviewViewModel } from '@/pages/mine/viewModel/mine_preview_view_model';
import { dynamicStates } from '../model/dynamic_states';
import { HomeCommentViewModel } from './home_comment_view_model';
import { HomeDynamicPageType, HomeViewModel } from './home_view_model';

const server = withLocalServer();
const SQUARE = FeedApi.squareList.path;
const LIKE = FeedApi.like.path;

/**
 * Polls every 10 ms and throws once the time is up. The condition is tested first, so one that
 * already holds returns without waiting.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const models: { dispose(): void }[] = [];
function keep<T extends { dispose(): void }>(m: T): T {
  models.push(m);
  return m;
}

/** A square feed with its first page shown. */
async function shownFeed(): Promise<HomeViewModel> {
  // The constructor starts the first load by itself. Waiting for the refresh to end as well as for
  // rows keeps that load from meeting the fault a test sets next.
  const vm = keep(new HomeViewModel(HomeDynamicPageType.recommend, { isTeenagerMode: () => false }));
  await until(() => vm.list.length > 0 && !vm.refreshController.isRefreshing);
  return vm;
}

beforeEach(async () => {
  await server.signIn(1);
  // Like states are kept by dynamic id outside the models, so they would otherwise outlive the
  // test that changed them.
  dynamicStates.resetForTests();
  toastController.clear();
});
afterEach(() => {
  // `splice(0)` empties the array as it hands over its contents, so no model is disposed again
  // after the next test.
  for (const m of models.splice(0)) m.dispose();
});

/**
 * Test name, fault and the toast expected. A refusal shows the server's own message, while a
 * success code with unreadable data gets the text of a dropped connection.
 */
const faults: [string, Fault, string][] = [
  ['a dropped connection', { kind: 'drop' }, '网络连接失败，请稍后重试'],
  ['status 500', { kind: 'status500' }, '请求失败，请稍后重试'],
  ['a malformed body', { kind: 'malformed' }, '网络连接失败，请稍后重试'],
  ['a refusal', { kind: 'answer', body: { code: '1001', message: '服务繁忙' } }, '服务繁忙'],
  ['data of another shape', { kind: 'answer', body: { code: '0000', message: '', data: { list: 'nope' } } }, '网络连接失败，请稍后重试'],
];

describe.each(faults)('%s', (_name, fault, message) => {
  test('a feed refresh keeps the rows shown and says so once', async () => {
    const vm = await shownFeed();
    const before = vm.list;
    await server.fault(SQUARE, fault);
    await vm.refresh();
    // `toBe` asks for the very same array, not an equal copy.
    expect(vm.list).toBe(before);
    expect(vm.refreshFailed).toBe(true);
    expect(toastController.history).toEqual([message]);
  });

  test('a first page that fails is a failure with a retry, never the empty list', async () => {
    // Set before the model exists, because constructing it already sends the request.
    await server.fault(SQUARE, fault);
    const vm = keep(new HomeViewModel(HomeDynamicPageType.recommend, { isTeenagerMode: () => false }));
    await until(() => vm.refreshFailed);
    expect(vm.list).toEqual([]);
    expect(toastController.history).toEqual([message]);
    await vm.refresh();
    expect(vm.refreshFailed).toBe(false);
    expect(vm.list.length).toBeGreaterThan(0);
  });

  test('a load-more offers a retry at the end and keeps the rows', async () => {
    const vm = await shownFeed();
    const shown = vm.list.map((d) => d.id);
    await server.fault(SQUARE, fault);
    await vm.loadMore();
    expect(vm.list.map((d) => d.id)).toEqual(shown);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.failed);
    expect(toastController.history).toEqual([message]);
    await vm.loadMore();
    expect(vm.list.length).toBeGreaterThan(shown.length);
    // The failed attempt must not count: page 1 is shown, the first load-more fails, and the retry
    // brings page 2. Had the failure advanced the number, this would be 3.
    expect(vm.pageNo).toBe(2);
  });

  test('a like puts the row back and says so once', async () => {
    const vm = await shownFeed();
    const row = vm.list.find((d) => d.userId !== 1 && d.likeFlag !== true)!;
    const count = row.likeCount;
    await server.fault(LIKE, fault);
    expect(await vm.likeOrCancelDynamic(row.id)).toBe(false);
    // The row reads its like state through getters on the shared store, so the same object shows
    // the rollback.
    expect(row).toMatchObject({ likeFlag: false, likeCount: count });
    expect(toastController.history).toEqual([message]);
  });

  test('a follow leaves the button as it was and says so once', async () => {
    const preview = keep(new MinePreviewViewModel(3));
    await preview.open();
    const state = preview.followState;
    toastController.clear();
    await server.fault('/chart/followOrCancelFriend.json', fault);
    await preview.toggleFollow();
    expect(preview.followState).toBe(state);
    expect(toastController.history).toEqual([message]);
  });
});

describe('the like', () => {
  test('two taps before the answer send one like; the server’s count is what shows', async () => {
    const vm = await shownFeed();
    const row = vm.list.find((d) => d.userId !== 1 && d.likeFlag !== true)!;
    const count = row.likeCount!;
    await server.fault(LIKE, { kind: 'slow', delayMs: 300 });
    // Left unawaited on purpose: the next line checks that the row changes before the delayed
    // answer arrives, and the second tap falls within those 300 ms.
    const first = vm.likeOrCancelDynamic(row.id);
    expect(row).toMatchObject({ likeFlag: true, likeCount: count + 1 });
    expect(await vm.likeOrCancelDynamic(row.id)).toBe(false);
    await first;
    expect(await server.bodiesTo(LIKE)).toEqual([{ dynamicId: row.id, type: 1 }]);
    expect(row).toMatchObject({ likeFlag: true, likeCount: count + 1 });
  });

  test('the answered count wins over the count the row had', async () => {
    const vm = await shownFeed();
    const row = vm.list.find((d) => d.userId !== 1 && d.likeFlag !== true)!;
    await server.fault(LIKE, { kind: 'answer', body: { code: '0000', message: '', data: { likeFlag: true, likeCount: 41 } } });
    await vm.likeOrCancelDynamic(row.id);
    expect(row).toMatchObject({ likeFlag: true, likeCount: 41 });
  });

  test('a like on the detail page shows on the feed row and in the author’s list on the Me tab', async () => {
    const feed = await shownFeed();
    const row = feed.list.find((d) => d.userId !== 1 && d.likeFlag !== true)!;
    const count = row.likeCount!;
    const profile = keep(new MinePreviewViewModel(row.userId));
    await until(() => profile.list.some((d) => d.id === row.id) || profile.refreshController.footerStatus === LoadStatus.noMore);
    // The row may lie beyond the profile's first page, so pages are loaded until it turns up.
    while (!profile.list.some((d) => d.id === row.id)) await profile.loadMore();
    const listed = profile.list.find((d) => d.id === row.id)!;

    const detail = keep(new HomeCommentViewModel(row.id));
    await detail.loadDetail();
    await detail.likeDynamic();
    // Three separate models of one id; only the detail page sent the like, and the others follow
    // through the shared state.
    for (const d of [detail.dynamicModel!, row, listed]) expect(d).toMatchObject({ likeFlag: true, likeCount: count + 1 });

    // A refresh of the feed reads the server's state, the same.
    await feed.refresh();
    expect(feed.list.find((d) => d.id === row.id)).toMatchObject({ likeFlag: true, likeCount: count + 1 });
  });
});

test('a post published between two pages shows each dynamic once', async () => {
  const vm = await shownFeed();
  await server.signIn(2);
  server.ownMedia(2, '20260101120000001_a.jpg');
  const published = await new HttpUtil().call(FeedApi.publish, { content: '刚刚发的', dynamicType: 1, visibleType: 1, aiFlag: 0, images: ['20260101120000001_a.jpg'] });
  expect(published.ok).toBe(true);
  // Back to the first user before paging on, so the remaining pages are asked for by the same
  // viewer as page 1.
  await server.signIn(1);
  while (vm.refreshController.footerStatus !== LoadStatus.noMore) await vm.loadMore();
  const ids = vm.list.map((d) => d.id);
  // A new post on top shifts the rows: if page 1 showed 5, 4, 3, then after post 6 page 2 starts
  // with 3 again, which must not be listed twice.
  expect(new Set(ids).size).toBe(ids.length);
  // Shows that a further page really was loaded; with page 1 alone the uniqueness check would
  // prove nothing.
  expect(vm.pageNo).toBeGreaterThan(1);
});
