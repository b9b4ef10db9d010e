/*
 * Checks the follow list over HTTP: paging, the friends filter, row shape, name search and
 * refusals. The tests go through `list`, which posts as user 1 unless told otherwise, and lean on
 * seeded data in which user 1 follows users 2 to 26 and eight of them follow back. A change to
 * that seed changes the expected numbers here.
 */
import { FollowUserModel } from '@/pages/mine/model/follow_user_model';

import { type Caller, withRouteServer } from '../test_support/route_server';

const server = withRouteServer({ testControl: true });

type Row = Record<string, unknown>;
type Answer = { code: string; message: string; data: { pages: number; total: number; list: Row[] } | null };

const list = (body: unknown, as: Caller = 1): Promise<Answer> => server.post('/chart/getIFollowFriendList.json', body, as);

/**
 * Throws when `data` is null, so a refused answer fails the test at this point.
 */
const ids = (a: Answer) => a.data!.list.map((r) => r.userId as number);

describe('the own follow list', () => {
  test('25 followed users come as 10, 10 and 5 rows, each once', async () => {
    // 25 rows at 10 a page make ceil(2.5) = 3 pages; page 4 lies past the end and must be empty,
    // not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNo) => list({ type: 2, pageNo, pageSize: 10 })));
    expect(pages.map((p) => p.data!.list.length)).toEqual([10, 10, 5, 0]);
    expect(pages.every((p) => p.code === '0000' && p.data!.total === 25 && p.data!.pages === 3)).toBe(true);
    const all = pages.flatMap(ids);
    // The page lengths add up to 25 and the set holds 25 ids, so no row was repeated or lost
    // between pages.
    expect(new Set(all)).toEqual(new Set(Array.from({ length: 25 }, (_, i) => i + 2)));
  });

  test('type 1 lists only the 8 who follow back, flagged as friends', async () => {
    const a = await list({ type: 1, pageNo: 1, pageSize: 10 });
    expect(ids(a).sort((x, y) => x - y)).toEqual([2, 3, 5, 7, 11, 13, 17, 19]);
    expect(a.data!.list.every((r) => r.togetherFollowFlag === true && r.iFollowFlag === true)).toBe(true);
    const all = (await list({ type: 2, pageNo: 1, pageSize: 100 })).data!.list;
    // 25 follows less the 8 mutual ones.
    expect(all.filter((r) => r.togetherFollowFlag === false)).toHaveLength(17);
  });

  test('rows carry the user keys in their JSON kinds and read as user models', async () => {
    const a = await list({ type: 2, pageNo: 1, pageSize: 10 });
    for (const r of a.data!.list) {
      // Compares whole rows, so an extra key fails as well as a missing one.
      expect(r).toEqual({
        userId: expect.any(Number),
        userName: expect.any(String),
        faceImage: expect.any(String),
        age: expect.any(Number),
        birthday: expect.any(String),
        constellation: expect.any(String),
        homeTown: expect.any(String),
        sex: expect.any(Number),
        iFollowFlag: expect.any(Boolean),
        togetherFollowFlag: expect.any(Boolean),
      });
    }
    expect(FollowUserModel.listFromJson(a.data!.list)).toHaveLength(10);
  });

  test('a search finds part of a nickname among the own follows only', async () => {
    const followed = server.kelo.store.users.byId(14)!;
    // Takes the second and third characters, so a search that matched just the start of a name
    // would fail. `Array.from` splits by code point and never cuts a surrogate pair in half.
    const part = Array.from(followed.userName).slice(1, 3).join('');
    const found = await list({ type: 2, pageNo: 1, pageSize: 10, name: part });
    expect(ids(found)).toContain(14);
    expect(found.data!.list.every((r) => String(r.userName).includes(part))).toBe(true);
    // A user not followed is not found, whatever the name.
    const stranger = server.kelo.store.users.byId(40)!;
    expect(ids(await list({ type: 2, pageNo: 1, pageSize: 10, name: stranger.userName }))).not.toContain(40);
    // Text that SQL would read as a pattern is searched as it stands.
    expect((await list({ type: 2, pageNo: 1, pageSize: 10, name: '%' })).data!.total).toBe(0);
    // An empty name means no filter.
    expect((await list({ type: 2, pageNo: 1, pageSize: 10, name: '' })).data!.total).toBe(25);
  });

  test('whose list it is comes from the token, never the body', async () => {
    const mine = ids(await list({ type: 2, pageNo: 1, pageSize: 100, userId: 2 }));
    expect(mine).toHaveLength(25);
    const theirs = ids(await list({ type: 2, pageNo: 1, pageSize: 100, userId: 1 }, 2));
    expect(theirs).not.toEqual(mine);
    // User 2 is in user 1's list but cannot be in their own.
    expect(theirs).not.toContain(2);
  });

  test.each([
    ['an unknown token', 'nope', { type: 2, pageNo: 1, pageSize: 10 }, '9990'],
    ['no token', '', { type: 2, pageNo: 1, pageSize: 10 }, '9990'],
    ['a type of 3', undefined, { type: 3, pageNo: 1, pageSize: 10 }, '1001'],
    ['a page number of 0', undefined, { type: 2, pageNo: 0, pageSize: 10 }, '1001'],
    ['a name that is a number', undefined, { type: 2, pageNo: 1, pageSize: 10, name: 5 }, '1001'],
  ])('%s is refused', async (_label, t, body, code) => {
    // An `undefined` caller falls back to user 1, so the last three cases are signed in and fail
    // on the body alone.
    const a = await list(body, t);
    expect(a.code).toBe(code);
    expect(a.data).toBeNull();
  });
});
