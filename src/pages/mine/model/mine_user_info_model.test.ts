/*
 * These tests pin how a raw profile answer becomes a model and what that model derives from it.
 * Each case runs plain JSON through `fromJson`, so the decoding rules are exercised together with
 * the getters under test. The first group covers derived texts and numbers, where a missing value
 * and an empty one often read differently. The second covers type mismatches, which throw without
 * a sink and turn into absent keys with one.
 */
import { TagListModel } from '@/pages/login/model/tag_list_model';
import { MineUserInfoModel } from './mine_user_info_model';

const user = (json: Record<string, unknown>) => MineUserInfoModel.fromJson(json);

describe('MineUserInfoModel derived values', () => {
  // `Date` months count from 0, so `new Date(2020, 5, 14)` is 14 June. Born 15 June 1990, that day
  // gives 30 - 1 = 29, and the next day gives 30.
  test.each([
    ['the day before the birthday', '19900615', new Date(2020, 5, 14), 29],
    ['on the birthday', '19900615', new Date(2020, 5, 15), 30],
    ['dashed form with a time', '1990-06-15T08:00:00', new Date(2020, 5, 15), 30],
    ['29 February in a year without it', '20000229', new Date(2021, 1, 28), 20],
    ['29 February counts from 1 March', '20000229', new Date(2021, 2, 1), 21],
    ['no birthday', undefined, new Date(2020, 5, 15), 0],
    ['not a date', 'abcdefgh', new Date(2020, 5, 15), 0],
  ])('age %s', (_l, birthday, today, age) => {
    expect(user({ birthday }).getAge(today)).toBe(age);
  });

  // An empty home town still gets its slash; only an absent one reads as no text.
  test.each([
    ['北京市', '北京/'],
    ['上海', '上海/'],
    ['', '/'],
    [undefined, ''],
  ])('home town %p reads %p', (hometown, shown) => {
    expect(user({ hometown }).getHomeTown()).toBe(shown);
  });

  // Splitting an empty string yields one empty entry, so '' is not the same as having no photos.
  test.each([
    ['a,b', ['a', 'b']],
    ['', ['']],
    ['a,,b', ['a', '', 'b']],
    [undefined, []],
  ])('photos %p split to %p', (photos, list) => {
    expect(user({ photos }).getPhotos()).toEqual(list);
  });

  // Month and day need two digits each, so '2024-3-1' is no date.
  test.each([
    ['20240101', '2024-01-01'],
    ['2024-3-1', ''],
    ['letters!', ''],
    [undefined, ''],
  ])('birthday text of %p is %p', (birthday, text) => {
    expect(user({ birthday }).getBirthdayStr()).toBe(text);
  });
});

describe('decoding', () => {
  test('tagList absent or null reads as an empty list; tags decode', () => {
    expect(user({}).tagList).toEqual([]);
    expect(user({ tagList: null }).tagList).toEqual([]);
    expect(user({ tagList: [{ id: 1, tagName: '摄影', type: '1' }] }).tagList[0]).toEqual(new TagListModel(1, '摄影', '1'));
  });

  test.each([
    ['id as text', { id: '1' }],
    ['sex as text', { sex: '1' }],
    ['userName as number', { userName: 3 }],
    ['tagList not a list', { tagList: {} }],
  ])('a key of another type fails: %s', (_l, json) => {
    expect(() => user(json)).toThrow();
  });

  // The second tag's text id drops that tag alone and never reaches the sink, which hears of
  // top-level keys only.
  test('with a sink, a key or tag of another type reads as absent and is reported; the rest stays', () => {
    const wrong: string[] = [];
    const m = MineUserInfoModel.fromJson({ id: '1', userName: '小鹿', sex: 2, photos: 3, tagList: [{ id: 1, tagName: '摄影' }, { id: 'x' }] }, (k) => wrong.push(k));
    expect(m).toMatchObject({ id: undefined, userName: '小鹿', sex: 2, photos: undefined });
    expect(m.tagList).toEqual([new TagListModel(1, '摄影')]);
    // A bad tag is dropped (and logged) like any bad row of a list.
    expect(wrong).toEqual(['id', 'photos']);
    // A `tagList` that is no list is removed as a whole key, and the second pass then falls back
    // to [].
    expect(MineUserInfoModel.fromJson({ tagList: 'no' }, () => undefined).tagList).toEqual([]);
  });

  test('TagListModel equality compares all three fields', () => {
    expect(new TagListModel(1, 'a', 'x').equals(new TagListModel(1, 'a', 'x'))).toBe(true);
    expect(new TagListModel(1, 'a', 'x').equals(new TagListModel(1, 'a', 'y'))).toBe(false);
    expect(new TagListModel(1, 'a', 'x').toJson()).toEqual({ id: 1, tagName: 'a', type: 'x' });
    expect(new TagListModel().toJson()).toEqual({ id: null, tagName: null, type: null });
  });
});
