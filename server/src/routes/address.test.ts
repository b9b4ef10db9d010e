/*
 * Checks the shipping address endpoints by posting as chosen users to a server started for the
 * tests, then reading the server's own store to see what was really kept. The listing test relies
 * on the addresses user 1 starts with. The tests that add or edit build their bodies from one
 * valid address, so a refusal can be traced to the single field a case changes. Checking the store
 * as well as the answer catches a refusal that still saved something.
 */
import { withRouteServer } from '../test_support/route_server';

const server = withRouteServer({ testControl: true });

/**
 * Puts the acting user first, because these tests differ mainly in who is calling; `server.post`
 * takes the user last.
 */
const call = (userId: number, url: string, body: unknown) => server.post(url, body, userId);

/**
 * Valid as it stands: the phone is eleven digits starting with 1. Keep it valid, or the refusal
 * cases below may fail on another field and answer with the wrong message.
 */
const ADDRESS = {
  address: '文三路 90 号',
  addressTags: '',
  area: '浙江省杭州市西湖区',
  defaultFlag: 0,
  latitude: '',
  longitude: '',
  phone: '13912345678',
  selectTag: '',
  userName: '张三',
};

describe('shipping addresses', () => {
  test('the list holds the caller’s own addresses only, ten keys each; the demo account has two', async () => {
    const list = (await call(1, '/user/addressList.json', null)).data as Record<string, unknown>[];
    expect(list).toHaveLength(2);
    for (const a of list) {
      expect(Object.keys(a).sort()).toEqual(['address', 'addressTags', 'area', 'defaultFlag', 'id', 'latitude', 'longitude', 'phone', 'selectTag', 'userName']);
      // The ten listed keys hold no owner, so ownership has to be looked up in the store by id.
      expect(server.kelo.store.addresses.byId(a.id as number)!.userId).toBe(1);
      expect(typeof a.defaultFlag).toBe('number');
    }
    const others = (await call(3, '/user/addressList.json', null)).data as { id: number }[];
    expect(others.map((a) => a.id).filter((id) => list.some((m) => m.id === id))).toEqual([]);
  });

  test('an added address is listed; an edit changes it; another user’s address is never changed', async () => {
    expect((await call(1, '/user/addAddress.json', ADDRESS)).code).toBe('0000');
    // The new address is found as the last entry, so this depends on additions being listed at the
    // end.
    const mine = ((await call(1, '/user/addressList.json', null)).data as { id: number; userName: string }[]).at(-1)!;
    expect(mine.userName).toBe('张三');
    expect((await call(1, '/user/updateAddress.json', { ...ADDRESS, id: mine.id, userName: '李四' })).code).toBe('0000');
    expect(server.kelo.store.addresses.byId(mine.id)!.userName).toBe('李四');

    // Compared whole afterwards, not just by name. User 2 gets the message for an address that
    // does not exist, although the id is real.
    const before = server.kelo.store.addresses.byId(mine.id);
    expect(await call(2, '/user/updateAddress.json', { ...ADDRESS, id: mine.id, userName: '王五' })).toMatchObject({ code: '1001', message: '收货地址不存在' });
    expect(server.kelo.store.addresses.byId(mine.id)).toEqual(before);
  });

  // The long values are one character over their limits: 51 for 50, 101 for 100 and 201 for 200. A
  // country prefix on the phone is refused, not stripped.
  test.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { userName: '' }, '请填写姓名'],
    ['an empty phone', { phone: '' }, '请填写手机号'],
    ['twelve digits', { phone: '139123456789' }, '请填写正确的手机号'],
    ['a leading 2', { phone: '23912345678' }, '请填写正确的手机号'],
    ['"+86"', { phone: '+8613912345678' }, '请填写正确的手机号'],
    ['an empty area', { area: '' }, '请选择地区'],
    ['an empty detailed address', { address: '' }, '请填写详细地址'],
    ['a name of 51 characters', { userName: '名'.repeat(51) }, '姓名最多50个字'],
    ['an area of 101 characters', { area: '区'.repeat(101) }, '地区最多100个字'],
    ['a detailed address of 201 characters', { address: '路'.repeat(201) }, '详细地址最多200个字'],
  ])('an address with %s is refused and nothing is stored', async (_l, change, message) => {
    const count = server.kelo.store.addresses.list(1).length;
    expect(await call(1, '/user/addAddress.json', { ...ADDRESS, ...change })).toMatchObject({ code: '1001', message });
    expect(server.kelo.store.addresses.list(1)).toHaveLength(count);
  });

  test('a name of one blank is a name', async () => {
    // Only the empty string counts as a missing name; a blank is not trimmed away before the
    // check.
    expect((await call(1, '/user/addAddress.json', { ...ADDRESS, userName: ' ' })).code).toBe('0000');
  });
});
