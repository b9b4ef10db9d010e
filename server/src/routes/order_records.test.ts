/*
 * Checks the order and gift lists against the seeded order records: totals, filters, sort order,
 * refused queries and whose rows a caller sees. Calls that name no user act as user 1, and the
 * expected counts depend on the seeded data.
 */
import { withRouteServer } from '../test_support/route_server';

const server = withRouteServer();
const { get } = server;

/**
 * The fields a row may have. The test below fails on an extra key but not on a missing one.
 */
const KEYS = ['num', 'orderId', 'payMoney', 'pic', 'price', 'productId', 'productName', 'sku', 'status'];

describe('order list', () => {
  // A null status counts as paid, since type 3 keeps whatever is not 0. The counts therefore add
  // up: 4 unpaid and 9 paid make 13.
  test.each([
    ['1', 13, (s: number | null) => s !== undefined],
    ['2', 4, (s: number | null) => s === 0],
    ['3', 9, (s: number | null) => s !== 0],
  ])('type %s: the caller’s own orders, newest first, paged', async (type, total, keep) => {
    // Two pages of 10 are enough to hold all 13 rows, so together they must equal the total.
    const first = (await get(`/orderRecord/orderList.json?pageNo=1&pageSize=10&type=${type}`)).data;
    const second = (await get(`/orderRecord/orderList.json?pageNo=2&pageSize=10&type=${type}`)).data;
    expect(first.total).toBe(total);
    const rows = [...first.list, ...second.list];
    expect(rows).toHaveLength(total);
    expect(rows.every((r: { status: number | null }) => keep(r.status))).toBe(true);
    // The creation time is not part of the answer, so it is read from the table by order id.
    const times = rows.map((r: { orderId: string }) => server.kelo.store.db.prepare('SELECT created_at FROM order_records WHERE order_id = ?').pluck().get(r.orderId) as number);
    // Sorts a copy, because sort changes its array in place and would otherwise compare the list
    // with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    for (const r of rows) expect(Object.keys(r).every((k) => KEYS.includes(k))).toBe(true);
  });

  test('rows keep "null" pictures, absent statuses and absent prices as they are', async () => {
    const rows = [
      ...(await get('/orderRecord/orderList.json?pageNo=1&pageSize=10&type=1')).data.list,
      ...(await get('/orderRecord/orderList.json?pageNo=2&pageSize=10&type=1')).data.list,
    ];
    // The four-letter text "null", not a null value; it must come through without being turned
    // into an address.
    expect(rows.some((r) => r.pic === 'null')).toBe(true);
    expect(rows.some((r) => r.status === null)).toBe(true);
    expect(rows.some((r) => r.price === null && r.status === 5)).toBe(true);
    expect(rows.filter((r) => r.pic !== 'null').every((r) => /^http:\/\/127\.0\.0\.1:\d+\/media\//.test(r.pic))).toBe(true);
  });

  test.each([
    ['type=4', '订单类型不正确'],
    ['type=', '订单类型不正确'],
    ['pageNo=0', '页码不正确'],
    ['pageSize=1000', '每页条数不正确'],
    ['pageNo=1;DROP', '页码不正确'],
  ])('refuses %s with a message', async (bad, message) => {
    // Starts from a valid query and replaces one parameter, so the message can only come from that
    // one.
    const q = new URLSearchParams({ pageNo: '1', pageSize: '10', type: '1' });
    const [k, v] = bad.split('=');
    q.set(k!, v ?? '');
    expect(await get(`/orderRecord/orderList.json?${q.toString()}`)).toMatchObject({ code: '1001', message });
  });

  test('another user sees only their own orders; no token answers 9990', async () => {
    // User 3 bought three things and one gift for a dynamic of user 1.
    expect((await get('/orderRecord/orderList.json?pageNo=1&pageSize=10&type=1', 3)).data.total).toBe(4);
    expect((await get('/orderRecord/orderList.json?pageNo=1&pageSize=10&type=1', null)).code).toBe('9990');
    // An unknown token is answered the same way as no token at all.
    expect((await get('/orderRecord/giftList.json?pageNo=1&pageSize=10', 'nope')).code).toBe('9990');
  });
});

describe('gift list', () => {
  test("the paid orders of the caller's own dynamics, not the unpaid one", async () => {
    const page = (await get('/orderRecord/giftList.json?pageNo=1&pageSize=10')).data;
    expect(page.total).toBe(4);
    expect(page.list.every((r: { status: number | null }) => r.status !== 0)).toBe(true);
    expect(page.list.some((r: { pic: string }) => r.pic === 'null')).toBe(true);
    // User 2 has no gifts, which gives an ordinary page with total 0 and not an error.
    const buyer = (await get('/orderRecord/giftList.json?pageNo=1&pageSize=10', 2)).data;
    expect(buyer.total).toBe(0);
  });
});
