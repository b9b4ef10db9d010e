/*
 * Renders the shop page over a FakeMall and checks both sides of it: the request bodies it sends
 * and what it shows for each kind of answer. Each test starts with a new mall that answers the
 * list with ten goods; a test that needs other answers scripts them before it opens the page.
 * Navigation is only recorded by the fake router, so no detail or category page is really opened,
 * and the category tests set in advance what the pushed page returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { toastController } from '@/base/utils/toast_util';
import { freshPreferences } from '@/test_support/preferences';
import { WishCategoryModel } from './model/wish_goods_model';
import { cleanUpMall, dropped, FakeMall, fakeRouter, goodsPage, ok, refused, renderMallPage } from './test_support/fake_mall';
import { ALL_CATEGORIES } from './viewModel/wish_goods_view_model';
import { WishPageView } from './wish_page_view';

// Jest runs no bundle splitting: the pages come from the module itself.
jest.mock('./load_wish_pages', () => ({ loadWishPages: async () => jest.requireActual('./wish_pages') }));
// The limit for each test, in milliseconds.
jest.setTimeout(20_000);

const LIST = '/mall/no-auth/product/list2';
let mall: FakeMall;

beforeEach(async () => {
  await freshPreferences();
  mall = new FakeMall();
  // A single reply repeats, so every later search gets the same ten rows unless a test scripts its
  // own.
  mall.answer(LIST, ok(goodsPage(10)));
  mall.install();
});
afterEach(cleanUpMall);

/**
 * Waits until the first request is logged, then lets the pending updates run in act, so the answer
 * is on screen when the test goes on.
 */
async function open(isWishHome = true, router = fakeRouter()) {
  const view = renderMallPage(<WishPageView isWishHome={isWishHome} />, { router });
  await waitFor(() => expect(mall.sent.length).toBeGreaterThan(0));
  await act(async () => undefined);
  return view;
}

/**
 * Looked up again at each use, so events go to the field as last rendered.
 */
const search = () => screen.getByTestId('wish-search');

describe('shop search', () => {
  test('the first page asks for page 1 of 10 with an empty search', async () => {
    await open();
    expect(mall.bodiesTo(LIST)).toEqual([{ pageNumber: 1, pageSize: 10, search: '' }]);
    expect(screen.getByTestId('goods-card-1')).toBeTruthy();
  });

  test('submit sends the text as typed; other edits wait; emptying the field searches at once', async () => {
    await open();
    fireEvent.changeText(search(), ' 咖啡 ');
    fireEvent.changeText(search(), ' 咖啡豆 ');
    // Gives a request time to show up, so that the count below would catch one sent by an edit.
    await act(async () => undefined);
    expect(mall.bodiesTo(LIST)).toHaveLength(1); // edits alone send nothing
    await act(async () => fireEvent(search(), 'submitEditing'));
    fireEvent.changeText(search(), '');
    await act(async () => undefined);
    // The opening request is skipped. The blanks around 咖啡豆 arrive untrimmed, and the emptied
    // field has sent its search without a submit.
    expect(mall.bodiesTo(LIST).slice(1)).toEqual([
      { pageNumber: 1, pageSize: 10, search: ' 咖啡豆 ' },
      { pageNumber: 1, pageSize: 10, search: '' },
    ]);
  });

  test('submitting an empty field sends the empty search', async () => {
    await open();
    // The text has not changed since opening, yet submit sends the same body a second time.
    await act(async () => fireEvent(search(), 'submitEditing'));
    expect(mall.bodiesTo(LIST)).toEqual([
      { pageNumber: 1, pageSize: 10, search: '' },
      { pageNumber: 1, pageSize: 10, search: '' },
    ]);
  });
});

describe('opening goods', () => {
  test('as the tab the notice comes first: "去授权" opens the detail, "取消" and the barrier stay', async () => {
    const { router } = await open(true);
    fireEvent.press(screen.getByTestId('goods-card-3'));
    expect(screen.getByTestId('publish-gift-dialog')).toBeTruthy();
    // The notice alone does not navigate; the push comes only with the confirm button.
    expect(router.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('publish-gift-cancel'));
    expect(screen.queryByTestId('publish-gift-dialog')).toBeNull();
    fireEvent.press(screen.getAllByText('选礼物')[1]!); // the card's own button opens it too
    expect(screen.getByTestId('publish-gift-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByTestId('publish-gift-dialog')).toBeNull();
    // Covers both ways out so far, the cancel button and the barrier.
    expect(router.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('goods-card-3'));
    fireEvent.press(screen.getByTestId('publish-gift-confirm'));
    expect(screen.queryByTestId('publish-gift-dialog')).toBeNull();
    expect(router.calls).toEqual([['pushNamed', 'goodsDetail', { id: 3, isFromWishHome: true }]]);
  });

  test('pushed as "wishList" a tap opens the detail at once', async () => {
    const { router } = await open(false);
    fireEvent.press(screen.getByTestId('goods-card-4'));
    expect(screen.queryByTestId('publish-gift-dialog')).toBeNull();
    // isWishHome is passed on as isFromWishHome, so the detail page learns which way the shop was
    // opened.
    expect(router.calls).toEqual([['pushNamed', 'goodsDetail', { id: 4, isFromWishHome: false }]]);
  });
});

describe('list states', () => {
  test('a spinner while the first page loads, then "暂无商品" for an empty answer', async () => {
    // No rows, though the total still says 31: the empty text goes by the rows.
    mall.answer(LIST, ok(goodsPage(0)));
    // Held before rendering, so the very first request is caught and the loading state lasts until
    // the release.
    mall.hold(LIST);
    renderMallPage(<WishPageView isWishHome />);
    await waitFor(() => screen.getByTestId('list-first-loading'));
    // While the answer is open, an empty list must not be reported as no goods.
    expect(screen.queryByText('暂无商品')).toBeNull();
    await act(async () => mall.release(LIST));
    await waitFor(() => screen.getByText('暂无商品'));
    expect(screen.queryByTestId('list-first-loading')).toBeNull();
  });

  test('a failed first page offers a retry that loads it, no spinner left', async () => {
    // Taken in turn: opening the page gets the lost connection, the retry gets two goods.
    mall.answer(LIST, dropped, ok(goodsPage(2)));
    await open();
    await waitFor(() => screen.getByTestId('list-refresh-failed'));
    expect(screen.queryByTestId('list-first-loading')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('list-refresh-failed')));
    await waitFor(() => screen.getByTestId('goods-card-2'));
    expect(screen.queryByTestId('list-refresh-failed')).toBeNull();
  });

  test('an unreadable page on a new search keeps the rows and says so', async () => {
    // The second answer lacks totalElements, which makes the whole page unreadable. The row itself
    // would pass, since a row needs no more than an id.
    mall.answer(LIST, ok(goodsPage(3)), ok({ content: [{ id: 9 }] }));
    await open();
    await act(async () => fireEvent(search(), 'submitEditing'));
    // The third card is from the first answer: a failed refresh leaves the old rows in place.
    expect(screen.getByTestId('goods-card-3')).toBeTruthy();
    expect(toastController.history.at(-1)).toBe('加载失败，请稍后重试');
  });

  test('another code than "0000" empties the grid (the server’s message is the toast)', async () => {
    // A refusal counts as a page with no rows, not as a failure, so it replaces the three goods
    // where an unreadable answer would keep them.
    mall.answer(LIST, ok(goodsPage(3)), refused('搜索太频繁'));
    await open();
    await act(async () => fireEvent(search(), 'submitEditing'));
    await waitFor(() => screen.getByText('暂无商品'));
    expect(toastController.history.at(-1)).toBe('搜索太频繁');
  });

  test('a row of the wrong kind is dropped, the others stay', async () => {
    // The second row has a text id and the third a text price, so both go. The fourth has only an
    // id and stays, as name and price may be absent.
    mall.answer(LIST, ok({ content: [{ id: 1, name: 'a' }, { id: '2' }, { id: 3, price: '9' }, { id: 4 }], totalElements: 4 }));
    await open();
    expect(screen.getByTestId('goods-card-1')).toBeTruthy();
    expect(screen.getByTestId('goods-card-4')).toBeTruthy();
    expect(screen.queryByTestId('goods-card-3')).toBeNull();
  });

  test('a card shows the name and the price as its number’s text; no price, the sign alone', async () => {
    mall.answer(LIST, ok({ content: [{ id: 1, name: '耳机', price: 9.9 }, { id: 2, name: '杯子' }], totalElements: 2 }));
    await open();
    expect(screen.getByText('耳机')).toBeTruthy();
    // The number is a text of its own, apart from the sign, and is shown as 9.9 without padding to
    // two decimals.
    expect(screen.getByText('9.9')).toBeTruthy();
    // One sign per card, so the card without a price has it too.
    expect(screen.getAllByText('¥')).toHaveLength(2);
  });
});

describe('categories', () => {
  test('a returned category narrows the list with the same search; "全部" clears it; back changes nothing', async () => {
    const router = fakeRouter();
    await open(true, router);
    fireEvent.changeText(search(), '花');
    await act(async () => fireEvent(search(), 'submitEditing'));

    // Set before the tap, because the fake push answers with the value it finds at that moment.
    router.answerPushes(new WishCategoryModel(8, '鲜花', 0, 'http://h/c.png'));
    await act(async () => fireEvent.press(screen.getByTestId('wish-category-button')));
    await waitFor(() => screen.getByTestId('wish-category-chip'));
    // Undefined is what a page closed without a choice returns; the chosen category has to survive
    // it.
    router.answerPushes(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('wish-category-button')));
    router.answerPushes(ALL_CATEGORIES);
    await act(async () => fireEvent.press(screen.getByTestId('wish-category-button')));
    await waitFor(() => expect(screen.queryByTestId('wish-category-chip')).toBeNull());

    // Three openings but only two new list requests: the one that returned nothing sent none. The
    // slice skips the opening request and the search for 花. Clearing leaves categoryId out of the
    // body instead of sending the 0 of ALL_CATEGORIES.
    expect(router.calls.filter((c) => c[0] === 'pushPage')).toHaveLength(3);
    expect(mall.bodiesTo(LIST).slice(2)).toEqual([
      { pageNumber: 1, pageSize: 10, search: '花', categoryId: 8 },
      { pageNumber: 1, pageSize: 10, search: '花' },
    ]);
  });

  test('the chip clears the category', async () => {
    const router = fakeRouter();
    await open(true, router);
    router.answerPushes(new WishCategoryModel(5, '咖啡'));
    await act(async () => fireEvent.press(screen.getByTestId('wish-category-button')));
    await waitFor(() => screen.getByText('咖啡'));
    // Clears the category without opening the category page again; the last body has no
    // categoryId.
    await act(async () => fireEvent.press(screen.getByTestId('wish-category-chip')));
    expect(mall.bodiesTo(LIST).at(-1)).toEqual({ pageNumber: 1, pageSize: 10, search: '' });
    // Neither choosing nor clearing a category leaves an overlay open.
    expect(overlayController.entries).toHaveLength(0);
  });
});
