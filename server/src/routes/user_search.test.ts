/*
 * Drives the user list endpoint through a test server: lookup by id, suggestions by shared tags
 * when no id is given, refused input and the token check. Requests go out through search, as user
 * 1 unless another caller is passed. Expected values rest on the seeded users, and some tests read
 * or write the server's stores directly, so a change to the seed can break them without any change
 * to the route.
 */
import { SUGGESTION_LIMIT } from '../store/user_search';
import { type Answer, type Caller, withRouteServer } from '../test_support/route_server';

const server = withRouteServer({ testControl: true });

type Page = { pages: number; total: number; list: Record<string, unknown>[] };

const search = (body: unknown, as: Caller = 1): Promise<Answer<Page | null>> => server.post('/chart/getUserList.json', body, as);

/**
 * Kept in sorted order because the tests compare it with sorted object keys; a new field has to go
 * in at its alphabetical place.
 */
const PUBLIC_KEYS = ['age', 'birthday', 'constellation', 'faceImage', 'homeTown', 'iFollowFlag', 'sex', 'togetherFollowFlag', 'userId', 'userName'];

describe('the user search', () => {
  test('an id finds that user alone, with public fields and the relation flags', async () => {
    const rows = async (userId: number) => (await search({ userId, pageNo: 1, pageSize: 10 })).data!.list;
    // 1 follows 2 and 2 follows back; 1 follows 4 only; 27 follows 1 only.
    const [two, four, other] = [(await rows(2))[0]!, (await rows(4))[0]!, (await rows(27))[0]!];
    // Exact equality, so a field added to the answer fails here until it is listed as public.
    expect(Object.keys(two).sort()).toEqual(PUBLIC_KEYS);
    expect(two).toMatchObject({ userId: 2, iFollowFlag: true, togetherFollowFlag: true });
    expect(four).toMatchObject({ userId: 4, iFollowFlag: true, togetherFollowFlag: false });
    // User 27 follows the searcher, but the mutual flag needs both directions, so one follow from
    // the other side leaves both flags false.
    expect(other).toMatchObject({ userId: 27, iFollowFlag: false, togetherFollowFlag: false });
    expect(String(two.faceImage)).toMatch(/^http:\/\/.+\/media\/demo_avatar_02\.png$/);
    // The last alternative is the shape of a mobile number (1, then 3 to 9, then nine digits),
    // which catches a number under whatever field name it appears.
    expect(JSON.stringify([two, four, other])).not.toMatch(/phone|address|1[3-9]\d{9}/);
  });

  test.each<[string, unknown]>([
    ['oneself', 1],
    ['an unknown id', 99999],
    ['0', 0],
    ['a negative id', -3],
  ])('%s finds nobody', async (_l, userId) => {
    // Finding nobody is a success with an empty page, not an error code.
    expect(await search({ userId, pageNo: 1, pageSize: 10 })).toMatchObject({ code: '0000', data: { pages: 0, total: 0, list: [] } });
  });

  test('a user without a profile is found with empty fields', async () => {
    const [blank] = (await search({ userId: 39, pageNo: 1, pageSize: 10 })).data!.list;
    expect(blank).toMatchObject({ userId: 39, userName: '', faceImage: '', age: null, birthday: null, sex: 0 });
  });

  test('a follow shows at the next search', async () => {
    const flag = async () => (await search({ userId: 27, pageNo: 1, pageSize: 10 })).data!.list[0];
    expect(await flag()).toMatchObject({ iFollowFlag: false, togetherFollowFlag: false });
    // 27 already follows 1, so this single new follow turns both flags true at once.
    server.kelo.store.follows.follow(1, 27, Date.now());
    expect(await flag()).toMatchObject({ iFollowFlag: true, togetherFollowFlag: true });
  });

  test('without an id: other users sharing tags, most shared first, bounded however far one pages', async () => {
    const first = (await search({ userId: null, pageNo: 1, pageSize: 10 })).data!;
    expect(first.list).toHaveLength(10);
    expect(first.total).toBeLessThanOrEqual(SUGGESTION_LIMIT);
    expect(first.pages).toBe(Math.ceil(first.total / 10));
    const mine = new Set(server.kelo.store.users.tagIds(1));
    const shared = (id: number) => server.kelo.store.users.tagIds(id).filter((t) => mine.has(t)).length;
    const ids = first.list.map((r) => r.userId as number);
    expect(ids).not.toContain(1);
    expect(ids.every((id) => shared(id) > 0)).toBe(true);
    const counts = ids.map(shared);
    // Sorting the counts and comparing checks that they never rise, and leaves the order among
    // equal counts open.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    for (const r of first.list) expect(Object.keys(r).sort()).toEqual(PUBLIC_KEYS);

    const all: number[] = [];
    // Leaving userId out counts the same as null. Ten pages of 50 reach at most 500 rows, so the
    // length check below needs a total no larger than that.
    for (let pageNo = 1; pageNo <= 10; pageNo++) all.push(...(await search({ pageNo, pageSize: 50 })).data!.list.map((r) => r.userId as number));
    expect(all.length).toBe(first.total);
    // A user repeated on two pages would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length);
  });

  test.each<[string, unknown, string]>([
    ['no page number', { userId: null, pageSize: 10 }, '页码不正确'],
    ['page 0', { userId: null, pageNo: 0, pageSize: 10 }, '页码不正确'],
    ['a page size of 500', { userId: null, pageNo: 1, pageSize: 500 }, '每页条数不正确'],
    ['an id as text', { userId: '2', pageNo: 1, pageSize: 10 }, '用户ID不正确'],
    ['an id with a fraction', { userId: 2.5, pageNo: 1, pageSize: 10 }, '用户ID不正确'],
  ])('%s is refused with a message', async (_l, body, message) => {
    expect(await search(body)).toMatchObject({ code: '1001', message });
  });

  test('it needs a valid token', async () => {
    expect((await search({ userId: 2, pageNo: 1, pageSize: 10 }, 'nope')).code).toBe('9990');
  });
});
