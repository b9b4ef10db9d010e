import { toastController } from '@/base/utils/toast_util';
import { withLocalServer } from '@/test_support/local_server';
import type { HomeDynamicModel } from '../model/home_dynamic_model';
import { CardOperType, HomeDynamicFeed, type HomeDynamicFeedView, QUOTA_USED_UP_TEXT } from './home_dynamic_feed';
import { HomeDynamicPageType } from './home_view_model';

const server = withLocalServer();
const CARDS = '/dynamic/getRecommendDynamicList.json';
const REPORT = '/dynamic/getRecomendCount.json';
const STEP = '/dynamic/dayRecomendCount.json';

/**
 * Polls every 10 ms and checks at least once, so a condition that already holds passes even with
 * no time left. A throwing check ends the wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The chat screen of the view: each push answers when the test closes it. */
function chats() {
  // One entry per opened chat, in order. Until close is called the promise stays pending, which
  // holds loveClick at its wait for the chat.
  const open: { userId: string; close: () => void }[] = [];
  const pushChat = jest.fn(
    (userId: string) =>
      new Promise<unknown>((resolve) => {
        open.push({ userId, close: () => resolve(undefined) });
      }),
  );
  return { open, pushChat };
}

const feeds: HomeDynamicFeed[] = [];
/**
 * Overrides are spread last, so a test can replace a single view function. By default the chat
 * closes immediately and neither list mode nor teenager mode hides the cards.
 */
async function cardFeed(over: Partial<HomeDynamicFeedView> = {}) {
  const view: HomeDynamicFeedView = {
    mounted: true,
    listMode: false,
    cardTarget: null,
    isTeenagerMode: () => false,
    afterFrame: (fn) => setTimeout(fn, 0),
    scrollToTop: jest.fn(),
    openShareSheet: jest.fn(),
    showCaptureFailed: jest.fn(),
    pushDetail: jest.fn(),
    pushChat: jest.fn(async () => undefined),
    ...over,
  };
  const feed = new HomeDynamicFeed(HomeDynamicPageType.recommend, view);
  feeds.push(feed);
  await until(() => feed.viewModel.cardList.length === 10 && feed.isShowCard);
  // The start's own quota question has answered too.
  await until(async () => (await server.bodiesTo(REPORT)).length === 1);
  // Without this, page 1 and the quota question sent at the start would be counted in the tests'
  // request lists.
  await server.control('requests', undefined, 'DELETE');
  return feed;
}

/**
 * Read anew for each tap, because the index and the list change with a step; undefined once the
 * list is empty.
 */
const shown = (feed: HomeDynamicFeed): HomeDynamicModel | undefined => feed.viewModel.cardList[feed.viewModel.currentIndex];
const stepReports = async () => (await server.bodiesTo(STEP)).length;
/** Step reports are sent without waiting: give one the time to arrive. */
const settle = () => new Promise((r) => setTimeout(r, 80));

beforeEach(async () => {
  await server.signIn(1);
  toastController.clear();
});
afterEach(() => {
  // splice(0) empties the shared array while handing out its feeds, so the next test does not
  // dispose them again.
  for (const f of feeds.splice(0)) f.dispose();
});

describe('stepping', () => {
  test('closing the last card of a page asks for the next page and shows its first card; every step reports once', async () => {
    const feed = await cardFeed();
    const vm = feed.viewModel;
    const firstPage = vm.cardList.map((d) => d.id);
    // The first nine closes move the index from 0 to 9; the tenth finds it on the last card,
    // raises the page from 1 to 2 and restarts at index 0.
    for (let i = 0; i < 10; i++) await feed.cardCancelClick(shown(feed)!.id, CardOperType.close);
    await settle();
    expect(vm.cardCurrentPage).toBe(2);
    expect(vm.currentIndex).toBe(0);
    expect((await server.bodiesTo(CARDS)).map((b: any) => b.pageNo)).toEqual([2]);
    expect(vm.cardList.map((d) => d.id).some((id) => firstPage.includes(id))).toBe(false);
    expect((await server.bodiesTo(REPORT)).map((b: any) => b.dynamicId)).toEqual(firstPage);
    expect(await stepReports()).toBe(10);
  });

  test('the heart opens the chat at once and steps only after the chat has closed', async () => {
    const { open, pushChat } = chats();
    const feed = await cardFeed({ pushChat });
    const card = shown(feed)!;
    // Not awaited here: the promise settles only after the chat closes, so waiting now would hang
    // the test.
    const done = feed.loveClick(card);
    await until(() => open.length === 1);
    expect(open[0]!.userId).toBe(String(card.userId));
    await until(async () => (await server.bodiesTo(REPORT)).length === 1);
    await settle();
    expect(feed.viewModel.currentIndex).toBe(0);
    expect(await stepReports()).toBe(0);
    // A second tap while the chat is open does nothing.
    await feed.loveClick(card);
    expect(pushChat).toHaveBeenCalledTimes(1);
    open[0]!.close();
    await done;
    await settle();
    expect(feed.viewModel.currentIndex).toBe(1);
    expect(await server.bodiesTo(REPORT)).toEqual([{ dynamicId: card.id, operType: 2 }]);
    expect(await stepReports()).toBe(1);
  });

  test('once a report says the quota is used up the card stays, the toast says so and no step is reported', async () => {
    // With a quota of 2 the close's report leaves it open and the heart's report uses it up.
    await server.control('cards', { quota: 2 });
    const { open, pushChat } = chats();
    const feed = await cardFeed({ pushChat });
    const vm = feed.viewModel;
    await feed.cardCancelClick(shown(feed)!.id, CardOperType.close);
    expect(vm.isRecommendCountOver).toBe(false);
    const done = feed.loveClick(shown(feed)!);
    await until(async () => (await server.bodiesTo(REPORT)).length === 2 && open.length === 1);
    // loveClick does not wait for its report, so the chat may close only after the quota answer is
    // in; otherwise the card could still step.
    await until(() => vm.isRecommendCountOver);
    open[0]!.close();
    await done;
    await settle();
    expect(vm.currentIndex).toBe(1);
    expect(toastController.history).toContain(QUOTA_USED_UP_TEXT);
    expect(await stepReports()).toBe(1);
    // Another close asks nothing of the server but the report, and steps nowhere.
    await feed.nextCard();
    await settle();
    expect(await stepReports()).toBe(1);
  });
});

describe('failures', () => {
  test('a next card page that fails keeps the page number and the card; the retry reports the card no second time', async () => {
    const feed = await cardFeed();
    const vm = feed.viewModel;
    const before = vm.cardList;
    // Jumps to the last of the ten cards, so a single close already needs page 2.
    vm.currentIndex = 9;
    const last = shown(feed)!;
    await server.fault(CARDS, { kind: 'status500' });
    await feed.cardCancelClick(last.id, CardOperType.close);
    await settle();
    // The page number went to 2 before the request and was taken back to 1 when no rows came.
    expect([vm.cardCurrentPage, vm.currentIndex, vm.cardList]).toEqual([1, 9, before]);
    expect(shown(feed)).toBe(last);
    expect(await stepReports()).toBe(0);

    // The feed still remembers this card as reported, so the retry goes straight to the step; the
    // fault is spent and page 2 arrives.
    await feed.cardCancelClick(last.id, CardOperType.close);
    await settle();
    expect([vm.cardCurrentPage, vm.currentIndex]).toEqual([2, 0]);
    expect(vm.cardList.map((d) => d.id)).not.toContain(last.id);
    expect(await server.bodiesTo(REPORT)).toEqual([{ dynamicId: last.id, operType: 1 }]);
    expect(await stepReports()).toBe(1);
  });

  test('a failed report counts as a quota still open; a next page that comes back empty leaves no card', async () => {
    const feed = await cardFeed();
    const vm = feed.viewModel;
    vm.currentIndex = 9;
    await server.fault(REPORT, { kind: 'drop' });
    await server.fault(CARDS, { kind: 'answer', body: { code: '0000', message: '成功', data: { pages: 0, total: 0, list: [], countType: '1' } } });
    await feed.cardCancelClick(shown(feed)!.id, CardOperType.close);
    expect(vm.isRecommendCountOver).toBe(false);
    // An empty list is an answer, not a failure: the page number stays at 2 and the index returns
    // to 0, where there is no card.
    expect([vm.cardCurrentPage, vm.currentIndex, vm.cardList.length]).toEqual([2, 0, 0]);
    expect(shown(feed)).toBeUndefined();
    expect(feed.isShowCard).toBe(true);
  });
});
