/*
 * The user requests run here against a local server, while a fake messaging client stands in for
 * the friend list. Each test starts signed in as user 1 with a new client, then checks three
 * things: the returned value, the requests the server recorded, and the friend calls the client
 * received. Together these show which failures stop before the friend step and which go on to it.
 */
import { HttpUtil } from '@/base/utils/http_util';
import { type LogEvent, LoggerUtil } from '@/base/utils/logger_util';
import { FakeImClient } from '@/platform/im/fake_im_client';
import { ImFriendType } from '@/platform/im/types';
import { withLocalServer } from '@/test_support/local_server';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { followOrCancelFriend, getUserInfo, isFollow } from './user_requests';

const server = withLocalServer();
let im: FakeImClient;

beforeEach(async () => {
  im = new FakeImClient();
  // `followOrCancelFriend` reaches messaging through this static field, so the fake has to be in
  // place before a request runs. A new one per test keeps `friendSteps` free of earlier calls.
  ChatUtil.client = im;
  await server.signIn(1);
});

const recorded = async (path: string) => (await server.control(`requests?path=${path}`, undefined, 'GET')).data as { url: string; body: unknown }[];
/**
 * Lists all adds before all deletes, whatever order they came in; within each kind the call order
 * holds.
 */
const friendSteps = () => [
  ...im.callsOf('addFriend').map(([r]) => ['add', r.userID, r.addType]),
  ...im.callsOf('deleteFromFriendList').map(([ids, type]) => ['delete', ids, type]),
];

describe('getUserInfo', () => {
  test('any user’s profile, with the phone number only in one’s own', async () => {
    const mine = await getUserInfo(1);
    const theirs = await getUserInfo(2);
    expect(mine).toMatchObject({ id: 1, userName: '小鹿', phone: '13800000001' });
    expect(theirs).toMatchObject({ id: 2, userName: '阿狸' });
    // The phone number is present only when the requested id is the signed-in user's own.
    expect(theirs!.phone).toBeUndefined();
    expect(theirs!.tagList.length).toBeGreaterThan(0);
    expect((await recorded('/user/userInfo.json')).map((r) => r.body)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  test('a refused request answers nothing', async () => {
    expect(await getUserInfo(99999)).toBeUndefined();
  });

  test('a key of another type reads as absent and is logged; the rest of the profile stays', async () => {
    const logs: LogEvent[] = [];
    // Lets every log event through to `output`, so the expected line can't be filtered out.
    jest.spyOn(LoggerUtil.filter, 'shouldLog').mockReturnValue(true);
    const output = LoggerUtil.output;
    LoggerUtil.output = (e) => logs.push(e);
    const transport = HttpUtil.transport;
    const data = { id: '2', userName: '阿狸', sex: 2, tagList: [{ id: 1, tagName: '旅行' }, { id: '2', tagName: '摄影' }] };
    // Only `send` is replaced, and it answers a successful envelope whose data has a text id at
    // the top level and another inside a tag.
    HttpUtil.transport = { ...transport, send: async () => ({ status: 200, bytes: new TextEncoder().encode(JSON.stringify({ code: '0000', message: '成功', data })) }) };
    try {
      const m = await getUserInfo(2);
      expect(m).toMatchObject({ id: undefined, userName: '阿狸', sex: 2 });
      expect(m!.tagList.map((t) => t.tagName)).toEqual(['旅行']);
      // One line is expected for two wrong values: the top-level id is reported through the sink,
      // while the bad tag is dropped without a "user info" line.
      expect(logs.map((l) => String(l.message)).filter((l) => l.startsWith('user info'))).toEqual([expect.stringContaining('"id"')]);
    } finally {
      // Transport and log output are static, so they are put back even when an assertion fails;
      // later tests would otherwise receive this canned answer.
      HttpUtil.transport = transport;
      LoggerUtil.output = output;
      jest.restoreAllMocks();
    }
  });
});

describe('isFollow', () => {
  // 2 means both follow each other and 1 only the signed-in user. User 27 follows without being
  // followed, which still answers 0.
  test.each([
    ['a user who follows back', 2, 2],
    ['a user followed one way', 4, 1],
    ['a user who follows me but whom I do not follow', 27, 0],
    ['an unknown user (the server refuses)', 99999, 0],
  ])('%s answers %p', async (_l, id, state) => {
    expect(await isFollow(id)).toBe(state);
    expect((await recorded('/chart/isFollow.json')).map((r) => r.url)).toEqual([`/chart/isFollow.json?followId=${id}`]);
  });

  // None of these is made of digits alone, so the function returns before any request; a `NaN`
  // number is turned into '' and stops at the same check.
  test.each(['', '12a', '-3', ' 2', '2.5'])('the peer id %p asks nothing and answers 0', async (id) => {
    expect(await isFollow(id)).toBe(0);
    expect(await isFollow(Number.NaN)).toBe(0);
    expect(await recorded('/chart/isFollow.json')).toEqual([]);
  });
});

describe('followOrCancelFriend', () => {
  test('following sends the body, adds the messaging friend, and is idempotent', async () => {
    await expect(followOrCancelFriend(27, 1)).resolves.toBe(true);
    await expect(followOrCancelFriend(27, 1)).resolves.toBe(true);
    // User 27 already follows user 1, so following back makes the state 2 and not 1.
    expect(await isFollow(27)).toBe(2);
    await expect(followOrCancelFriend(27, 2)).resolves.toBe(true);
    await expect(followOrCancelFriend(27, 2)).resolves.toBe(true);
    expect(await isFollow(27)).toBe(0);
    expect((await recorded('/chart/followOrCancelFriend.json')).map((r) => r.body)).toEqual([
      { friendId: 27, type: 1 },
      { friendId: 27, type: 1 },
      { friendId: 27, type: 2 },
      { friendId: 27, type: 2 },
    ]);
    // Repeating a request repeats the friend step too: nothing on the client side skips the second
    // add or delete.
    expect(friendSteps()).toEqual([
      ['add', '27', ImFriendType.both],
      ['add', '27', ImFriendType.both],
      ['delete', ['27'], ImFriendType.both],
      ['delete', ['27'], ImFriendType.both],
    ]);
  });

  test.each<[string, number, 1 | 2]>([
    ['an unfollow of oneself', 1, 2],
    ['a follow of an unknown user', 99999, 1],
  ])('%s is refused: false, and the friend step still runs', async (_l, id, type) => {
    // The server did answer, so the friend list is changed although the result is false.
    await expect(followOrCancelFriend(id, type)).resolves.toBe(false);
    expect(friendSteps()).toEqual([type === 1 ? ['add', String(id), ImFriendType.both] : ['delete', [String(id)], ImFriendType.both]]);
  });

  test('a failed HTTP status is false with the friend step; a broken connection fails with no friend step', async () => {
    await server.control('fault', { path: '/chart/followOrCancelFriend.json', kind: 'status500' });
    await expect(followOrCancelFriend(4, 2)).resolves.toBe(false);
    expect(friendSteps()).toEqual([['delete', ['4'], ImFriendType.both]]);
    await server.control('fault', { path: '/chart/followOrCancelFriend.json', kind: 'drop' });
    await expect(followOrCancelFriend(4, 1)).resolves.toBe(false);
    // Still the single delete from the status 500 case: a dropped connection is a transport
    // failure, which returns before the add.
    expect(friendSteps()).toHaveLength(1);
  });
});
