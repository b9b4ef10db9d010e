/*
 * Exercises the dynamic routes end to end: requests go through post and upload, and the same
 * server's store is used to prepare data and to check what was really saved. Most tests follow the
 * path from a stored or published dynamic to the rows a given viewer gets back, so visibility,
 * filters, likes and goods are judged by what comes out. Refusals are checked by answer code and
 * message, 1001 for a bad request and 9990 for a missing token. The card quota comes from an
 * environment variable, which the tests share and which is therefore cleared before each one.
 */
import type { NewDynamic } from '../store/dynamics';
import { FRESH_DYNAMIC_MS } from './dynamic';
import { withRouteServer } from '../test_support/route_server';

const server = withRouteServer();
const { post, upload } = server;

const SQUARE = '/dynamic/getSquareDynamicList.json';
const FOLLOW = '/dynamic/getFollowDynamicList.json';
/**
 * Null in a filter means no condition. The square list read with these values serves as the full
 * set that filtered lists are compared with.
 */
const NO_FILTER = { ageEnd: null, ageStart: null, constellation: null, dynamicType: null, sex: null };

/** Every row of a list as `userId` sees it, page by page. */
async function allRows(path: string, userId: number, filters: Record<string, unknown> = NO_FILTER) {
  const rows: any[] = [];
  // A page with fewer than 50 rows ends the walk, so 100 rows take three requests, the last one
  // empty. The bound on pageNo stops a list that never runs short after 99 pages.
  for (let pageNo = 1; pageNo < 100; pageNo++) {
    const { code, data } = await post(path, { ...filters, pageNo, pageSize: 50, young: false }, userId);
    expect(code).toBe('0000');
    // The viewer's own fresh post comes outside the list, so it is added here. Without this, an
    // author's newest dynamic would look as if it were missing.
    if (data.publishDynamic) rows.push(data.publishDynamic);
    rows.push(...data.list);
    if (data.list.length < 50) break;
  }
  return rows;
}

/** A dynamic written straight into the store, older than the fresh window so it rides in the rows. */
function seedDynamic(d: Partial<NewDynamic> & { userId: number }): number {
  // The default time lies one minute beyond the fresh window. The spread comes last, so a caller's
  // createdAt or visibleType replaces the default.
  return server.kelo.store.dynamics.create({
    dynamicType: 1,
    content: '测试动态',
    visibleType: 1,
    createdAt: Date.now() - FRESH_DYNAMIC_MS - 60_000,
    ...d,
  });
}

beforeEach(() => {
  // Clearing the setting here, and not only at the end of the quota test, keeps a failure halfway
  // through that test from leaving its small quota to the tests after it.
  delete process.env.KELO_DAILY_CARD_QUOTA;
});

describe('visibility', () => {
  // Author 30 posts; 31 is chosen, 32 is hidden from, 33 is anyone else; 1 follows 30 here.
  const posts: Record<string, Partial<NewDynamic>> = {
    square: { visibleType: 1 },
    hiddenFrom32: { visibleType: 1, hiddenIds: [32] },
    onlyMe: { visibleType: 2 },
    chosen31: { visibleType: 3, showUserIds: [31] },
  };
  type Post = 'square' | 'hiddenFrom32' | 'onlyMe' | 'chosen31';
  // Each row holds the kind of post, the viewer and whether the post reaches that viewer. The last
  // three rows show that following the author opens neither a private post nor one meant for
  // chosen users, and that it does not hide a post whose hidden list names somebody else.
  const table: [Post, number, boolean][] = [
    ['square', 30, true],
    ['square', 31, true],
    ['square', 32, true],
    ['square', 33, true],
    ['hiddenFrom32', 30, true],
    ['hiddenFrom32', 31, true],
    ['hiddenFrom32', 32, false],
    ['hiddenFrom32', 33, true],
    ['onlyMe', 30, true],
    ['onlyMe', 31, false],
    ['onlyMe', 32, false],
    ['onlyMe', 33, false],
    ['chosen31', 30, true],
    ['chosen31', 31, true],
    ['chosen31', 32, false],
    ['chosen31', 33, false],
    ['onlyMe', 1, false],
    ['chosen31', 1, false],
    ['hiddenFrom32', 1, true],
  ];

  test.each(table)('a %s post by user 30 reaches user %i: %p (square, follow, like, card report)', async (post_, viewer, reaches) => {
    const id = seedDynamic({ userId: 30, ...posts[post_], createdAt: Date.now() + 60_000 });
    // Each viewer follows the author, so a post absent from the follow list is absent because of
    // its visibility. The author cannot stand on both sides, so 30 follows 31 instead, and the
    // follow list is not checked for that viewer.
    server.kelo.store.follows.follow(viewer === 30 ? 31 : viewer, 30, Date.now());
    const square = (await allRows(SQUARE, viewer)).map((r) => r.id);
    expect(square.includes(id)).toBe(reaches);
    if (viewer !== 30) expect((await allRows(FOLLOW, viewer)).some((r) => r.id === id)).toBe(reaches);
    // Acting on a dynamic obeys the same rule as reading it: a viewer whom the post does not reach
    // can neither like it nor report its card, even with the right id.
    expect((await post('/dynamic/likeOrCancleDynamic.json', { dynamicId: id, type: 1 }, viewer)).code).toBe(reaches ? '0000' : '1001');
    expect((await post('/dynamic/getRecomendCount.json', { dynamicId: id, operType: 1 }, viewer)).code).toBe(reaches ? '0000' : '1001');
  });
});

describe('lists', () => {
  test('pages of 10, newest first, to a shorter last page; the follow list holds only followed authors', async () => {
    const seen: any[] = [];
    let pages = 0;
    // The loop ends at the first page with fewer than 10 rows. If the total is a multiple of 10,
    // that is an empty page after the last full one, and the page count checked below still holds:
    // 40 rows make 4 pages.
    for (let pageNo = 1; ; pageNo++) {
      const { data } = await post(SQUARE, { ...NO_FILTER, pageNo, pageSize: 10, young: false });
      pages = data.pages;
      seen.push(...data.list);
      if (data.list.length < 10) break;
      expect(data.list).toHaveLength(10);
    }
    // This request leaves the filters out altogether, so the equal total also shows that an absent
    // filter and a null one select the same rows.
    expect(seen.length).toBe((await post(SQUARE, { pageNo: 1 })).data.total);
    expect(pages).toBe(Math.ceil(seen.length / 10));
    // A row that appeared on two pages would make the set smaller than the list.
    expect(new Set(seen.map((r) => r.id)).size).toBe(seen.length);
    const times = seen.map((r) => r.createTime as string);
    // The texts themselves are sorted, which works only while the time format sorts as text in the
    // same order as in time. Posts with the same time compare equal, so their order among
    // themselves does not matter.
    expect([...times].sort().reverse()).toEqual(times);

    // Index 0 to 24 plus 2 gives users 2 to 26, the ones user 1 is expected to follow in the demo
    // data. The length check below matters because every() is true for an empty list.
    const followed = new Set(Array.from({ length: 25 }, (_, i) => i + 2));
    const follow = await allRows(FOLLOW, 1);
    expect(follow.length).toBeGreaterThan(0);
    expect(follow.every((r) => followed.has(r.userId))).toBe(true);
  });

  test('rows carry media addresses, counts, the viewer’s like flag and the goods', async () => {
    const rows = await allRows(SQUARE, 1);
    const photo = rows.find((r) => r.imageList.length === 3)!;
    expect(photo.imageList[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/demo_photo_\d+\.png$/);
    expect(photo.faceImage).toMatch(/\/media\/demo_avatar_\d+\.png$/);
    const video = rows.find((r) => r.video)!;
    // Width is stored as a number but goes out as a text of digits, and the duration goes out as
    // minutes and seconds with two digits each, such as 01:05.
    expect(video).toMatchObject({ videoDuration: expect.stringMatching(/^\d\d:\d\d$/), videoWidth: expect.stringMatching(/^\d+$/) });
    expect(video.videoCoverImg).toMatch(/\/media\/demo_video_\w+_cover\.png$/);
    const voice = rows.find((r) => r.voice)!;
    expect(voice.voiceDuration).toMatch(/^\d+$/);
    const goods = rows.find((r) => r.skuData)!;
    expect(goods.skuData).toMatchObject({ price: expect.stringMatching(/^\d+(\.\d+)?$/), id: expect.stringMatching(/^\d+$/) });
    expect(rows.some((r) => r.likeFlag === true)).toBe(true);
    expect(rows.every((r) => typeof r.likeCount === 'number' && typeof r.age === 'number')).toBe(true);
  });

  // Each case pairs a filter with a predicate that states the same condition on a finished row.
  // Both ends of an age range are included, so 20 and 30 match the range from 20 to 30, and a
  // start without an end leaves the range open upwards.
  test.each<[string, Record<string, unknown>, (r: any) => boolean]>([
    ['女生', { sex: 2 }, (r) => r.sex === 2],
    ['男生', { sex: 1 }, (r) => r.sex === 1],
    ['日常', { dynamicType: 1 }, (r) => r.dynamicType === 1],
    ['心愿', { dynamicType: 2 }, (r) => r.dynamicType === 2],
    ['20 to 30', { ageStart: 20, ageEnd: 30 }, (r) => r.age >= 20 && r.age <= 30],
    ['from 30', { ageStart: 30 }, (r) => r.age >= 30],
    ['白羊座', { constellation: '白羊座' }, (r) => r.constellation === '白羊座'],
    ['女生, 日常, 20 to 30', { sex: 2, dynamicType: 1, ageStart: 20, ageEnd: 30 }, (r) => r.sex === 2 && r.dynamicType === 1 && r.age >= 20 && r.age <= 30],
  ])('the filter %s keeps exactly the rows that match it', async (_l, filter, matches) => {
    const everything = await allRows(SQUARE, 1);
    const filtered = await allRows(SQUARE, 1, { ...NO_FILTER, ...filter });
    expect(filtered.length).toBeGreaterThan(0);
    // The ids are compared as ordered lists, so a missing row, an extra row or a changed order
    // fails. The length check before it keeps a filter that matches nothing from passing as two
    // empty lists.
    expect(filtered.map((r) => r.id)).toEqual(everything.filter(matches).map((r) => r.id));
  });

  test('"young" leaves daily posts without goods, on every list', async () => {
    const young = (await post(SQUARE, { pageNo: 1, pageSize: 50, young: true })).data.list;
    // A full page means the demo data must hold at least 50 daily posts without goods that user 1
    // may see.
    expect(young.length).toBe(50);
    expect(young.every((r: any) => r.dynamicType === 1 && r.skuData === null)).toBe(true);
    const follow = (await post(FOLLOW, { pageNo: 1, pageSize: 50, young: true })).data.list;
    expect(follow.every((r: any) => r.dynamicType === 1)).toBe(true);
  });

  test('the collect list holds the viewer’s collection', async () => {
    const ids = new Set(server.kelo.store.collections.idsOf(1));
    const rows = await allRows('/dynamic/getCollectDynamicList.json', 1);
    expect(rows.length).toBe(ids.size);
    expect(rows.every((r) => ids.has(r.id))).toBe(true);
  });

  test('the own fresh dynamic rides on top of page 1 only, whatever the filters, and never twice', async () => {
    // One second old, so well within the fresh window. Being visible to its author only does not
    // keep it from the author's own page.
    const id = seedDynamic({ userId: 1, createdAt: Date.now() - 1000, content: '刚发的', visibleType: 2 });
    for (const path of [SQUARE, FOLLOW]) {
      const first = (await post(path, { ...NO_FILTER, sex: 2, pageNo: 1 })).data; // user 1 is female: a male filter would leave her out
      expect(first.publishDynamic).toMatchObject({ id, content: '刚发的', userId: 1 });
      expect(first.list.some((r: any) => r.id === id)).toBe(false);
      const second = (await post(path, { pageNo: 2 })).data;
      // Page 2 carries the fresh post neither on top nor among its rows, so a client that joins
      // the pages shows it once.
      expect(second.publishDynamic).toBeNull();
      expect(second.list.some((r: any) => r.id === id)).toBe(false);
    }
    expect((await post('/dynamic/getCollectDynamicList.json', { pageNo: 1 })).data.publishDynamic).toBeNull();
    // Past the window it is an ordinary row.
    server.kelo.store.db.prepare('UPDATE dynamics SET created_at = ? WHERE id = ?').run(Date.now() - FRESH_DYNAMIC_MS - 1, id);
    // The update moved the post one millisecond past the window, so it loses its place on top and
    // must lead the ordinary rows. That expects every other visible post to be older still.
    const later = (await post(SQUARE, { pageNo: 1 })).data;
    expect(later.publishDynamic).toBeNull();
    expect(later.list[0].id).toBe(id);
  });

  // Numbers sent as text are refused, not converted. The page size of 51 is the first one over the
  // limit, as allRows reads with 50. Each object holds a single field, so the message can only
  // come from that one.
  test.each<[string, unknown, string]>([
    ['a page number of 0', { pageNo: 0 }, '页码不正确'],
    ['a text page number', { pageNo: '1' }, '页码不正确'],
    ['a page of 51', { pageSize: 51 }, '每页条数不正确'],
    ['a sex of 3', { sex: 3 }, '性别条件不正确'],
    ['an age as text', { ageStart: '20' }, '年龄范围不正确'],
    ['a dynamic type of 4', { dynamicType: 4 }, '内容类型不正确'],
    ['"young" as text', { young: 'true' }, '参数不正确'],
    ['a list for a body', [1, 2], '请求格式错误'],
  ])('a list request with %s is refused with a message', async (_l, body, message) => {
    expect(await post(SQUARE, body)).toMatchObject({ code: '1001', message });
  });

  test('the feed paths need a valid token', async () => {
    // An empty body would fail the publish checks as well, so getting 9990 shows that the token is
    // looked at before the body.
    for (const path of [SQUARE, FOLLOW, '/dynamic/likeOrCancleDynamic.json', '/dynamic/publish.json', '/dynamic/queryPreferenceSet.json']) {
      expect((await post(path, {}, null)).code).toBe('9990');
    }
  });
});

describe('likes', () => {
  test('a like is the liker’s own: flag and count follow it, and it survives a second like', async () => {
    // Dated a minute ahead so that it sorts to the top of the newest-first list, where row finds
    // it on page 1. User 30 wrote it, and the viewers here are others, so it arrives as an
    // ordinary row.
    const id = seedDynamic({ userId: 30, createdAt: Date.now() + 60_000 });
    const row = async (viewer: number) => (await post(SQUARE, { pageNo: 1 }, viewer)).data.list.find((r: any) => r.id === id);
    expect(await post('/dynamic/likeOrCancleDynamic.json', { dynamicId: id, type: 1 }, 1)).toMatchObject({ data: { likeFlag: true, likeCount: 1 } });
    // A repeated like leaves the count at 1. After user 2 likes it the count is 2, user 3 sees
    // that count with no flag, and when user 1 takes the like back, user 2's remains and the count
    // is 1.
    expect(await post('/dynamic/likeOrCancleDynamic.json', { dynamicId: id, type: 1 }, 1)).toMatchObject({ data: { likeCount: 1 } });
    await post('/dynamic/likeOrCancleDynamic.json', { dynamicId: id, type: 1 }, 2);
    expect(await row(1)).toMatchObject({ likeFlag: true, likeCount: 2 });
    expect(await row(3)).toMatchObject({ likeFlag: false, likeCount: 2 });
    expect(await post('/dynamic/likeOrCancleDynamic.json', { dynamicId: id, type: 2 }, 1)).toMatchObject({ data: { likeFlag: false, likeCount: 1 } });
    expect(await row(1)).toMatchObject({ likeFlag: false, likeCount: 1 });
    expect(await post('/dynamic/likeOrCancleDynamic.json', { dynamicId: id, type: 3 })).toMatchObject({ code: '1001', message: '操作类型不正确' });
    expect(await post('/dynamic/likeOrCancleDynamic.json', { dynamicId: 999999, type: 1 })).toMatchObject({ code: '1001' });
  });
});

describe('preferences', () => {
  const Q = '/dynamic/queryPreferenceSet.json';
  const S = '/dynamic/preferenceSet.json';

  test('none saved answers null; a save replaces the whole preference, per user', async () => {
    expect((await post(Q, {})).data).toBeNull();
    // All five fields are saved first, so the shorter save below can show that keys left out
    // become null instead of keeping their old values. User 2 still has nothing, as a preference
    // belongs to one user.
    expect(await post(S, { sex: 2, constellation: '白羊座', ageStart: 20, ageEnd: 30, dynamicType: 1 })).toMatchObject({ code: '0000', data: true });
    expect((await post(Q, {})).data).toEqual({ sex: 2, constellation: '白羊座', ageStart: 20, ageEnd: 30, dynamicType: 1 });
    // 不限 for sex and content: the keys are left out and so cleared.
    expect((await post(S, { ageStart: 18, ageEnd: 70 })).code).toBe('0000');
    expect((await post(Q, {})).data).toEqual({ sex: null, constellation: null, ageStart: 18, ageEnd: 70, dynamicType: null });
    expect((await post(Q, {}, 2)).data).toBeNull();
  });

  test.each<[string, unknown, string]>([
    ['a sex of 0', { sex: 0 }, '性别条件不正确'],
    ['a range upside down', { ageStart: 40, ageEnd: 30 }, '年龄范围不正确'],
    ['an age of 200', { ageEnd: 200 }, '年龄范围不正确'],
    ['a content type as text', { dynamicType: '1' }, '内容类型不正确'],
    ['a long constellation', { constellation: 'x'.repeat(11) }, '星座条件不正确'],
  ])('a save with %s is refused and keeps what was saved', async (_l, body, message) => {
    // A valid save comes first so there is something to lose. Reading it back after the refused
    // save shows that a bad field stops the whole save, not just that field.
    await post(S, { sex: 1, ageStart: 25, ageEnd: 35 });
    expect(await post(S, body)).toMatchObject({ code: '1001', message });
    expect((await post(Q, {})).data).toMatchObject({ sex: 1, ageStart: 25, ageEnd: 35 });
  });
});

describe('daily card quota', () => {
  test('each card closed or hearted counts once a day; the quota is a setting', async () => {
    process.env.KELO_DAILY_CARD_QUOTA = '2';
    const R = '/dynamic/getRecomendCount.json';
    // The viewer's own posts are left out, and the first three ids that remain stand for three
    // different cards.
    const [a, b, c] = (await allRows(SQUARE, 1)).filter((r) => r.userId !== 1).map((r) => r.id);
    expect((await post(R, {})).data).toBe(false);
    expect((await post(R, { dynamicId: a, operType: 1 })).data).toBe(false);
    expect((await post(R, { dynamicId: a, operType: 2 })).data).toBe(false); // the same card again
    // With a quota of 2, card a brings the count to 1 and repeating it with another operType adds
    // nothing. Card b brings it to 2, and from then on the answer is true, meaning the quota is
    // used up.
    expect((await post(R, { dynamicId: b, operType: 2 })).data).toBe(true);
    expect((await post(R, { dynamicId: c, operType: 1 })).data).toBe(true);
    // The day key is built from local date parts, for example 2026 * 10000 + 3 * 100 + 5 =
    // 20260305, with 1 added because getMonth starts at 0. The count stays at 2, so card c,
    // reported after the quota was reached, was not recorded.
    expect(server.kelo.store.recommendActions.countOn(1, String(new Date().getFullYear() * 10000 + (new Date().getMonth() + 1) * 100 + new Date().getDate()))).toBe(2);
    expect((await post(R, {}, 2)).data).toBe(false);
    expect(await post(R, { dynamicId: a })).toMatchObject({ code: '1001', message: '操作类型不正确' });
    delete process.env.KELO_DAILY_CARD_QUOTA;
    // The same user with the same two cards is under the quota again, so the setting is read while
    // the server runs and its default is above 2.
    expect((await post(R, {})).data).toBe(false);
  });

});

describe('return methods', () => {
  test('type 1 lists return gifts, type 2 thank-you methods, anything else is refused', async () => {
    const gifts = (await post('/dynamic/getRebateMethodList.json', { type: 1 })).data;
    const thanks = (await post('/dynamic/getRebateMethodList.json', { type: 2 })).data;
    expect(gifts.length).toBeGreaterThan(2);
    expect(thanks.length).toBeGreaterThan(2);
    expect(gifts).not.toEqual(thanks);
    expect([...gifts, ...thanks].every((t: unknown) => typeof t === 'string')).toBe(true);
    expect(await post('/dynamic/getRebateMethodList.json', { type: 3 })).toMatchObject({ code: '1001', message: '类型不正确' });
  });
});

describe('publish', () => {
  const P = '/dynamic/publish.json';
  const daily = { content: '今天天气真好', dynamicType: 1, visibleType: 1, aiFlag: 0 };

  test('a daily post with photos stores their keys, in order, and answers them as addresses', async () => {
    const keys = [await upload('20260101120000001_a.PNG'), await upload('20260101120000002_b.jpg'), await upload('20260101120000003_c.heic')];
    const res = await post(P, { ...daily, images: keys, address: '杭州', latitude: '30.25', longitude: '120.16' });
    expect(res.code).toBe('0000');
    const id = res.data as number;
    expect(server.kelo.store.dynamics.images(id)).toEqual(keys);
    // The post was made just now by the viewer, so it is found in publishDynamic and not in the
    // list.
    const mine = (await post(SQUARE, { pageNo: 1 })).data.publishDynamic;
    expect(mine).toMatchObject({ id, content: '今天天气真好', address: '杭州', aiFlag: 0 });
    // The part of each address after /media/ is decoded back to the key, which checks both the
    // encoding and the order of the photos.
    expect(mine.imageList.map((u: string) => decodeURIComponent(u.split('/media/')[1]!))).toEqual(keys);
  });

  test.each(['59:59', '61:40', '01:01:40', '10:00:00'])('a video of %s publishes with that duration', async (duration) => {
    // The colons are dropped and the digits padded to six, so 59:59 gives 005959 and 01:01:40
    // gives 010140. Each case thus uploads under its own name. Minutes above 59, as in 61:40, are
    // accepted.
    const video = await upload(`2026010112000001${duration.replace(/:/g, '').padStart(6, '0').slice(-6)}_v.mp4`);
    const res = await post(P, { ...daily, video, videoDuration: duration, videoHeight: '1280', videoWidth: '720' });
    expect(res.code).toBe('0000');
    expect(server.kelo.store.dynamics.byId(res.data)).toMatchObject({ videoDuration: duration });
  });

  test.each(['1:00', '01:1:40', 'ab:cd', '01:01:40:00'])('a video duration of "%s" is refused', async (duration) => {
    // The length and the second character together give each case its own name: 1:00 ends in 41,
    // 01:1:40 in 71, ab:cd in 53 and 01:01:40:00 in 111.
    const video = await upload(`20260101120000${duration.length}${'abcd'.indexOf(duration[1]!) + 2}_v.mp4`);
    expect(await post(P, { ...daily, video, videoDuration: duration, videoHeight: '1280', videoWidth: '720' })).toMatchObject({ code: '1001', message: '视频时长不正确' });
  });

  test('a video, a voice, visibility lists, and a wish and a gift with their goods', async () => {
    const video = await upload('20260101120000004_v.mp4');
    const cover = await upload('20260101120000005_c.jpg');
    // The audience list holds a null and the author's own id 1 on purpose. Both are dropped, so
    // only 2 and 3 are stored. The video's sizes are sent as text and stored as numbers.
    const v = await post(P, { ...daily, images: null, video, videoDuration: '01:05', videoHeight: '1280', videoWidth: '720', videoCoverImg: cover, visibleType: 3, showUserIds: [2, null, 3, 1] });
    expect(v.code).toBe('0000');
    expect(server.kelo.store.dynamics.byId(v.data)).toMatchObject({ video, videoDuration: '01:05', videoWidth: 720, videoHeight: 1280, videoCoverImg: cover });
    expect(server.kelo.store.dynamics.audience(v.data)).toEqual({ show: [2, 3], hide: [] });

    const voice = await upload('20260101120000006_r.m4a');
    const a = await post(P, { ...daily, voice, voiceDuration: '12', hiddenIds: [5, 6] });
    expect(server.kelo.store.dynamics.byId(a.data)).toMatchObject({ voice, voiceDuration: 12 });
    expect(server.kelo.store.dynamics.audience(a.data).hide).toEqual([5, 6]);

    const product = server.kelo.store.goods.product(1)!;
    const sku = server.kelo.store.goods.skusOf(1)[0]!;
    // Mimics the whole SKU object a client sends as text. Prices are stored in fen and sent in
    // yuan, so 990 becomes 9.9.
    const skuInfo = JSON.stringify({ createBy: 1, createTime: null, id: sku.id, outSkuId: null, pic: sku.pic, price: sku.priceFen / 100, productId: product.id, spData: sku.spData, stock: sku.stock, updateBy: null, updateTime: null });
    const returnImg = await upload('20260101120000007_t.png');
    // No productId is sent with this wish. The product stored with it follows from the SKU named
    // in skuInfo.
    const wish = await post(P, { content: '想要一台相机', dynamicType: 2, visibleType: 1, returnContent: '请你喝奶茶', skuInfo, tagsId: [1, 2], returnImg, aiFlag: 1 });
    expect(wish.code).toBe('0000');
    expect(server.kelo.store.dynamics.byId(wish.data)).toMatchObject({ productId: product.id, skuId: sku.id, returnImg, aiFlag: 1 });
    expect(JSON.parse(server.kelo.store.dynamics.byId(wish.data)!.skuInfo!)).toMatchObject({ id: sku.id, productId: product.id, price: sku.priceFen / 100, spData: sku.spData });

    const address = server.kelo.store.addresses.list(1)[0]!;
    // A gift names its product by an id sent as text, and it needs one of the user's own
    // addresses. Choosing no SKU is allowed: skuId stays null, and the row's goods then carry the
    // product's own id and name.
    const gift = await post(P, { content: '想收到这个', dynamicType: 3, visibleType: 1, productId: String(product.id), returnContent: '回赠曲奇', skuInfo: '', addressId: address.id, returnImg: null, aiFlag: 0 });
    expect(gift.code).toBe('0000');
    expect(server.kelo.store.dynamics.byId(gift.data)).toMatchObject({ productId: product.id, skuId: null, skuInfo: '', addressId: address.id });
    const row = (await allRows(SQUARE, 2)).find((r) => r.id === gift.data);
    expect(row.skuData).toMatchObject({ id: String(product.id), productName: product.name });
  });

  test('a gift keeps the catalogue’s SKU, never a forged price, and its address reaches nobody', async () => {
    const product = server.kelo.store.goods.product(1)!;
    const sku = server.kelo.store.goods.skusOf(1)[1]!;
    // The SKU id is real, but the price, picture and specification are made up. The server must
    // look the SKU up by its id and use the catalogue's values, both in skuData and in the stored
    // skuInfo.
    const forged = JSON.stringify({ id: sku.id, price: 0.01, pic: 'http://elsewhere.example/x.jpg', productId: product.id, spData: '{"颜色":"金"}' });
    const address = server.kelo.store.addresses.list(1)[0]!;
    const gift = await post(P, { content: '想收到这个', dynamicType: 3, visibleType: 1, productId: String(product.id), returnContent: '谢谢', skuInfo: forged, addressId: address.id, aiFlag: 0 });
    expect(gift.code).toBe('0000');
    // Both the author and another user are checked. The delivery address is searched for in the
    // whole row as text, so it would be noticed under any field name, and even the author's own
    // row leaves it out.
    for (const viewer of [1, 2]) {
      const row = (await allRows(SQUARE, viewer)).find((r) => r.id === gift.data);
      expect(row.skuData).toMatchObject({ price: String(sku.priceFen / 100), spData: expect.not.stringContaining('金') });
      expect(JSON.parse(row.skuInfo)).toMatchObject({ id: sku.id, price: sku.priceFen / 100 });
      const text = JSON.stringify(row);
      expect(text).not.toContain('addressId');
      expect(text).not.toContain(address.phone);
      expect(text).not.toContain(address.address);
    }
    // 198 characters plus an emoji of two units make exactly 200, the most that is taken. A wish
    // may also come without goods, and then product, SKU text and address are all null.
    const w = await post(P, { content: '想要', dynamicType: 2, visibleType: 1, returnContent: `${'谢'.repeat(198)}😀`, aiFlag: 0 });
    expect(w.code).toBe('0000');
    expect(server.kelo.store.dynamics.byId(w.data)).toMatchObject({ skuInfo: null, productId: null, addressId: null });
  });

  test('a text that shows nothing is refused as an empty one; 500 UTF-16 units are taken, an emoji counting two', async () => {
    // A daily post needs media, so each call uploads a photo under a new name. This leaves the
    // text as the only reason for a refusal.
    const photo = async () => [await upload(`${Date.now()}_${Math.random().toString(36).slice(2)}.jpg`)];
    expect(await post(P, { ...daily, content: ' \n  ', images: await photo() })).toMatchObject({ code: '1001', message: '请输入1到500字的内容' });
    // 498 plus 2 makes 500 units and is taken. The next text has 500 visible characters but 501
    // units, so it is refused.
    expect((await post(P, { ...daily, content: `${'字'.repeat(498)}😀`, images: await photo() })).code).toBe('0000');
    expect(await post(P, { ...daily, content: `${'字'.repeat(499)}😀`, images: await photo() })).toMatchObject({ code: '1001', message: '请输入1到500字的内容' });
  });

  // The bodies are functions because uploads and store lookups need the running server, so they
  // are built when the case runs and not when the table is. Expected messages also fix the order
  // of the checks: ten photos are refused for their number before anyone asks whose they are, and
  // an overlong text is reported before the missing media. Media must have been uploaded by the
  // publishing user, so demo files and other users' files get the same refusal.
  test.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['no content', async () => ({ ...daily, content: '' }), '请输入1到500字的内容'],
    ['501 characters', async () => ({ ...daily, content: '字'.repeat(501) }), '请输入1到500字的内容'],
    ['a dynamic type of 4', async () => ({ ...daily, dynamicType: 4 }), '内容类型不正确'],
    ['a visibility of 0', async () => ({ ...daily, visibleType: 0 }), '可见范围不正确'],
    ['aiFlag as a boolean', async () => ({ ...daily, aiFlag: true }), 'AI标识不正确'],
    ['no aiFlag', async () => ({ content: 'x', dynamicType: 1, visibleType: 1 }), 'AI标识不正确'],
    ['ten photos', async () => ({ ...daily, images: Array(10).fill('demo_photo_01.png') }), '最多只能选9张图片'],
    ['a photo nobody uploaded', async () => ({ ...daily, images: ['20260101_nobody.jpg'] }), '媒体文件不可用，请重新上传'],
    ['a photo of the demo world', async () => ({ ...daily, images: ['demo_photo_01.png'] }), '媒体文件不可用，请重新上传'],
    ['a photo another user uploaded', async () => ({ ...daily, images: [await upload('20260101_other.jpg', 2)] }), '媒体文件不可用，请重新上传'],
    ['an address for a photo', async () => ({ ...daily, images: ['http://elsewhere.example/a.jpg'] }), '媒体文件不可用，请重新上传'],
    ['photos and a video', async () => ({ ...daily, images: [await upload('1_a.jpg')], video: await upload('1_v.mp4'), videoDuration: '00:05', videoWidth: '1', videoHeight: '1' }), '图片和视频只能选一种'],
    ['a video without its size', async () => ({ ...daily, video: await upload('2_v.mp4'), videoDuration: '00:05' }), '视频信息不完整'],
    ['a video length in seconds', async () => ({ ...daily, video: await upload('3_v.mp4'), videoDuration: '65', videoWidth: '1', videoHeight: '1' }), '视频时长不正确'],
    ['a voice without its length', async () => ({ ...daily, voice: await upload('4_r.m4a') }), '语音时长不正确'],
    ['a latitude alone', async () => ({ ...daily, latitude: '30.1' }), '位置不正确'],
    ['a longitude that is no number', async () => ({ ...daily, latitude: '30.1', longitude: 'east' }), '位置不正确'],
    ['an unknown user to show it to', async () => ({ ...daily, visibleType: 3, showUserIds: [99999] }), '选择的用户不存在'],
    ['hidden ids as texts', async () => ({ ...daily, hiddenIds: ['2'] }), '用户不存在'],
    ['a daily post without photos, video or voice', async () => ({ ...daily }), '图片或录音必须上传其中一种'],
    ['a daily post with photos and a voice', async () => ({ ...daily, images: [await upload('5_a.jpg')], voice: await upload('5_r.m4a'), voiceDuration: '3' }), '图片、视频、录音只能选择一种'],
    ['a daily post with a video and a voice', async () => ({ ...daily, video: await upload('6_v.mp4'), videoDuration: '00:05', videoWidth: '1', videoHeight: '1', voice: await upload('6_r.m4a'), voiceDuration: '3' }), '图片、视频、录音只能选择一种'],
    ['a voice another user uploaded', async () => ({ ...daily, voice: await upload('7_r.m4a', 2), voiceDuration: '3' }), '媒体文件不可用，请重新上传'],
    ['a wish without its thanks', async () => ({ ...daily, dynamicType: 2, returnContent: '' }), '请输入答谢方式'],
    ['a thanks of 201 characters', async () => ({ ...daily, dynamicType: 2, returnContent: '谢'.repeat(201) }), '答谢或回赠内容应为1到200字'],
    ['a thanks of 201 UTF-16 units, an emoji counting two', async () => ({ ...daily, dynamicType: 2, returnContent: `${'谢'.repeat(199)}😀` }), '答谢或回赠内容应为1到200字'],
    ['an unknown post tag', async () => ({ ...daily, dynamicType: 2, returnContent: '谢谢', tagsId: [9999] }), '标签不存在'],
    ['a SKU text that is no JSON', async () => ({ ...daily, dynamicType: 2, returnContent: '谢谢', skuInfo: '{id: 1, price: 9.9}' }), '规格信息不正确'],
    ['an unknown SKU', async () => ({ ...daily, dynamicType: 2, returnContent: '谢谢', skuInfo: '{"id": 999999}' }), '所选规格不存在'],
    ['a gift without goods', async () => ({ ...daily, dynamicType: 3, returnContent: '回赠', addressId: 1 }), '请选择礼物'],
    ['a gift of unknown goods', async () => ({ ...daily, dynamicType: 3, returnContent: '回赠', productId: '99999', addressId: 1 }), '商品不存在'],
    ['a gift without an address', async () => ({ ...daily, dynamicType: 3, returnContent: '回赠', productId: '1' }), '请选择收货地址'],
    ['a gift to another user’s address', async () => ({ ...daily, dynamicType: 3, returnContent: '回赠', productId: '1', addressId: server.kelo.store.addresses.list(2)[0]!.id }), '收货地址不存在'],
    ['a gift with a SKU of other goods', async () => ({ ...daily, dynamicType: 3, returnContent: '回赠', productId: '1', addressId: server.kelo.store.addresses.list(1)[0]!.id, skuInfo: JSON.stringify({ id: server.kelo.store.goods.skusOf(2)[0]!.id }) }), '所选规格不存在'],
  ])('a publish with %s is refused with a message and stores nothing', async (_l, body, message) => {
    const before = server.kelo.store.dynamics.count();
    expect(await post(P, await body())).toMatchObject({ code: '1001', message });
    // An equal count shows that the refusal came before any dynamic was written. Uploads made for
    // the body do not affect it, as only dynamics are counted.
    expect(server.kelo.store.dynamics.count()).toBe(before);
  });
});
