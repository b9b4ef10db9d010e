/*
 * Exercises the profile routes over HTTP against a running server: read a profile, change one,
 * list the tags. Requests go out through post, whose third argument picks who is calling; without
 * it the calls act as user 1. Most tests change a profile and then read it back, by route or
 * straight from the store, so both the answer and what was kept are checked. Refusals are told
 * apart by code and by message, since one code covers all the validation failures.
 */
import { withRouteServer } from '../test_support/route_server';

const server = withRouteServer();
const { post } = server;
/**
 * Uploads as user 1 unless told otherwise; the owner matters because an avatar or photo key is
 * accepted only from its uploader or when the profile already shows it.
 */
const upload = (key: string, userId = 1) => server.upload(key, userId, 'a.png');

describe('profile routes', () => {
  test('modify stores each step and userInfo answers it, tags with names and media addresses', async () => {
    await upload('20240305070809123_k3f9q2.jpg');
    // Birthday and sign travel in one body because a birthday without a sign is refused. The other
    // steps leave fields out, which keeps their stored values.
    for (const change of [
      { userName: '小鹿', sex: 2 },
      { birthday: '19990101', constellation: '摩羯座' },
      { faceImage: '20240305070809123_k3f9q2.jpg' },
      { tags: '3,1,2' },
    ]) {
      expect(await post('/user/modify.json', change)).toMatchObject({ code: '0000', data: true });
    }
    const me = (await post('/user/userInfo.json', { id: 1 })).data;
    expect(me).toMatchObject({ userName: '小鹿', sex: 2, birthday: '19990101', constellation: '摩羯座', tags: '3,1,2' });
    // The key is stored bare and turned into an address when answered; the port varies between
    // runs, so only its digits are matched.
    expect(me.faceImage).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/20240305070809123_k3f9q2\.jpg$/);
    // Names follow the order the ids were sent in: 3, 1, 2 gives 美食, 旅行, 摄影.
    expect(me.tagList.map((t: { tagName: string }) => t.tagName)).toEqual(['美食', '旅行', '摄影']);
    expect(me.phone).toBe('13800000001');
  });

  test("another user's profile leaves the phone number out", async () => {
    const other = (await post('/user/userInfo.json', { id: 2 })).data;
    expect(other.id).toBe(2);
    expect(other.phone).toBeNull();
  });

  // Bodies are functions because the table is built while tests are collected, and the upload row
  // needs a running server. Several rows depend on the order of checks: "1,2,999" has enough ids
  // to reach the lookup, "1,2,1" shrinks to two ids and fails the minimum, and ten equal photos
  // hit the count limit before the duplicate check.
  test.each<[string, () => Promise<unknown>, string]>([
    ['an empty nickname', async () => ({ userName: '  ' }), '昵称不能为空'],
    ['a nickname of nine characters', async () => ({ userName: '一二三四五六七八九' }), '昵称最多8个字'],
    ['a sex other than 1 or 2', async () => ({ sex: 3 }), '请选择性别'],
    ['an unknown tag', async () => ({ tags: '1,2,999' }), '标签不存在'],
    ['two tags', async () => ({ tags: '1,2' }), '至少选择3个标签'],
    ['three ids of two tags', async () => ({ tags: '1,2,1' }), '至少选择3个标签'],
    ['no tags', async () => ({ tags: '' }), '至少选择3个标签'],
    ['the dashed birthday form', async () => ({ birthday: '2000-02-29', constellation: '双鱼座' }), '生日格式不正确'],
    ['a birthday without its sign', async () => ({ birthday: '20000229' }), '星座不正确'],
    ['tags with a blank', async () => ({ tags: '1, 2' }), '标签格式不正确'],
    ['an empty tag between commas', async () => ({ tags: '1,,2' }), '标签格式不正确'],
    ['tag ids as a JSON list', async () => ({ tags: [1, 2] }), '标签格式不正确'],
    ['a birthday that is no date', async () => ({ birthday: 'abc' }), '生日格式不正确'],
    ['a birthday with trailing text', async () => ({ birthday: '19990101 ' }), '生日格式不正确'],
    ['a birthday with a time after it', async () => ({ birthday: '2000-01-01T08:00' }), '生日格式不正确'],
    ['a birthday of seven digits', async () => ({ birthday: '2000011' }), '生日格式不正确'],
    ['a birthday of mixed forms', async () => ({ birthday: '1999-0101' }), '生日格式不正确'],
    ['a day the calendar lacks', async () => ({ birthday: '20010229' }), '生日格式不正确'],
    ['a birthday still to come', async () => ({ birthday: `${new Date().getFullYear() + 1}0101` }), '生日格式不正确'],
    ['a sign that is none', async () => ({ constellation: '龙' }), '星座不正确'],
    ['a text field of another type', async () => ({ school: 12 }), '资料格式不正确'],
    ['no object at all', async () => [1], '资料格式不正确'],
    ['a self-introduction of 101 characters', async () => ({ selfIntroduction: '字'.repeat(101) }), '自我介绍最多100个字'],
    ['an outside address as the avatar', async () => ({ faceImage: 'https://elsewhere.example/a.jpg' }), '头像不可用，请重新上传'],
    ['an avatar key nobody uploaded', async () => ({ faceImage: '20240305070809123_nobody.jpg' }), '头像不可用，请重新上传'],
    ['an avatar another user uploaded', async () => ({ faceImage: await upload('20240305070809123_other.jpg', 2) }), '头像不可用，请重新上传'],
    ['another user’s avatar', async () => ({ faceImage: 'demo_avatar_02.png' }), '头像不可用，请重新上传'],
    ['a photo key nobody uploaded', async () => ({ photos: 'demo_avatar_01.png,20240305070809123_nobody.jpg' }), '照片不可用，请重新上传'],
    ['ten photos', async () => ({ photos: Array(10).fill('demo_avatar_01.png').join(',') }), '照片最多9张'],
  ])('modify refuses %s and changes nothing', async (_l, body, message) => {
    const before = (await post('/user/userInfo.json', { id: 1 })).data;
    expect(await post('/user/modify.json', await body())).toMatchObject({ code: '1001', message });
    // The whole body is read before anything is written, so a refusal must leave the full profile
    // equal to the earlier snapshot.
    expect((await post('/user/userInfo.json', { id: 1 })).data).toEqual(before);
  });

  // Values sitting exactly on a limit must pass. An empty birthday skips both the date check and
  // the demand for a sign, which is how it can be cleared.
  test.each([
    ['eight characters of nickname', { userName: '一二三四五六七八' }],
    ['a leap day with its sign', { birthday: '20000229', constellation: '双鱼座' }],
    ['an empty birthday and sign', { birthday: '', constellation: '' }],
    ['a self-introduction of 100 characters', { selfIntroduction: '字'.repeat(100) }],
  ])('modify takes %s', async (_l, body) => {
    expect(await post('/user/modify.json', body)).toMatchObject({ code: '0000', data: true });
  });

  test('the own avatar and photos already on the profile may be sent back, reordered', async () => {
    const me = server.kelo.user(1)!;
    // Copied first, because reverse works in place and would otherwise reorder the profile's own
    // array.
    const photos = [...me.photos].reverse();
    // Keys already on the profile skip the ownership check, so they need no upload by this user.
    expect(await post('/user/modify.json', { faceImage: me.faceImage, photos: photos.join(',') })).toMatchObject({ code: '0000' });
    expect(server.kelo.user(1)!.photos).toEqual(photos);
  });

  // Names must fit the limit of 8, so the first is cut to "Robert')" before it is sent.
  test.each([
    `Robert'); DROP TABLE users;--`.slice(0, 8),
    `a"b';SEL`,
    `%_\'' OR`,
  ])('a nickname of quotes, semicolons and SQL words is kept verbatim: %p', async (name) => {
    expect(await post('/user/modify.json', { userName: name })).toMatchObject({ code: '0000' });
    expect((await post('/user/userInfo.json', { id: 1 })).data.userName).toBe(name);
    // The users table must still be there with its rows after such a name is stored.
    expect(server.kelo.store.users.count()).toBeGreaterThanOrEqual(40);
  });

  test('every profile path needs a valid token, checked before the body', async () => {
    for (const path of ['/user/userInfo.json', '/user/modify.json', '/user/tagList.json']) {
      expect((await post(path, null, null)).code).toBe('9990');
      // With a sex of 9, modify would answer 1001 if it read the body first; 9990 shows the token
      // is checked earlier.
      expect((await post(path, { sex: 9 }, 'nope')).code).toBe('9990');
    }
  });

  test('the tag list has ids and names', async () => {
    const tags = (await post('/user/tagList.json', null)).data;
    expect(tags.length).toBeGreaterThanOrEqual(9);
    // An exact match, so the tag type that userInfo includes in its tagList must not appear here.
    expect(tags[0]).toEqual({ id: 1, tagName: '旅行' });
  });

  test('a brand-new account answers every unset text as absent, never as ""', async () => {
    const fresh = server.kelo.store.users.create({ phone: '13900000077', createdAt: Date.now() });
    // Asked as the new account itself, which is why the phone number is expected below.
    const me = (await post('/user/userInfo.json', { id: fresh.id }, fresh.id)).data;
    for (const k of ['userName', 'birthday', 'constellation', 'faceImage', 'tags', 'profession', 'school', 'hometown', 'selfIntroduction', 'photos']) {
      // The field name is compared along with the value so a failure shows which field broke.
      expect([k, me[k]]).toEqual([k, null]);
    }
    expect(me).toMatchObject({ id: fresh.id, phone: '13900000077', tagList: [] });
  });

  test('a cleared self-introduction reads as absent again', async () => {
    expect((await post('/user/modify.json', { selfIntroduction: '' })).code).toBe('0000');
    expect((await post('/user/userInfo.json', { id: 1 })).data.selfIntroduction).toBeNull();
  });

  test('a seeded profile is full: every text filled, tags with names, avatar and photos as addresses', async () => {
    const other = (await post('/user/userInfo.json', { id: 3 })).data;
    for (const k of ['userName', 'birthday', 'constellation', 'profession', 'school', 'hometown', 'selfIntroduction']) expect(other[k]).not.toBe('');
    expect(other.birthday).toMatch(/^\d{8}$/);
    expect(other.faceImage).toMatch(/\/media\/demo_avatar_03\.png$/);
    expect(other.photos.split(',')).toHaveLength(9);
    expect(other.tagList.length).toBeGreaterThanOrEqual(3);
    // The id text and the resolved tags must agree in order as well as in content.
    expect(other.tags.split(',').map(Number)).toEqual(other.tagList.map((t: { id: number }) => t.id));
    // Fetched without a token, as an image address taken from the profile would be loaded.
    const picture = await fetch(other.faceImage);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});
