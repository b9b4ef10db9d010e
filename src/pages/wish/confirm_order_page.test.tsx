/*
 * Drives the order page from outside: a fake mall answers its requests, a fake WeChat client
 * records payment requests, and a fake router records pushes and pops. The usual path is to open
 * the page with a SKU index, pick an address, press the pay button and let the promises settle,
 * then compare request bodies, toasts and payments. The variables below are rebuilt before each
 * test, so a test changes an answer or the installed flag before it presses the button.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { KeloRouterContext } from '@/base/router/router_context';
import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { toastController } from '@/base/utils/toast_util';
import { WeChatUtil } from '@/base/utils/wechat_util';
import { AddressListModel } from '@/pages/mine/model/address_list_model';
import type { WeChatClient, WeChatPayRequest } from '@/platform/wechat/types';
import { fakeRouter } from '@/test_support/render_page';
import { freshPreferences } from '@/test_support/preferences';
import { ConfirmOrderPage } from './confirm_order_page';
import { WishGoodsDetailModel } from './model/wish_goods_detail_model';
import { FakeMall, ok, refused } from './test_support/fake_mall';

const ADD_SELF = '/order/addSelf.json';
const PAY = '/mall/h5/order/orderPay2';
/**
 * What the mall returns for a payment. The first test finds paySign again as "sign" in the request
 * handed to WeChat.
 */
const PARAMS = { appId: 'wx', nonceStr: 'n', package_: 'Sign=WXPay', paySign: 'S', payType: 2, signType: 'HMAC-SHA256', timeStamp: '1', prepayId: 'wxp' };

/**
 * Index 0 is the 68 yuan SKU and index 1 the 118.5 one. Product and first SKU cost the same, so
 * only index 1 or -1 shows which price the page takes.
 */
const record = WishGoodsDetailModel.fromJson({
  product: { id: 26, name: '云南小粒咖啡豆', pic: 'http://h/26.png', price: 68 },
  skus: [
    { id: 1, price: 68, spData: '{"规格":"250g"}', productId: 26 },
    { id: 2, price: 118.5, spData: '{"规格":"500g"}', productId: 26 },
  ],
});
const address = (id: number) => AddressListModel.fromJson({ id, userName: `收件人${id}`, phone: '13912345678', area: '浙江省杭州市', address: `文三路 ${id} 号` });

let mall: FakeMall;
let router: ReturnType<typeof fakeRouter>;
let paid: WeChatPayRequest[];
/**
 * Read when the client is asked, not when it is built, so a test can still switch it off after the
 * setup ran.
 */
let installed: boolean;

beforeEach(async () => {
  await freshPreferences();
  GlobalUtil.resetForTests();
  mall = new FakeMall();
  // The order id comes back as text, while the payment request below carries the number 41.
  mall.answer(ADD_SELF, ok('41'));
  mall.answer(PAY, ok(PARAMS));
  mall.install();
  router = fakeRouter();
  paid = [];
  installed = true;
  const client: WeChatClient = {
    registerApp: async () => true,
    isWeChatInstalled: async () => installed,
    shareImage: async () => true,
    // Only records the request. The listener under it never reports an outcome, so a test that
    // needs one fires the event itself.
    pay: async (r) => {
      paid.push(r);
      return true;
    },
    responses: { listen: () => ({ cancel() {} }) },
  };
  WeChatUtil.client = client;
});
// Both controllers are imported singletons that live outside the rendered tree, so a sheet or
// toast left open would reach into the next test.
afterEach(() => {
  overlayController.closeAll();
  toastController.clear();
});

function open(index: number) {
  render(
    <KeloRouterContext.Provider value={router}>
      <ConfirmOrderPage model={record} index={index} />
      <AppHosts />
    </KeloRouterContext.Provider>,
  );
}

/** Picks the address in the list the page pushed. */
function pick(a: AddressListModel) {
  fireEvent.press(screen.getByTestId('confirm-order-address'));
  // The list page is never rendered: its element is taken from the newest push and its callback
  // called directly. Taking the last call lets a test pick more than once.
  const page = router.pushPage.mock.calls.at(-1)![0] as ReactElement<{ onSelected: (a: AddressListModel) => void }>;
  act(() => page.props.onSelected(a));
}

const payButton = () => screen.getByTestId('confirm-order-pay');
/**
 * Waits 20 real milliseconds inside act, so that the chain of mall and WeChat promises finishes
 * and its state updates are applied.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

test('without a SKU: "已选 " alone, ￥0.00, no amount on the button, and skuInfo ""; the remark goes along', async () => {
  open(-1);
  expect(screen.getByTestId('confirm-order-spec').props.children).toBe('已选 ');
  // The escape takes exactly four hex digits, so this reads as the full-width yen sign followed by
  // 0.00.
  expect(screen.getByTestId('confirm-order-amount').props.children).toBe('\uFFE50.00');
  expect(screen.getByText('确认并支付元')).toBeTruthy();
  expect(screen.getByText('请填写收货地址')).toBeTruthy();
  fireEvent.press(payButton());
  expect(toastController.history).toEqual(['请选择地址']);
  // The missing address stops the tap before anything is sent.
  expect(mall.sent).toEqual([]);

  pick(address(3));
  expect(screen.getByText('浙江省杭州市文三路 3 号')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('confirm-order-remark'), '请周末送到');
  fireEvent.press(payButton());
  await settle();
  expect(mall.bodiesTo(ADD_SELF)).toEqual([{ addressId: 3, productId: '26', skuInfo: '', remark: '请周末送到' }]);
  expect(mall.bodiesTo(PAY)).toEqual([{ payId: 41, type: 2, wechatType: 2 }]);
  expect(paid).toMatchObject([{ appId: 'wx', prepayId: 'wxp', sign: 'S', nonceStr: 'n', timeStamp: '1' }]);
  // The page stays until the outcome.
  expect(router.pop).not.toHaveBeenCalled();
});

test('with a SKU: its price and text, the last picked address, and one order for a double tap', async () => {
  open(1);
  expect(screen.getByTestId('confirm-order-spec').props.children).toBe('已选 规格：500g');
  expect(screen.getByText('确认并支付118.5元')).toBeTruthy();
  pick(address(3));
  pick(address(5));
  // Keeps the first order request unanswered, so the second tap surely lands while the order is
  // still being made.
  mall.hold(ADD_SELF);
  fireEvent.press(payButton());
  fireEvent.press(payButton());
  await settle();
  mall.release(ADD_SELF);
  await settle();
  const bodies = mall.bodiesTo(ADD_SELF) as { addressId: number; skuInfo: string }[];
  expect(bodies).toHaveLength(1);
  expect(bodies[0]!.addressId).toBe(5);
  // The SKU travels as JSON text; parsing it keeps the check free of key order.
  expect(JSON.parse(bodies[0]!.skuInfo)).toMatchObject({ id: 2, price: 118.5, productId: 26 });
  expect(paid).toHaveLength(1);
});

test('a failed pay-parameter answer stops; the next tap pays the same order', async () => {
  // Answers are used in turn: the first payment request is refused, the second succeeds.
  mall.answer(PAY, refused('支付服务繁忙'), ok(PARAMS));
  open(0);
  pick(address(3));
  fireEvent.press(payButton());
  await settle();
  expect(toastController.history).toEqual(['支付服务繁忙']);
  expect(paid).toEqual([]);
  fireEvent.press(payButton());
  await settle();
  // Two taps made one order and two payment requests, both for order 41.
  expect(mall.bodiesTo(ADD_SELF)).toHaveLength(1);
  expect(mall.bodiesTo(PAY)).toEqual([
    { payId: 41, type: 2, wechatType: 2 },
    { payId: 41, type: 2, wechatType: 2 },
  ]);
  expect(paid).toHaveLength(1);
  // Another address is another order.
  pick(address(5));
  // The address is part of what makes an order the same, so this tap creates a second one instead
  // of paying 41 again.
  fireEvent.press(payButton());
  await settle();
  expect(mall.bodiesTo(ADD_SELF)).toHaveLength(2);
});

test('WeChat missing: "请先安装微信" and no order at all; the page stays', async () => {
  installed = false;
  open(0);
  pick(address(3));
  fireEvent.press(payButton());
  await settle();
  expect(toastController.history).toEqual(['请先安装微信']);
  // WeChat is checked before the order is made, so no unpaid order is left behind.
  expect(mall.sent).toEqual([]);
  expect(router.pop).not.toHaveBeenCalled();
});

test('"paySuccess" while the page is open closes it and shows the pay-success sheet with the amount', async () => {
  open(0);
  // No button is pressed: the page reacts to the event alone. The zero timeout gives the listener
  // time to run within act.
  await act(async () => {
    GlobalUtil.eventBus.fire(new KeloEvent('paySuccess', 0));
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(router.pop).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.getByTestId('pay-success-pop')).toBeTruthy());
  // The sheet uses the half-width yen sign, unlike the full-width one in the page's amount row.
  expect(screen.getByText('支付成功 \u00A568')).toBeTruthy();
  expect(screen.getByText('微信支付')).toBeTruthy();
});
