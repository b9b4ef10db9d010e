/*
 * Checks the Me tab's paged lists: followers, followed users, profile visitors and published
 * dynamics, mostly as user 1. Many expectations are fixed counts from the seed, such as 15
 * followers and 25 followed users. Some tests also write, since following a user or opening a
 * profile changes these lists. They therefore read the starting state first and compare the later
 * answer with it.
 */
import { type Answer, withRouteServer } from '../test_support/route_server';

const server = withRouteServer({ testControl: true });

type Row = Record<string, unknown>;
/**
 * The total counts the rows of the whole list, not of this page; pages is that total divided by
 * the page size, rounded up.
 */
type Page = { pages: number; total: number; list: Row[] };

const post = (path: string, body: unknown, userId = 1): Promise<Answer<Page>> => server.post(path, body, userId);

/** Every row of a list, page by page. */
async function all(path: string, body: Row, userId = 1): Promise<{ total: number; rows: Row[] }> {
  const rows: Row[] = [];
  let total = 0;
  // The bound stops the loop after 49 pages should a list never run short.
  for (let pageNo = 1; pageNo < 50; pageNo++) {
    // The paging fields come after the spread, so they win over any in the body.
    const { data } = await post(path, { ...body, pageNo, pageSize: 10 }, userId);
    total = data.total;
    rows.push(...data.list);
    // A page with fewer than 10 rows is the last. 25 rows take three requests (10, 10, 5), while
    // exactly 20 also take three, the third being empty.
    if (data.list.length < 10) break;
  }
  return { total, rows };
}

const FOLLOW_ME = '/chart/getFollowMeFriendList.json';
const I_FOLLOW = '/chart/getIFollowFriendList.json';
const SEEN_ME = '/chart/getFriendList.json';
const PUBLISHED = '/dynamic/getPublishDynamicList.json';

describe('follow lists', () => {
  test('who follows me: every follower once, newest first, mutual rows flagged, the exact total', async () => {
    const { total, rows } = await all(FOLLOW_ME, {});
    expect(total).toBe(15);
    // Sorting by id removes the server's order, so this line proves who is listed and that nobody
    // appears twice. The order is covered by the new follower below.
    expect(rows.map((r) => r.userId).sort((a, b) => Number(a) - Number(b))).toEqual([2, 3, 5, 7, 11, 13, 17, 19, 27, 28, 29, 30, 31, 32, 33]);
    // These eight are the users whom user 1 follows back.
    expect(rows.filter((r) => r.iFollowFlag).map((r) => r.userId).sort((a, b) => Number(a) - Number(b))).toEqual([2, 3, 5, 7, 11, 13, 17, 19]);
    // The counter asks for one row and reads the total.
    expect((await post(FOLLOW_ME, { type: 2, pageNo: 1, pageSize: 1 })).data).toMatchObject({ total: 15, list: [expect.anything()] });
    // A new follower comes first, not yet followed back.
    await post('/chart/followOrCancelFriend.json', { friendId: 1, type: 1 }, 36);
    const first = (await post(FOLLOW_ME, { pageNo: 1, pageSize: 10 })).data;
    // The seeded 15 and the follower just added.
    expect(first.total).toBe(16);
    expect(first.list[0]).toMatchObject({ userId: 36, iFollowFlag: false });
  });

  test('whom I follow: type 2 everyone, type 1 friends only; mutual rows flagged', async () => {
    const everyone = await all(I_FOLLOW, { type: 2 });
    expect(everyone.total).toBe(25);
    expect(new Set(everyone.rows.map((r) => r.userId)).size).toBe(25);
    // The same eight mutual pairs as in the follower list, seen from the other side.
    expect(everyone.rows.filter((r) => r.iFollowFlag)).toHaveLength(8);
    const friends = await all(I_FOLLOW, { type: 1 });
    // Type 1 keeps just the mutual rows, so its total equals the number flagged under type 2.
    expect(friends.total).toBe(8);
    expect(friends.rows.every((r) => r.iFollowFlag === true)).toBe(true);
  });

  test('rows carry the public profile only: no phone, no address', async () => {
    for (const path of [FOLLOW_ME, I_FOLLOW, SEEN_ME]) {
      const { data } = await post(path, { pageNo: 1, pageSize: 10, type: 2 });
      // An empty list would skip the row checks below and pass without proving anything.
      expect(data.list.length).toBeGreaterThan(0);
      for (const row of data.list) {
        // The exact key list makes any field added to the row fail here until it is allowed on
        // purpose. Empty profile fields are sent as null and so keep their key.
        expect(Object.keys(row).sort()).toEqual(['age', 'birthday', 'constellation', 'faceImage', 'homeTown', 'iFollowFlag', 'sex', 'togetherFollowFlag', 'userId', 'userName']);
        expect(JSON.stringify(row)).not.toMatch(/1380000/);
      }
    }
  });

  test('who saw me: opening a profile is a visit, latest first, one row per visitor; one\'s own is not', async () => {
    const earlier = await all(SEEN_ME, {}, 5);
    // User 1 adds a row only if not yet among the visitors: 4 visitors without user 1 become 5,
    // but 4 that include user 1 stay 4.
    const expected = earlier.total + (earlier.rows.some((r) => r.userId === 1) ? 0 : 1);
    // Opened twice on purpose: the second visit must not add a second row.
    await post('/user/userInfo.json', { id: 5 }, 1);
    await post('/user/userInfo.json', { id: 5 }, 1);
    // The owner's own visit comes last, so if it were recorded it would take the first place from
    // user 1.
    await post('/user/userInfo.json', { id: 5 }, 5);
    const after = (await post(SEEN_ME, { pageNo: 1, pageSize: 10 }, 5)).data;
    expect(after.list[0]).toMatchObject({ userId: 1 });
    expect(after.total).toBe(expected);
    expect(after.list.filter((r) => r.userId === 1)).toHaveLength(1);
    expect(after.list.some((r) => r.userId === 5)).toBe(false);
    // The demo account has more than a page of seeded visitors.
    expect((await all(SEEN_ME, {})).total).toBeGreaterThan(10);
  });

  test.each([
    ['a page number of 0', { pageNo: 0 }],
    ['a page size as text', { pageSize: '10' }],
    ['a type of 3', { type: 3 }],
  ])('%s is refused', async (_l, body) => {
    // Each body has one bad value and leaves the other fields out, which the route accepts by
    // falling back to defaults, so the bad value alone causes the refusal.
    expect((await post(FOLLOW_ME, body)).code).not.toBe('0000');
  });
});

describe('published dynamics', () => {
  const ids = (p: Page) => p.list.map((d) => d.id as number);

  test('type 1 is all my own dynamics, the private ones too, newest first', async () => {
    const { total, rows } = await all(PUBLISHED, { type: 1 });
    // The total is counted by the server and the rows are collected page by page, so a filter
    // applied to only one of them shows here.
    expect(total).toBe(rows.length);
    expect(rows.every((d) => d.userId === 1)).toBe(true);
    expect(rows.some((d) => d.visibleType === 2)).toBe(true);
    const times = rows.map((d) => String(d.createTime));
    // The times are compared as text on a sorted copy. Equal times do no harm, since the same
    // strings may change places.
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('type 2 is another user\'s dynamics as the feed would show them to me', async () => {
    // User 1's private diary is not shown to user 2.
    const mineForOthers = await all(PUBLISHED, { type: 2, userId: 1 }, 2);
    expect(mineForOthers.rows.every((d) => d.userId === 1 && d.visibleType !== 2)).toBe(true);
    const own = (await all(PUBLISHED, { type: 1 })).rows;
    expect(mineForOthers.total).toBe(mineForOthers.rows.length);
    // User 2 must see at least every dynamic of visibleType 1. Other kinds may be visible too, so
    // this is a lower limit and not an equality.
    expect(own.filter((d) => d.visibleType === 1).length).toBeLessThanOrEqual(mineForOthers.total);
    // Strictly fewer, because the private ones are left out.
    expect(mineForOthers.total).toBeLessThan(own.length);
    // User 22's whisper is shown only to user 3; user 21 hid a post from user 1.
    const whisper = async (viewer: number) => (await all(PUBLISHED, { type: 2, userId: 22 }, viewer)).rows.some((d) => d.content === '悄悄话，只给你一个人看。');
    // The viewer who may see the post is checked as well; otherwise a missing seed post would look
    // the same as a hidden one.
    expect([await whisper(3), await whisper(1)]).toEqual([true, false]);
    const hidden = async (viewer: number) => (await all(PUBLISHED, { type: 2, userId: 21 }, viewer)).rows.some((d) => d.content === '今天不想被某人看到的一条动态。');
    // The reverse of the whisper: shown to others and withheld from one viewer.
    expect([await hidden(2), await hidden(1)]).toEqual([true, false]);
  });

  test('type 2 needs a known user; pages do not overlap', async () => {
    expect((await post(PUBLISHED, { type: 2, pageNo: 1, pageSize: 10 })).code).not.toBe('0000');
    // Here the id is well formed but unknown, so the handler's own lookup refuses it and the text
    // can be fixed.
    expect((await post(PUBLISHED, { type: 2, userId: 99999, pageNo: 1, pageSize: 10 })).message).toBe('用户不存在');
    const p1 = (await post(PUBLISHED, { type: 2, userId: 3, pageNo: 1, pageSize: 3 })).data;
    const p2 = (await post(PUBLISHED, { type: 2, userId: 3, pageNo: 2, pageSize: 3 })).data;
    // A row on both pages would mean that the order shifts between requests or the offset is
    // wrong.
    expect(ids(p1).filter((id) => ids(p2).includes(id))).toEqual([]);
  });
});
