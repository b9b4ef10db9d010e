/*
 * Renders the order page and the gift page against a local server with user 1 signed in, then
 * checks their rows, tabs and empty or failed states. A test that needs particular rows installs a
 * fault on the list's path before rendering, because the view models load as soon as the page
 * mounts; the others use the server's seeded data. Rows are found by test ids built from the
 * list's id and a zero-based index, and the server's own request log shows which addresses were
 * asked.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { ORDER_REFUNDED } from '@/base/contract/order';
import { OrderRecordApi, ORDER_STATUS_REFUNDED } from '@/base/contract/order_record';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import { type Fault, withLocalServer } from '@/test_support/local_server';
import { cleanUpScreen, fakeRouter, fakeServices, freshScreen, renderPage } from '@/test_support/render_page';
import { GiftListPage, OrderListPage } from './order_list_page';

const server = withLocalServer();
const ORDERS = OrderRecordApi.orderList.path;
const GIFTS = OrderRecordApi.giftList.path;
/**
 * A successful one-page answer holding the given rows. It is served three times because the order
 * page mounts all three tabs and each asks for its own first page.
 */
const page = (list: unknown[]): Fault => ({ kind: 'answer', body: { code: '0000', message: '', data: { pages: 1, total: list.length, list } }, times: 3 });

beforeEach(async () => {
  await freshScreen();
  await server.signIn(1);
});
afterEach(cleanUpScreen);

const render = (p: React.ReactElement) => renderPage(p, new AppStateManager(fakeServices()), fakeRouter());
const urls = async (path: string) => ((await server.control(`requests?path=${encodeURIComponent(path)}`, undefined, 'GET')).data as { url: string }[]).map((r) => r.url);

describe('orders', () => {
  test('the three tabs ask for types 1, 2 and 3, ten a page, and show their rows', async () => {
    render(<OrderListPage />);
    for (const title of ['全部', '未支付', '已支付']) expect(screen.getByText(title)).toBeTruthy();
    await waitFor(() => screen.getByTestId('order-list-1-row-0'));
    // The tabs load independently, so their requests may arrive in any order. The addresses differ
    // only in the last digit, so a text sort puts types 1, 2 and 3 in sequence.
    const asked = (await urls(ORDERS)).sort();
    expect(asked).toEqual([1, 2, 3].map((t) => `${ORDERS}?pageNo=1&pageSize=10&type=${t}`));
    await waitFor(() => screen.getByTestId('order-list-2-row-0'));
    expect(screen.getByTestId('order-list-2-row-0-status')).toHaveTextContent('未支付');
  });

  test('status absent, 0 and 5; a "null" picture is a blank box; absent texts stay empty', async () => {
    // The first row has no status and the third has 5; neither matches unpaid or refunded, so both
    // read as paid. Only the 0 of the second row reads as unpaid.
    await server.fault(ORDERS, page([{ orderId: 'a', pic: 'null' }, { orderId: 'b', status: 0, price: '9.9', num: '2', payMoney: '19.8', sku: '白色' }, { orderId: 'c', status: 5, pic: 'http://127.0.0.1:1/none.png', sku: '{"规格":"19朵","包装":"礼盒款"}' }]));
    render(<OrderListPage />);
    await waitFor(() => screen.getByTestId('order-list-1-row-2'));
    const row = (i: number) => `order-list-1-row-${i}`;
    expect(screen.getByTestId(`${row(0)}-status`)).toHaveTextContent('已支付');
    expect(screen.getByTestId(`${row(1)}-status`)).toHaveTextContent('未支付');
    expect(screen.getByTestId(`${row(2)}-status`)).toHaveTextContent('已支付');
    expect(screen.getByTestId(`${row(0)}-blank`)).toBeTruthy();
    expect(screen.getByTestId(`${row(2)}-picture`)).toBeTruthy();
    // With price, num and payMoney all absent, the row keeps its fixed signs and nothing else. The
    // closing anchor would catch an "undefined" or a 0 printed after the last ￥.
    expect(screen.getByTestId(row(0))).toHaveTextContent(/￥X实付款：￥$/);
    expect(screen.getByTestId(row(1))).toHaveTextContent(/白色￥9\.9X2实付款：￥19\.8/);
    // The SKU record of an order placed in the app reads as the feed writes it.
    expect(screen.getByTestId(row(2))).toHaveTextContent(/^已支付规格：19朵；包装：礼盒款￥/);
  });

  test('a refunded order reads 已退款 and says why; the others carry no such note', async () => {
    await server.fault(ORDERS, page([{ orderId: 'r', status: ORDER_STATUS_REFUNDED, payMoney: '49.00' }, { orderId: 'p', status: 1 }]));
    render(<OrderListPage />);
    await waitFor(() => screen.getByTestId('order-list-1-row-1'));
    expect(screen.getByTestId('order-list-1-row-0-status')).toHaveTextContent('已退款');
    expect(screen.getByTestId('order-list-1-row-0-refund')).toHaveTextContent(ORDER_REFUNDED);
    expect(screen.getByTestId('order-list-1-row-1-status')).toHaveTextContent('已支付');
    // The status 1 row has an undefined refund note, so its element must not exist at all, not
    // even empty.
    expect(screen.queryByTestId('order-list-1-row-1-refund')).toBeNull();
  });

  test('an empty tab shows "暂无数据"', async () => {
    await server.fault(ORDERS, page([]));
    render(<OrderListPage />);
    await waitFor(() => expect(screen.getAllByText('暂无数据')).toHaveLength(3));
  });

  test('a refused tab is a failure with a retry, never "暂无数据"', async () => {
    await server.fault(ORDERS, { kind: 'answer', body: { code: '1001', message: '订单类型不正确', data: null }, times: 3 });
    render(<OrderListPage />);
    // Waiting for all three failures first gives the next check its meaning: the empty text is
    // also missing while the tabs are still loading.
    await waitFor(() => expect(screen.getAllByTestId('list-refresh-failed')).toHaveLength(3));
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});

describe('received gifts', () => {
  test('a "null" picture is still loaded as an address; absent status reads paid', async () => {
    // The same "null" text that gives a blank box in an order row counts as an address in a gift
    // row. Only the second gift, with no pic key, gets the blank box.
    await server.fault(GIFTS, page([{ orderId: 'g', pic: 'null', sku: '蓝色' }, { orderId: 'h', sku: '{"版本":"平装"}' }]));
    render(<GiftListPage />);
    await waitFor(() => screen.getByTestId('gift-list-row-1'));
    expect(screen.getByTestId('gift-list-row-0-picture')).toBeTruthy();
    expect(screen.getByTestId('gift-list-row-1-blank')).toBeTruthy();
    expect(screen.getByTestId('gift-list-row-0-status')).toHaveTextContent('已支付');
    expect(screen.getByText('蓝色')).toHaveStyle({ color: '#BBF549' });
    expect(screen.getByText('版本：平装')).toHaveStyle({ color: '#BBF549' });
    // Gifts have no tabs, so there is one request, and it carries no type.
    expect(await urls(GIFTS)).toEqual([`${GIFTS}?pageNo=1&pageSize=10`]);
  });

  test('the seeded gifts of the demo user', async () => {
    render(<GiftListPage />);
    await waitFor(() => screen.getByTestId('gift-list-row-3'));
    // Indexes start at 0, so row 3 present and row 4 absent means exactly four gifts.
    expect(screen.queryByTestId('gift-list-row-4')).toBeNull();
  });
});
