/*
 * Drives the follow and follow-state paths through a test server, acting as user 1 unless a
 * request passes its own token. Refusals are checked by envelope code, and for follow requests
 * also by user 1's counts staying unchanged.
 */
import { withRouteServer } from '../test_support/route_server';

const server = withRouteServer({ testControl: true });

describe('follow routes', () => {
  test.each<[string, unknown, string]>([
    ['a type other than 1 or 2', { friendId: 4, type: 3 }, '操作类型不正确'],
    ['a friend id as text', { friendId: '4', type: 1 }, '用户不存在'],
    ['no friend id', { type: 1 }, '用户不存在'],
    ['oneself', { friendId: 1, type: 1 }, '不能关注自己'],
    ['an unknown user', { friendId: 99999, type: 1 }, '用户不存在'],
  ])('following refuses %s and changes nothing', async (_l, body, message) => {
    const before = server.kelo.store.follows.counts(1);
    expect(await server.post('/chart/followOrCancelFriend.json', body)).toMatchObject({ code: '1001', message });
    expect(server.kelo.store.follows.counts(1)).toEqual(before);
  });

  test.each(['abc', '0', '', '1%20OR%201=1', '99999'])('the follow state of %p is refused', async (id) => {
    // The id goes into the URL as written, so '1%20OR%201=1' reaches the route decoded as "1 OR
    // 1=1".
    expect((await server.get(`/chart/isFollow.json?followId=${id}`)).code).toBe('1001');
  });

  test('the follow state is 0, 1 or 2 and follows the requests', async () => {
    const state = async (id: number) => (await server.get(`/chart/isFollow.json?followId=${id}`)).data;
    expect([await state(2), await state(4), await state(27), await state(1)]).toEqual([2, 1, 0, 0]);
    await server.post('/chart/followOrCancelFriend.json', { friendId: 27, type: 1 });
    await server.post('/chart/followOrCancelFriend.json', { friendId: 2, type: 2 });
    // User 27 goes from 0 straight to 2, not 1, because 2 means the follow is mutual; unfollowing
    // user 2 drops 2 to 0.
    expect([await state(27), await state(2)]).toEqual([2, 0]);
  });

  test('both paths need a valid token', async () => {
    expect((await server.get('/chart/isFollow.json?followId=2', 'nope')).code).toBe('9990');
    // Type 3 is itself invalid, so 9990 rather than 1001 shows the token is checked before the
    // body.
    expect((await server.post('/chart/followOrCancelFriend.json', { friendId: 2, type: 3 }, 'nope')).code).toBe('9990');
  });
});
