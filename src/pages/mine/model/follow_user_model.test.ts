/*
 * Checks how a user row is read, compared and written back, and how a list leaves out a bad row
 * but keeps its neighbours. Models are built through the same fromJson that the list reader uses,
 * so its type checks apply here too.
 */
import { setDroppedRowSink } from '@/base/contract/kit';
import { FOLLOW_TYPES, FollowType, followTypeText } from './follow_type';
import { FollowUserModel } from './follow_user_model';

const row = (json: Record<string, unknown>) => FollowUserModel.fromJson(json);

describe('FollowUserModel', () => {
  test('age and home town come from its own birthday and homeTown, not from the server’s age', () => {
    // The age of 99 and the lower-case hometown are decoys that must not show up in the results.
    const m = row({ userId: 3, age: 99, birthday: '20000615', homeTown: '北京市', hometown: '上海' });
    // Date counts months from 0, so 5 is June: the day before the birthday gives 19, the birthday
    // itself 20.
    expect(m.getAge(new Date(2020, 5, 14))).toBe(19);
    expect(m.getAge(new Date(2020, 5, 15))).toBe(20);
    expect(m.getHomeTown()).toBe('北京/');
    expect(row({}).getAge()).toBe(0);
    expect(row({}).getHomeTown()).toBe('');
  });

  test('rows are equal by user id alone', () => {
    expect(row({ userId: 3, userName: 'a' }).equals(row({ userId: 3, userName: 'b' }))).toBe(true);
    expect(row({ userId: 3 }).equals(row({ userId: 4 }))).toBe(false);
    // Two absent ids compare equal even with different names, whereas the plain object below fails
    // because it is not a model instance.
    expect(row({}).equals(row({ userName: 'x' }))).toBe(true);
    expect(row({ userId: 3 }).equals({ userId: 3 })).toBe(false);
  });

  test('writes back exactly its keys', () => {
    const json = { userName: 'a', faceImage: 'f', age: 20, birthday: '20000101', constellation: '摩羯座', homeTown: '杭州', iFollowFlag: true, sex: 1, userId: 5, togetherFollowFlag: false };
    expect(row(json).toJson()).toEqual(json);
  });

  test('a key of another type fails the row; in a list only that row is left out, and reported', () => {
    expect(() => row({ userId: '3' })).toThrow();
    expect(() => row({ iFollowFlag: 1 })).toThrow();
    const dropped: string[] = [];
    setDroppedRowSink((where, problem) => dropped.push(`${where} ${problem}`));
    try {
      // The middle row fails on its text flag and is reported with its zero-based index, 1. The
      // null sex of the last row counts as absent and does not drop it.
      const list = FollowUserModel.listFromJson([{ userId: 1 }, { userId: 2, iFollowFlag: 'yes' }, { userId: 3, sex: null }], 'followMe');
      expect(list.map((m) => m.userId)).toEqual([1, 3]);
      expect(dropped).toEqual([expect.stringMatching(/^followMe row 1 at iFollowFlag/)]);
      expect(FollowUserModel.listFromJson(null)).toEqual([]);
    } finally {
      // The sink outlives this test, so it is reset to a no-op even when an assertion throws.
      setDroppedRowSink(() => undefined);
    }
  });
});

test('FollowType has three members in order, written with their type name', () => {
  expect(FOLLOW_TYPES).toEqual([FollowType.followMe, FollowType.followOther, FollowType.seenMe]);
  expect(FOLLOW_TYPES.map(followTypeText)).toEqual(['FollowType.followMe', 'FollowType.followOther', 'FollowType.seenMe']);
});
