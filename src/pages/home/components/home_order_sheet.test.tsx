/*
 * Checks the way from the order sheet to the pay result: the sheet's texts, the wish message
 * editor, the reaction to `paySuccess`, and both pay-success views. A fake router records
 * navigation instead of performing it, and payments are imitated by firing bus events with the
 * view model's lookup stubbed. Components find the router either through `KeloRouter.root` or
 * through the context provider, so some tests wrap what they render and others do not.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { KeloRouter } from '@/base/router/kelo_router';
import { KeloRouterContext } from '@/base/router/router_context';
import { GlobalUtil } from '@/base/utils/global_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { fakeRouter } from '@/test_support/render_page';
import { HomeWishConentPage } from '../home_wish_conent_page';
import { HomeDynamicSkuDataModel } from '../model/home_dynamic_model';
import { PaySucessPage } from '../pay_sucess_page';
import { HomeOrderViewModel, ORDER_REFUNDED } from '../viewModel/home_order_view_model';
import { HomeOrderComfirmPopWidget } from './home_order_comfirm_pop_widget';
import { HomePaySuccessPopWidget } from './home_pay_success_pop_widget';

let router: ReturnType<typeof fakeRouter>;

// A new fake for each test keeps the call counts separate; `toHaveBeenCalledTimes(1)` relies on
// that.
beforeEach(() => {
  router = fakeRouter();
  KeloRouter.root = router as unknown as KeloRouter;
  GlobalUtil.resetForTests();
});
afterEach(() => {
  KeloRouter.root = undefined;
});

/**
 * The given fields are spread last and so override the defaults. With `pic` null the sheet draws
 * its plain box and no photo is involved.
 */
const goods = (json: Record<string, unknown>) => HomeDynamicSkuDataModel.fromJson({ productName: '复古胶片相机', pic: null, ...json });

/**
 * The ids 7 and "42" are the ones later assertions look for. `onClose` is a bare mock that
 * unmounts nothing, so the sheet goes on listening even after it has asked to be closed.
 */
function openSheet(sku = goods({ price: '99', spData: '颜色：黑色' })) {
  const onClose = jest.fn();
  render(<HomeOrderComfirmPopWidget goods={sku} dynamicId={7} owner="42" onClose={onClose} />);
  return onClose;
}

test.each<[string, Record<string, unknown>, string[]]>([
  ['with a price and variant text', { price: '99', spData: '颜色：黑色' }, ['已选 颜色：黑色', '\u00A599', '合计：\uFFE599', '确认并支付99元']],
  // A chat gift card carries the catalogue's SKU record as it is stored.
  ['with the SKU record of a gift card', { price: '99', spData: '{"规格":"19朵","包装":"礼盒款"}' }, ['已选 规格：19朵；包装：礼盒款', '\u00A599', '合计：\uFFE599', '确认并支付99元']],
  ['without either', { price: null, spData: null }, ['已选 ', '\u00A5', '合计：\uFFE5', '确认并支付元']],
])('the sheet %s', (_l, json, [spec, amount, total, button]) => {
  openSheet(goods(json));
  expect(screen.getByText('确认订单')).toBeTruthy();
  expect(screen.getByText('复古胶片相机')).toBeTruthy();
  // Reads the raw child instead of querying by text, because the default text match trims white
  // space and would miss the trailing blank in "已选 ".
  expect(screen.getByTestId('order-goods-spec').props.children).toBe(spec);
  expect(screen.getByTestId('order-amount').props.children).toBe(amount);
  expect(screen.getByText('\uFFE50.00')).toBeTruthy();
  expect(screen.getByTestId('order-total').props.children).toBe(total);
  expect(screen.getByText(button!)).toBeTruthy();
});

test('the wish message row reads 录入 until a message is confirmed, and again after an emptied one', () => {
  openSheet();
  // Plays the editor without rendering it: takes the page element pushed last, calls its
  // `onConfirm`, and returns the content it was opened with. The result is therefore the message
  // before this confirmation: first '', then "生日快乐" on the second visit.
  const confirmWith = (text: string) => {
    const page = router.pushPage.mock.calls.at(-1)![0] as ReactElement<{ content: string; onConfirm: (t: string) => void }>;
    act(() => page.props.onConfirm(text));
    return page.props.content;
  };
  expect(screen.getByText('录入')).toBeTruthy();
  fireEvent.press(screen.getByTestId('order-wish-message'));
  expect(confirmWith('生日快乐')).toBe('');
  expect(screen.getByText('查看')).toBeTruthy();
  fireEvent.press(screen.getByTestId('order-wish-message'));
  expect(confirmWith('')).toBe('生日快乐');
  expect(screen.getByText('录入')).toBeTruthy();
});

test.each([
  ['stood', true],
  ['went back: another buyer fulfilled the wish first', false],
])('"paySuccess" of a payment that %s closes the sheet and goes to the pay result with the owner', async (_l, stood) => {
  // The sheet creates its own view model, so the stub has to sit on the prototype. It is restored
  // at the end because later tests share that prototype.
  const asked = jest.spyOn(HomeOrderViewModel.prototype, 'paymentStood').mockResolvedValue(stood);
  const onClose = openSheet();
  // Both events fire before the stubbed promise can resolve, which puts the second one inside the
  // pending lookup. The async `act` then lets the answer and the navigation settle.
  await act(async () => {
    GlobalUtil.eventBus.fire(new KeloEvent('paySuccess', 0));
    GlobalUtil.eventBus.fire(new KeloEvent('paySuccess', 0));
  });
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(asked).toHaveBeenCalledTimes(1);
  expect(asked).toHaveBeenCalledWith(7);
  expect(router.pushNamed).toHaveBeenCalledTimes(1);
  expect(router.pushNamed).toHaveBeenCalledWith('paySuccess', { userId: '42', refunded: !stood });
  asked.mockRestore();
});

test('a sheet closed while the payment is looked up leads nowhere', async () => {
  let answer: (stood: boolean) => void = () => {};
  // The promise executor runs at once, so `answer` already holds the real resolver here and the
  // test decides when the lookup ends.
  const asked = jest.spyOn(HomeOrderViewModel.prototype, 'paymentStood').mockReturnValue(new Promise((r) => (answer = r)));
  const onClose = openSheet();
  await act(async () => GlobalUtil.eventBus.fire(new KeloEvent('paySuccess', 0)));
  await waitFor(() => expect(asked).toHaveBeenCalled());
  // The unmount has to come between the event and the answer. Cancelling the subscription cannot
  // stop a lookup already under way, so this order exercises the `vm.disposed` check.
  screen.unmount();
  await act(async () => answer(true));
  expect(onClose).not.toHaveBeenCalled();
  expect(router.pushNamed).not.toHaveBeenCalled();
  asked.mockRestore();
});

// An emptied field must reach `onConfirm` as '' rather than be skipped, since that is how a
// message is removed. Confirming also pops the page once.
test('the wish message editor starts with the message and hands back what the field holds, also nothing', () => {
  const onConfirm = jest.fn();
  render(
    <KeloRouterContext.Provider value={router}>
      <HomeWishConentPage content="旧的寄语" onConfirm={onConfirm} />
    </KeloRouterContext.Provider>,
  );
  const field = screen.getByTestId('wish-content-input');
  expect(field.props.value).toBe('旧的寄语');
  expect(field.props.placeholder).toBe('请输入心愿寄语...');
  fireEvent.changeText(field, '');
  fireEvent.press(screen.getByTestId('wish-content-confirm'));
  expect(onConfirm).toHaveBeenCalledWith('');
  expect(router.pop).toHaveBeenCalledTimes(1);
});

// Without `refunded` the page shows the success texts, with "付款成功" appearing twice. An empty user
// id leaves no one to chat with, so that button is absent while the way back to "/" remains.
test.each([
  ['42', true],
  ['', false],
])('the pay-success page for user %p offers a chat: %p', (userId, chat) => {
  render(
    <KeloRouterContext.Provider value={router}>
      <PaySucessPage userId={userId} />
    </KeloRouterContext.Provider>,
  );
  expect(screen.getAllByText('付款成功')).toHaveLength(2);
  expect(screen.getByText('您帮助别人完成了心愿～')).toBeTruthy();
  expect(screen.queryByText('开启对话') !== null).toBe(chat);
  fireEvent.press(screen.getByText('返回广场'));
  expect(router.go).toHaveBeenCalledWith('/');
});

// A returned payment must show none of the success wording, yet the chat with the owner is still
// offered.
test('the pay result of a payment that went back says so, and still leads back or to the owner', () => {
  render(
    <KeloRouterContext.Provider value={router}>
      <PaySucessPage userId="42" refunded />
    </KeloRouterContext.Provider>,
  );
  expect(screen.queryByText('付款成功')).toBeNull();
  expect(screen.getByText('支付结果')).toBeTruthy();
  expect(screen.getByText('已退款')).toBeTruthy();
  expect(screen.getByText(ORDER_REFUNDED)).toBeTruthy();
  expect(screen.queryByText('您帮助别人完成了心愿～')).toBeNull();
  expect(screen.getByText('开启对话')).toBeTruthy();
  fireEvent.press(screen.getByText('返回广场'));
  expect(router.go).toHaveBeenCalledWith('/');
});

// The price is appended as written, so "12.5" is not padded to 12.50 and '' leaves the bare sign.
// No provider is rendered here, so the final `go` can reach the fake only through
// `KeloRouter.root`.
test.each([
  ['12.5', '支付成功 \u00A512.5'],
  ['', '支付成功 \u00A5'],
])('the pay-success sheet for %p', (price, text) => {
  const onClose = jest.fn();
  render(<HomePaySuccessPopWidget price={price} payName="微信" payIcon="assets/images/wechat_logo.png" onClose={onClose} />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('微信支付')).toBeTruthy();
  fireEvent.press(screen.getByText('完成'));
  expect(onClose).toHaveBeenCalled();
  expect(router.go).toHaveBeenCalledWith('/');
});
