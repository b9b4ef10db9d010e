/*
 * Drives the goods detail page, its attribute chooser and the gift notice dialog through the
 * rendered UI, with a fake mall answering the detail request. `goods` and `SKUS` build the server
 * record, which single tests vary before they open the page, since the page loads as soon as it
 * mounts. `open` waits for that request and its answer, and `openChooser` goes on to press the
 * button for the sheet. The chooser tests then tap chips by position and check the price, the text
 * and the index that reaches the router.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { overlayController, showDialog } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import type { KeloEvent } from '@/base/utils/kelo_event';
import { toastController } from '@/base/utils/toast_util';
import { PublishGiftDialog } from '@/pages/publish/publish_gift_dialog';
import { freshPreferences } from '@/test_support/preferences';
import { GoodsDetailPage } from './goods_detail_page';
import { WishGoodsDetailModel } from './model/wish_goods_detail_model';
import { cleanUpMall, dropped, FakeMall, fakeRouter, ok, refused, renderMallPage } from './test_support/fake_mall';

// Raises the limit per test above Jest's default of 5 seconds.
jest.setTimeout(20_000);

/**
 * Answers are registered by the path alone; the request as sent also carries `?search=`, which the
 * first test checks.
 */
const DETAIL = '/mall/no-auth/product/detail2/26';
/**
 * attr('规格', '250g', '500g') gives { name: '规格', options: [{ name: '250g' }, { name: '500g' }] }.
 */
const attr = (name: string, ...options: string[]) => ({ name, options: options.map((o) => ({ name: o })) });
/**
 * `spData` is JSON text inside the JSON answer. Its keys have to equal the attribute names in
 * `productAttr`, or no choice would match a SKU.
 */
const sku = (id: number, price: number, sp: Record<string, string>) => ({ id, price, spData: JSON.stringify(sp), stock: 5 });

/**
 * The overrides are spread last, so a test can blank a field, as in goods({ sort: null }). `SKUS`
 * is declared further down, which works because a default parameter is evaluated only when the
 * function is called.
 */
function goods(product: Record<string, unknown> = {}, skus: unknown[] = SKUS) {
  return {
    brand: { id: 1, name: '暖暖' },
    product: {
      id: 26,
      name: '云南小粒咖啡豆',
      pic: 'http://h/26.png',
      price: 68,
      sort: 442,
      detailMobileHtml: '<p>坚果香</p><script>alert(1)</script>',
      productAttr: JSON.stringify([attr('规格', '250g', '500g'), attr('烘焙度', '浅烘', '深烘')]),
      ...product,
    },
    skus,
  };
}
/**
 * Every pairing of the two sizes and two roasts, each at its own price, so the price shown
 * identifies the SKU. The order matters as well: the tests expect positions in this array, such as
 * 2 for 500g with 浅烘.
 */
const SKUS = [
  sku(1, 68, { 规格: '250g', 烘焙度: '浅烘' }),
  sku(2, 70, { 规格: '250g', 烘焙度: '深烘' }),
  sku(3, 118, { 规格: '500g', 烘焙度: '浅烘' }),
  sku(4, 128, { 规格: '500g', 烘焙度: '深烘' }),
];

let mall: FakeMall;

beforeEach(async () => {
  await freshPreferences();
  mall = new FakeMall();
  // The default answer; a test that needs another one sets it for the same path before opening the
  // page.
  mall.answer(DETAIL, ok(goods()));
  mall.install();
});
afterEach(cleanUpMall);

async function open(options: { signedIn?: boolean } = {}) {
  const view = renderMallPage(<GoodsDetailPage id={26} />, options);
  await waitFor(() => expect(mall.sent).toHaveLength(1));
  // The request has been recorded at this point but its answer may still be pending; the empty
  // async `act` lets the promise and the state updates settle.
  await act(async () => undefined);
  return view;
}

/**
 * Presses the button whatever the load brought, so it also serves the tests in which the sheet
 * must not appear or has no record.
 */
async function openChooser(options: { signedIn?: boolean } = {}) {
  const view = await open(options);
  fireEvent.press(screen.getByTestId('goods-choose-spec'));
  return view;
}

const sheet = () => within(screen.getByTestId('goods-attributes-sheet'));
/**
 * Both positions count from zero: chip(1, 0) is the second attribute, 烘焙度, with its first option,
 * 浅烘.
 */
const chip = (attribute: number, option: number) => screen.getByTestId(`goods-attr-${attribute}-${option}`);
const price = () => screen.getByTestId('goods-attributes-price');
/**
 * The price is drawn as several nested texts, so their contents are joined to compare the whole,
 * for example '¥68'.
 */
const priceText = () => (price().props.children as { props: { children: string } }[]).map((c) => c.props.children).join('');
const confirm = () => act(async () => fireEvent.press(screen.getByTestId('goods-attributes-confirm')));

describe('goods detail', () => {
  test('asks without the token and shows price, gift count and name', async () => {
    await open();
    expect(mall.sent[0]!.path).toBe('/mall/no-auth/product/detail2/26?search=');
    // The page is rendered signed in by default, so the missing header shows that this request
    // leaves the token out on purpose.
    expect(mall.sent[0]!.headers['x-token']).toBeUndefined();
    expect(screen.getByText('68')).toBeTruthy();
    expect(screen.getByText('442人获赠')).toBeTruthy();
    expect(screen.getByTestId('goods-detail-name').props.children).toBe('云南小粒咖啡豆');
  });

  test('the description reaches the web view cut down to the allow-list, with scripts off', async () => {
    await open();
    const view = screen.getByTestId('goods-description');
    expect(view.props.javaScriptEnabled).toBe(false);
    expect(view.props.source.html).toContain('<p>坚果香</p>');
    expect(view.props.source.html).not.toContain('alert');
    // Returning false keeps the web view from following a link out of the description.
    expect(view.props.onShouldStartLoadWithRequest({ url: 'https://example.com/' })).toBe(false);
  });

  test('goods without a gift count or a price show "人获赠" and the sign alone', async () => {
    // The gift count is taken from `sort`, so a null there leaves only the words after the number.
    mall.answer(DETAIL, ok(goods({ sort: null, price: null })));
    await open();
    expect(screen.getByTestId('goods-detail-gifted').props.children).toBe('人获赠');
    expect(screen.queryByText('68')).toBeNull();
  });

  // A refusal shows the server's own message, while a record that cannot be read or a dropped
  // connection shows the general one. The record is unreadable here because its id is the string
  // '26' instead of a number.
  test.each<[string, ReturnType<typeof ok>, string]>([
    ['a refusal', refused('商品不存在或已下架'), '商品不存在或已下架'],
    ['an unreadable record', ok(goods({ id: '26' })), '商品信息没有加载出来'],
    ['no connection', dropped, '商品信息没有加载出来'],
  ])('%s shows a message and a retry that loads the goods', async (_n, first, message) => {
    // Two answers are queued: the first for opening the page, the second for the retry.
    mall.answer(DETAIL, first, ok(goods()));
    await open();
    expect(within(screen.getByTestId('goods-detail-failure')).getByText(message)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('goods-detail-failure-retry')));
    await waitFor(() => screen.getByText('442人获赠'));
    expect(screen.queryByTestId('goods-detail-failure')).toBeNull();
  });

  test('signed out, "选择规格" pushes the sign-in page instead of the chooser', async () => {
    const { router } = await openChooser({ signedIn: false });
    expect(screen.queryByTestId('goods-attributes-sheet')).toBeNull();
    // Signing in is demanded only at the tap; the goods themselves load without it.
    expect(router.calls).toEqual([['pushNamed', 'login', undefined]]);
  });
});

describe('attribute chooser', () => {
  test('the price and "已选 " follow a partial and then a full choice; only a full one confirms', async () => {
    await openChooser();
    expect(sheet().getByText('已选 ')).toBeTruthy();
    expect(priceText()).toBe('¥68');

    fireEvent.press(chip(1, 1)); // 深烘: the first SKU with it is 250g
    expect(sheet().getByText('已选 深烘')).toBeTruthy();
    expect(priceText()).toBe('¥70');
    expect(chip(1, 1)).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: '#000000' });
    expect(chip(1, 0)).toHaveStyle({ backgroundColor: '#F6F6F6' });
    // One of two attributes is chosen, so confirming only shows a toast and the sheet stays open.
    await confirm();
    expect(toastController.history.at(-1)).toBe('请完成所有属性选择');
    expect(screen.getByTestId('goods-attributes-sheet')).toBeTruthy();

    fireEvent.press(chip(0, 1));
    // The text follows the order of the taps, not the order of the attributes: 深烘 was tapped
    // first. Together with 500g it is the fourth SKU, at 128.
    expect(sheet().getByText('已选 深烘, 500g')).toBeTruthy();
    expect(priceText()).toBe('¥128');
    fireEvent.press(chip(1, 0)); // changing an option keeps its place
    expect(sheet().getByText('已选 浅烘, 500g')).toBeTruthy();
    expect(priceText()).toBe('¥118');
  });

  test('confirm order: "selectedGift" fired, then the route by name, then the sheet closes', async () => {
    const order: string[] = [];
    // The replacement delivers no event; it only notes how many overlays are open at that moment.
    // "open:1" means the sheet is still up.
    const fire = jest.spyOn(GlobalUtil.eventBus, 'fire').mockImplementation((e: KeloEvent) => {
      order.push(`fire ${e.name} ${(e.data as unknown as { index: number }).index} open:${overlayController.entries.length}`);
    });
    const router = fakeRouter();
    const goNamed = router.goNamed;
    // Logs first and then calls the original, so `router.calls` is filled for the checks below.
    router.goNamed = (name, ...extra) => {
      order.push(`goNamed ${name} ${(extra[0] as { index?: number } | undefined)?.index} open:${overlayController.entries.length}`);
      goNamed(name, ...extra);
    };
    renderMallPage(<GoodsDetailPage id={26} />, { router });
    await waitFor(() => screen.getByText('442人获赠'));
    fireEvent.press(screen.getByTestId('goods-choose-spec'));
    fireEvent.press(chip(0, 1));
    fireEvent.press(chip(1, 0));
    await confirm();
    // 500g with 浅烘 is position 2 in `SKUS`. Both steps see one open overlay, so the sheet closes
    // only after the handover.
    expect(order).toEqual(['fire selectedGift 2 open:1', 'goNamed publishGift 2 open:1']);
    expect(screen.queryByTestId('goods-attributes-sheet')).toBeNull();

    const event = fire.mock.calls[0]![0].data as unknown as { model: WishGoodsDetailModel; index: number };
    const args = router.calls.find((c) => c[0] === 'goNamed')![2] as { model: WishGoodsDetailModel; index: number };
    expect(event.model).toBeInstanceOf(WishGoodsDetailModel);
    expect(args.model).toBe(event.model); // the one record, shared
    expect(args).not.toBe(event); // two maps of the same content
    expect(args).toEqual(event);
  });

  // The taps are a flat list of attribute and option pairs: [0, 1, 1, 0] means chip(0, 1), then
  // chip(1, 0). In the last row that choice, 500g with 浅烘, would be index 2, but only the first
  // two SKUs are supplied, so the result is -1.
  test.each<[string, Record<string, unknown>, unknown[], number[], number]>([
    ['goods without SKUs hand over -1 once all is chosen', {}, [], [0, 0, 1, 0], -1],
    ['goods without "productAttr" hand over -1 at once', { productAttr: null }, SKUS, [], -1],
    ['an attribute list that is no JSON lifts the check: -1', { productAttr: '[{' }, SKUS, [], -1],
    ['a combination no SKU carries hands over -1', {}, SKUS.slice(0, 2), [0, 1, 1, 0], -1],
  ])('%s', async (_n, product, skus, taps, index) => {
    mall.answer(DETAIL, ok(goods(product, skus)));
    const { router } = await openChooser();
    for (let i = 0; i < taps.length; i += 2) fireEvent.press(chip(taps[i]!, taps[i + 1]!));
    await confirm();
    expect(router.calls.find((c) => c[0] === 'goNamed')?.[2]).toMatchObject({ index });
  });

  test('without a record the chooser is empty and hands over no record with -1', async () => {
    mall.answer(DETAIL, refused('商品不存在或已下架'));
    const { router } = await openChooser();
    expect(screen.queryByTestId('goods-attr-0')).toBeNull();
    await confirm();
    // The button stays usable after a failed load, so whoever receives the handover must cope with
    // an undefined model.
    expect(router.calls.at(-1)).toEqual(['goNamed', 'publishGift', { model: undefined, index: -1 }]);
  });

  test('the quantity never goes below 1 and changes nothing else', async () => {
    await openChooser();
    const quantity = () => screen.getByTestId('goods-quantity').props.children;
    fireEvent.press(screen.getByTestId('goods-quantity-minus'));
    // At 1 the minus button has no effect. Two taps on plus then give 3, one on minus gives 2, and
    // the price is not multiplied by the quantity.
    expect(quantity()).toBe(1);
    fireEvent.press(screen.getByTestId('goods-quantity-plus'));
    fireEvent.press(screen.getByTestId('goods-quantity-plus'));
    expect(quantity()).toBe(3);
    fireEvent.press(screen.getByTestId('goods-quantity-minus'));
    expect(quantity()).toBe(2);
    expect(priceText()).toBe('¥68');
  });

  test('the close button closes the chooser and hands over nothing', async () => {
    const { router } = await openChooser();
    fireEvent.press(screen.getByTestId('goods-attributes-close'));
    expect(screen.queryByTestId('goods-attributes-sheet')).toBeNull();
    expect(router.calls).toEqual([]);
  });
});

describe('gift notice', () => {
  test('"去授权" closes the dialog first and runs the action within the same tap', () => {
    const seen: number[] = [];
    renderMallPage(<></>);
    // `void` drops whatever `showDialog` returns, so `act` gets no promise and stays synchronous.
    act(() => void showDialog(() => <PublishGiftDialog onConfirm={() => seen.push(overlayController.entries.length)} />));
    expect(screen.getByText('你发布的礼物互换内容，平台审核通过后将进入内容流，开启你的心愿之旅吧')).toBeTruthy();
    expect(screen.getByText('*  平台会保护你的隐私，请放心填写')).toBeTruthy();
    fireEvent.press(screen.getByText('去授权'));
    // The action counted 0 open overlays, so the dialog was already gone when it ran. Nothing is
    // awaited between the tap and this check, which pins the action to the same tap.
    expect(seen).toEqual([0]);
    expect(screen.queryByTestId('publish-gift-dialog')).toBeNull();
  });

  test('"取消" and a tap outside run nothing', () => {
    // One mock serves both ways of dismissing, so a call from either would fail the last check.
    const onConfirm = jest.fn();
    renderMallPage(<></>);
    act(() => void showDialog(() => <PublishGiftDialog onConfirm={onConfirm} />));
    fireEvent.press(screen.getByText('取消'));
    act(() => void showDialog(() => <PublishGiftDialog onConfirm={onConfirm} />));
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByTestId('publish-gift-dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
