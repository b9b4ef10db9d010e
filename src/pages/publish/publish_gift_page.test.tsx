/*
 * Exercises the gift and wish publishing flow at two levels. The first group drives the view
 * models directly, checking validation order and the exact shape of the publish request. The
 * second renders the real pages with a stubbed router, transport and publisher, fills them through
 * test IDs, and reads results from the toast controller, the event bus and the mocks. The router
 * root, HTTP transport, overlays and toasts are shared by the whole module, so they are set up
 * again before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { KeloRouter } from '@/base/router/kelo_router';
import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { KeloPlayerAudioUtil } from '@/base/utils/kelo_player_audio_util';
import { toastController } from '@/base/utils/toast_util';
import type { HomePublishManager } from '@/pages/home/manager/home_publish_manager';
import { AddressListModel } from '@/pages/mine/model/address_list_model';
import { WishGoodsDetailModel } from '@/pages/wish/model/wish_goods_detail_model';
import { MemoryMediaLibrary } from '@/platform/media/memory_media_library';
import { freshPreferences } from '@/test_support/preferences';
import { PublishGiftPage } from './publish_gift_page';
import { PublishWishPage } from './publish_wish_page';
import { PublishGiftViewModel, PublishWishViewModel } from './viewModel/publish_gift_view_model';

// Jest hoists these calls above the imports, so the pages load the `.node` variants of the audio,
// file and media modules from the start.
jest.mock('@/platform/audio/audio_devices', () => jest.requireActual('@/platform/audio/audio_devices.node'));
jest.mock('@/platform/media/local_files', () => jest.requireActual('@/platform/media/local_files.node'));
jest.mock('@/platform/media/media_library', () => jest.requireActual('@/platform/media/media_library.node'));

/**
 * Only SKU 1 (index 0) has its own `pic`; index 1 lacks one, so `goodsPicture` falls back to the
 * product picture there. The product id is also built into that picture's URL, which lets tests
 * tell two goods apart.
 */
const goods = (productId = 26) =>
  WishGoodsDetailModel.fromJson({
    product: { id: productId, name: '云南小粒咖啡豆', pic: `http://h/${productId}.png`, price: 68 },
    skus: [
      { id: 1, price: 68, spData: '{"规格":"250g"}', productId, pic: 'http://h/sku1.png' },
      { id: 2, price: 118.5, spData: '{"规格":"500g"}', productId },
    ],
  });
const address = (id: number) => AddressListModel.fromJson({ id, userName: `收件人${id}`, phone: '13912345678', area: '浙江省杭州市', address: `文三路 ${id} 号` });
const ok = (data: unknown) => ({ code: '0000', message: '成功', data });

let publishDaily: jest.Mock;
let router: { pop: jest.Mock; go: jest.Mock; pushNamed: jest.Mock; pushPage: jest.Mock };

// Overlays and toasts outlive a rendered page, so leftovers from one test would be visible to the
// next. The mocks are created anew as well, which keeps the call counts per test.
beforeEach(async () => {
  await freshPreferences();
  overlayController.closeAll();
  toastController.clear();
  publishDaily = jest.fn(async () => true);
  router = { pop: jest.fn(), go: jest.fn(), pushNamed: jest.fn(), pushPage: jest.fn(async () => undefined) };
  // The spread copies references to the same `jest.fn` objects, so calls made through
  // `KeloRouter.root` are seen on `router`.
  KeloRouter.root = { ...router, location: '/publishGift', entries: [], addListener() {}, removeListener() {} } as unknown as KeloRouter;
  HttpUtil.transport = {
    // Replies are chosen by path alone: the tag list path gets one tag, and every other path gets
    // the list of two return methods.
    send: async (req) => {
      const path = new URL(req.url).pathname;
      const reply = path === '/dynamic/getDynamicTagList.json' ? ok({ pages: 1, total: 1, list: [{ id: 11, name: '生日礼物' }] }) : ok(['请你喝一杯奶茶', '其他方式（自己填写）']);
      return { status: 200, bytes: new TextEncoder().encode(JSON.stringify(reply)) };
    },
    stream: async () => {
      throw new Error('not used');
    },
  };
});

afterAll(() => {
  KeloRouter.root = undefined;
});

/**
 * Called inside each test, after `beforeEach`, so `publisher` picks up the current `publishDaily`
 * mock rather than an earlier one.
 */
const deps = () => ({
  library: new MemoryMediaLibrary([]),
  publisher: { publishDaily } as unknown as HomePublishManager,
  player: new KeloPlayerAudioUtil(),
  loadMethods: async () => ['请你喝一杯奶茶', '其他方式（自己填写）'],
});

async function show(page: ReactElement) {
  render(
    <>
      {page}
      <AppHosts />
    </>,
  );
  // An empty async `act` lets promises started on mount, such as loading lists, settle before the
  // first query.
  await act(async () => {});
}

const tap = async (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
const toast = () => toastController.current?.text;

/** Fills the form through the page and taps "发布"; answers the toast shown, if any. */
async function publish(prefix: 'gift' | 'wish', text: string, thanks: string | undefined) {
  // Clearing first ties the returned toast to this attempt; otherwise a refusal from the previous
  // call could be read as this one's.
  act(() => toastController.clear());
  fireEvent.changeText(screen.getByTestId(`${prefix}-text`), text);
  if (thanks !== undefined) {
    // The free-text field appears only once option 1 is chosen. On later calls it is already
    // there, so the selector is skipped and the text is just replaced.
    if (!screen.queryByTestId('rebate-free-text')) {
      await tap('rebate-selector');
      await tap('rebate-option-1');
    }
    fireEvent.changeText(screen.getByTestId('rebate-free-text'), thanks);
  }
  await tap('publish-bottom-publish');
  return toast();
}

describe('the gift and wish view models', () => {
  test('the gift checks in order, each failure one toast', () => {
    const vm = new PublishGiftViewModel();
    // The steps share one view model and build on each other, so their order matters: goods set in
    // the second step are still there in the last. Lengths are UTF-16 units: 499 characters plus
    // an emoji make 501 and are refused, while 498 plus an emoji make exactly 500 and fall through
    // to the return gift check.
    const steps: [string, () => void, string, string | undefined][] = [
      ['no goods', () => {}, '心愿', '请选择礼物'],
      ['no address', () => vm.setGoods(goods(), 0), '心愿', '请选择地址'],
      ['no wish text', () => vm.setAddress(address(5)), '', '请写点心愿'],
      ['501 units (an emoji counts two)', () => {}, `${'字'.repeat(499)}😀`, '心愿内容不能超过500字'],
      ['no return gift', () => {}, `${'字'.repeat(498)}😀`, '请完善回赠'],
      ['201 units', () => vm.setReturnContent(`${'回'.repeat(199)}😀`), '心愿', '回赠内容不能超过200字'],
      ['blanks pass', () => vm.setReturnContent('  '), ' ', undefined],
    ];
    for (const [, change, text, expected] of steps) {
      change();
      expect(vm.validate(text)).toBe(expected);
    }
  });

  test.each([
    ['a SKU', 1, 'http://h/26.png'],
    ['SKU 0 with its own picture', 0, 'http://h/sku1.png'],
    ['no SKU (-1)', -1, 'http://h/26.png'],
    ['an index outside the list, read as none', 7, 'http://h/26.png'],
  ])('the gift request with %s', (_l, index, picture) => {
    const vm = new PublishGiftViewModel();
    vm.setGoods(goods(), index);
    vm.setAddress(address(5));
    vm.setReturnContent('回赠曲奇');
    expect(vm.goodsPicture).toBe(picture);
    const req = vm.buildRequest('想要');
    // `Object.keys` follows insertion order, so this pins the order of keys as well as their
    // presence. Tags, media and position are unset here and add no keys.
    expect(Object.keys(req)).toEqual(['content', 'dynamicType', 'visibleType', 'productId', 'returnContent', 'skuInfo', 'addressId', 'aiFlag']);
    expect(req).toMatchObject({ dynamicType: 3, visibleType: 1, productId: '26', addressId: 5, aiFlag: 0 });
    // Indexes -1 and 7 both read as undefined from the array, matching the view model's "no SKU"
    // result, where `skuInfo` is an empty string.
    const sku = goods().skus[index];
    expect(req.skuInfo).toBe(index >= 0 && sku ? sku.skuText : '');
    if (sku && index >= 0) expect(JSON.parse(req.skuInfo as string)).toMatchObject({ id: sku.id, price: sku.price });
  });

  test('"selectedGift" replaces goods and SKU only; one without goods changes nothing', () => {
    const vm = new PublishGiftViewModel();
    vm.setGoods(goods(26), 0);
    vm.setAddress(address(5));
    vm.setReturnContent('回赠曲奇');
    vm.setTagsId([11]);
    vm.onSelectedGift({ model: goods(27), index: -1 });
    expect([vm.goodsDetailModel?.product?.id, vm.selectedSkuIndex, vm.addressModel?.id, vm.returnContent, vm.tagsId]).toEqual([27, -1, 5, '回赠曲奇', [11]]);
    // Neither an undefined model nor a bare string changes the goods. The last event has goods but
    // no index, which resets the SKU to -1 instead of keeping an old one.
    vm.onSelectedGift({ model: undefined, index: 1 });
    vm.onSelectedGift('selectedGift');
    vm.onSelectedGift({ model: goods(28) });
    expect([vm.goodsDetailModel?.product?.id, vm.selectedSkuIndex]).toEqual([28, -1]);
  });

  test('the wish request: no goods, "skuInfo" null, neither "productId" nor "addressId"; tags and picture when given', () => {
    const vm = new PublishWishViewModel();
    vm.setReturnContent('请你喝奶茶');
    expect(vm.buildRequest('想要')).toEqual({ content: '想要', dynamicType: 2, visibleType: 1, returnContent: '请你喝奶茶', skuInfo: null, aiFlag: 0 });
    vm.setTagsId([12, 11]);
    vm.setReturnImg({ id: 'a1', kind: 'image' } as never);
    expect(vm.buildRequest('想要')).toMatchObject({ tagsId: [12, 11], returnImg: { id: 'a1' } });
    expect(new PublishWishViewModel().validate('想要')).toBe('请完善答谢');
  });
});

describe('the editors as pages', () => {
  test('the wish editor: 201 units refused, 200 handed over once, the home tab shown and the editor closed', async () => {
    const tabs: unknown[] = [];
    const sub = GlobalUtil.eventBus.on('tabBarSelected', (i) => tabs.push(i));
    await show(<PublishWishPage {...deps()} />);
    expect(screen.queryByTestId('gift-card')).toBeNull();
    expect(await publish('wish', '想要', undefined)).toBe('请完善答谢');
    expect(await publish('wish', '想要', `${'谢'.repeat(199)}😀`)).toBe('回赠内容不能超过200字');
    // 198 characters plus an emoji come to 200 units, the longest text accepted. The second tap
    // below must not hand the post over again.
    expect(await publish('wish', '想要', `${'谢'.repeat(198)}😀`)).toBeUndefined();
    await tap('publish-bottom-publish');
    expect(publishDaily).toHaveBeenCalledTimes(1);
    expect(publishDaily.mock.calls[0][0]).toMatchObject({ content: '想要', dynamicType: 2, skuInfo: null, returnContent: `${'谢'.repeat(198)}😀` });
    expect(tabs).toEqual([0]);
    expect(router.pop).toHaveBeenCalledTimes(1);
    sub.cancel();
  });

  test.each([
    ['wish', () => <PublishWishPage {...deps()} />],
    ['gift', () => <PublishGiftPage {...deps()} />],
  ])('the %s editor: the field taking the focus closes the emoji panel, also where taps are not reported', async (prefix, page) => {
    await show(page());
    const panel = () => screen.getByTestId(`${prefix}-panel`);
    await tap(`${prefix}-emoji`);
    expect(screen.getAllByTestId(/^emoji-/).length).toBeGreaterThan(0);
    // The browser's field reports no press-in, only its focus.
    await act(async () => void fireEvent(screen.getByTestId(`${prefix}-text`), 'focus'));
    // The panel stays mounted and collapses to height 0, so its style is checked along with the
    // missing emoji.
    expect(panel().props.style).toMatchObject({ height: 0 });
    expect(screen.queryAllByTestId(/^emoji-/)).toHaveLength(0);
    // A tap on the device closes it too.
    await tap(`${prefix}-emoji`);
    await act(async () => void fireEvent(screen.getByTestId(`${prefix}-text`), 'pressIn'));
    expect(screen.queryAllByTestId(/^emoji-/)).toHaveLength(0);
  });

  test('the gift editor: no address row without goods; the row picks an address; "selectedGift" keeps the inputs; publishing goes to "/"', async () => {
    await show(<PublishGiftPage {...deps()} />);
    expect(screen.queryByTestId('gift-address')).toBeNull();
    expect(await publish('gift', '想要这个', '回赠曲奇')).toBe('请选择礼物');
    await tap('gift-goods');
    expect(router.pushNamed).toHaveBeenCalledWith('wishList');
    await act(async () => GlobalUtil.eventBus.fire(new KeloEvent('selectedGift', { model: goods(), index: 1 })));
    expect(screen.getByText('请填写收货地址')).toBeTruthy();
    expect(await publish('gift', '想要这个', undefined)).toBe('请选择地址');
    await tap('gift-address');
    // The address list is never rendered; the test takes the element given to `pushPage` and calls
    // its `onSelected` as a pick would.
    const list = router.pushPage.mock.calls[0][0] as ReactElement<{ onSelected: (a: AddressListModel) => void }>;
    await act(async () => list.props.onSelected(address(9)));
    expect(screen.getByText('浙江省杭州市文三路 9 号')).toBeTruthy();
    await act(async () => GlobalUtil.eventBus.fire(new KeloEvent('selectedGift', { model: goods(27), index: -1 })));
    expect(screen.getByText('收件人9')).toBeTruthy();
    expect(screen.getByTestId('gift-text').props.value).toBe('想要这个');
    await tap('publish-bottom-publish');
    expect(publishDaily).toHaveBeenCalledTimes(1);
    // The return text was typed in the first, refused attempt and survived both goods changes.
    // `skuInfo` is empty because the second event carried index -1.
    expect(publishDaily.mock.calls[0][0]).toMatchObject({ content: '想要这个', dynamicType: 3, productId: '27', skuInfo: '', addressId: 9, returnContent: '回赠曲奇' });
    expect(router.go).toHaveBeenCalledWith('/');
  });
});
