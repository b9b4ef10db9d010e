/*
 * Pins down how raw feed JSON becomes dynamic models, and what the models then work out from it.
 * The decoding tests feed plain objects to the fromJson methods and separate three outcomes: a
 * value kept, a row dropped and reported through the sink, and a DynamicDecodeError. The later
 * tests build models from a minimal record plus the keys under test and check the user line, the
 * video size and the share-image cache. Two pieces of shared state, the dropped-row sink and the
 * static clock of HomeDynamicModel, are replaced before each test that needs them and set again
 * once their group ends. The last test covers the code lookups.
 */
import { setDroppedRowSink } from '@/base/contract/kit';
import { likeRequestType, returnContentPrefix, sexSymbol, visibleTypeText } from './home_dynamic_codes';
import { DynamicDecodeError, HomeDynamicModel, HomeDynamicPageModel, HomeDynamicSkuDataModel } from './home_dynamic_model';

/**
 * The two ids are the only required keys, so this is the smallest record that decodes. Tests
 * spread it first and their own keys after it, which lets a row override or add a single key.
 */
const base = { id: 7, userId: 3 };
/**
 * Sizes and durations are texts here while age, sex and counts are numbers, matching the kinds the
 * decoder accepts. It also carries distance, which is checked but not kept, and somethingNew,
 * which the decoder does not know at all.
 */
const full = {
  ...base,
  age: 25,
  constellation: '白羊座',
  homeTown: '杭州',
  matchDegree: '92%',
  createTime: '2024-05-01 12:00',
  userName: '小雨',
  faceImage: 'http://x/a.png',
  sex: 2,
  dynamicType: 2,
  content: '想要一台相机',
  imageList: ['http://x/1.png', 'http://x/2.png'],
  labels: ['摄影', '旅行'],
  voice: 'http://x/v.mp3',
  video: 'http://x/v.mp4',
  likeCount: 4,
  commentCount: 2,
  likeFlag: true,
  visibleType: 1,
  voiceDuration: '6',
  videoDuration: '00:12',
  videoCoverImg: 'http://x/c.png',
  videoWidth: '720',
  videoHeight: '1280',
  returnContent: '谢谢',
  skuData: { spData: '黑色', price: '99.9', id: '12', pic: 'http://x/g.png', productName: '相机' },
  returnImg: 'http://x/r.png',
  aiFlag: 1,
  distance: '1.2km',
  longitude: '120.1',
  latitude: '30.2',
  address: '西湖',
  productId: '12',
  skuInfo: '{}',
  collectCount: 1,
  collectFlag: false,
  followFlag: true,
  somethingNew: { any: 'thing' },
};

describe('HomeDynamicModel.fromJson', () => {
  test('reads every key it keeps and ignores unknown ones', () => {
    const m = HomeDynamicModel.fromJson(full);
    expect(m).toMatchObject({
      id: 7,
      userId: 3,
      age: 25,
      homeTown: '杭州',
      imageList: ['http://x/1.png', 'http://x/2.png'],
      likeFlag: true,
      aiFlag: 1,
      returnImg: 'http://x/r.png',
    });
    expect(m.skuData).toBeInstanceOf(HomeDynamicSkuDataModel);
    // The nested record must survive a round trip: decoded into its own class and written back
    // with equal values.
    expect(m.skuData?.toJson()).toEqual(full.skuData);
    expect(m).not.toHaveProperty('distance');
    expect(m).not.toHaveProperty('somethingNew');
    expect(m.cachedImageData).toBeUndefined();
    expect(m.cacheTime).toBeUndefined();
  });

  // Null and absent both end as undefined, so callers need one check only. An empty list is
  // different: it stays [], while a missing imageList is undefined.
  test('absent and null optional keys are none; an empty list stays a list', () => {
    const m = HomeDynamicModel.fromJson({ ...base, age: null, skuData: null, imageList: [], labels: null });
    expect(m.age).toBeUndefined();
    expect(m.sex).toBeUndefined();
    expect(m.skuData).toBeUndefined();
    expect(m.labels).toBeUndefined();
    expect(m.imageList).toEqual([]);
    expect(HomeDynamicModel.fromJson(base).imageList).toBeUndefined();
  });

  // Both models come from the same JSON object, so the key must be made per model and not derived
  // from the id. Its current is null until something is attached.
  test('every model gets its own capture key', () => {
    const a = HomeDynamicModel.fromJson(base);
    const b = HomeDynamicModel.fromJson(base);
    expect(a.captureKey).not.toBe(b.captureKey);
    expect(a.captureKey.current).toBeNull();
  });

  // Each row breaks one thing, so a failure points at one rule. 2 ** 53 + 2 is a whole number that
  // a double can hold, yet it lies outside the safe integer range and is refused. The "ignored"
  // rows show that a key of the wrong kind fails the record even if its value would not be used.
  test.each<[string, Record<string, unknown>]>([
    ['no id', { userId: 3 }],
    ['null id', { id: null, userId: 3 }],
    ['id as text', { id: '7', userId: 3 }],
    ['fractional id', { id: 7.5, userId: 3 }],
    ['id beyond 2^53', { id: 2 ** 53 + 2, userId: 3 }],
    ['no userId', { id: 7 }],
    ['age as text', { ...base, age: '25' }],
    ['sex as text', { ...base, sex: '1' }],
    ['userName as number', { ...base, userName: 12 }],
    ['createTime as number', { ...base, createTime: 1714536000 }],
    ['likeFlag as 1', { ...base, likeFlag: 1 }],
    ['likeCount fractional', { ...base, likeCount: 1.5 }],
    ['aiFlag as boolean', { ...base, aiFlag: true }],
    ['videoWidth as number', { ...base, videoWidth: 720 }],
    ['imageList as text', { ...base, imageList: 'http://x/1.png' }],
    ['imageList with a number', { ...base, imageList: ['http://x/1.png', 2] }],
    ['labels with null', { ...base, labels: ['a', null] }],
    ['skuData as text', { ...base, skuData: '{}' }],
    ['skuData as list', { ...base, skuData: [] }],
    ['skuData price as number', { ...base, skuData: { price: 9.9 } }],
    ['ignored distance as number', { ...base, distance: 1.2 }],
    ['ignored productId as number', { ...base, productId: 12 }],
    ['ignored collectCount as text', { ...base, collectCount: '1' }],
    ['ignored collectFlag as 0', { ...base, collectFlag: 0 }],
    ['ignored followFlag as text', { ...base, followFlag: 'true' }],
  ])('rejects %s', (_name, json) => {
    expect(() => HomeDynamicModel.fromJson(json)).toThrow(DynamicDecodeError);
  });

  test.each([null, 'text', 3, []])('rejects a non-object %p', (json) => {
    expect(() => HomeDynamicModel.fromJson(json)).toThrow(DynamicDecodeError);
  });
});

describe('HomeDynamicSkuDataModel', () => {
  test('writes its five keys in order, absent ones as null', () => {
    const json = HomeDynamicSkuDataModel.fromJson({ price: '12', productName: '花' }).toJson();
    expect(Object.keys(json)).toEqual(['spData', 'price', 'id', 'pic', 'productName']);
    expect(json).toEqual({ spData: null, price: '12', id: null, pic: null, productName: '花' });
  });

  test.each([{ id: 12 }, { pic: false }, { spData: {} }])('rejects %p', (json) => {
    expect(() => HomeDynamicSkuDataModel.fromJson(json)).toThrow(DynamicDecodeError);
  });
});

describe('HomeDynamicPageModel', () => {
  let dropped: string[];
  // The sink is module-wide, so every test starts with a fresh array. The callback reads the
  // variable at call time and therefore writes to the current one.
  beforeEach(() => {
    dropped = [];
    setDroppedRowSink((where, problem) => dropped.push(`${where} ${problem}`));
  });
  afterAll(() => setDroppedRowSink(() => undefined));

  test('a row with a wrongly typed key is left out and reported; the others stay in order', () => {
    const page = HomeDynamicPageModel.fromJson({
      pages: 3,
      total: 25,
      list: [{ id: 1, userId: 1 }, { id: 2, userId: 1, age: '30' }, { id: 3, userId: 1, distance: 5 }, { id: 4, userId: 2 }],
      countType: '1',
    });
    // Row numbers in the reports count from 0: the records with ids 2 and 3 are rows 1 and 2. Ids
    // 1 and 4 remain, in their original order.
    expect(page.list.map((m) => m.id)).toEqual([1, 4]);
    expect(page.list[0]).toBeInstanceOf(HomeDynamicModel);
    expect(page).toMatchObject({ pages: 3, total: 25, countType: '1' });
    expect(page.publishDynamic).toBeUndefined();
    expect(dropped).toHaveLength(2);
    expect(dropped[0]).toMatch(/row 1 at age/);
    expect(dropped[1]).toMatch(/row 2 at distance/);
  });

  test('publishDynamic is read as a dynamic; an unreadable one is left out without losing the page', () => {
    const good = HomeDynamicPageModel.fromJson({ pages: 1, total: 1, list: [], publishDynamic: { id: 9, userId: 1 } });
    expect(good.publishDynamic?.id).toBe(9);
    const bad = HomeDynamicPageModel.fromJson({ pages: 1, total: 2, list: [{ id: 1, userId: 1 }], publishDynamic: { id: '9', userId: 1 } });
    expect(bad.publishDynamic).toBeUndefined();
    expect(bad.list).toHaveLength(1);
    // The readable publishDynamic reported nothing, so the single entry comes from the one whose
    // id is the text '9'.
    expect(dropped).toHaveLength(1);
  });

  // Faults in the page's own keys throw, unlike a bad row or a bad publishDynamic, which only
  // costs that one item.
  test.each<[string, unknown]>([
    ['pages as text', { pages: '1', total: 1, list: [] }],
    ['no total', { pages: 1, list: [] }],
    ['no list', { pages: 1, total: 0 }],
    ['list as object', { pages: 1, total: 0, list: {} }],
    ['countType as number', { pages: 1, total: 0, list: [], countType: 1 }],
  ])('rejects a page with %s', (_name, json) => {
    expect(() => HomeDynamicPageModel.fromJson(json)).toThrow(DynamicDecodeError);
  });

  test('toJson holds the values as they are held', () => {
    const page = HomeDynamicPageModel.fromJson({ pages: 1, total: 1, list: [{ id: 1, userId: 1 }] });
    const json = page.toJson();
    expect(Object.keys(json)).toEqual(['pages', 'total', 'list', 'publishDynamic', 'countType']);
    // The list holds the same model instances, not JSON copies, so changing an entry through the
    // result changes the page too.
    expect(json.list[0]).toBe(page.list[0]);
    expect(json.publishDynamic).toBeNull();
    expect(json.countType).toBeNull();
  });
});

// Empty texts are skipped together with their separator, but an absent age leaves the separator in
// front, as in ' · 杭州'. Age 0 counts as present and is shown.
test.each<[Record<string, unknown>, string]>([
  [{ age: 25, homeTown: '杭州', constellation: '白羊座' }, '25 · 杭州 · 白羊座'],
  [{ age: 25 }, '25'],
  [{ age: 30, homeTown: '', constellation: '双鱼座' }, '30 · 双鱼座'],
  [{ homeTown: '杭州' }, ' · 杭州'],
  [{}, ''],
  [{ age: 0, constellation: '' }, '0'],
])('getUserInfoString of %p is %p', (json, line) => {
  expect(HomeDynamicModel.fromJson({ ...base, ...json }).getUserInfoString()).toBe(line);
});

// Width and height are limited separately, so proportions are not kept: 1080 by 1920 gives 153 by
// 204, and 1920 by 1080 gives 267 by 160. A square is not limited at all. An absent or empty side
// falls back to a default, whereas text that is not a number, such as 'abc' or '300px', counts as
// 0.
test.each<[string | undefined, string | undefined, number, number]>([
  [undefined, undefined, 153, 204],
  ['', '', 153, 204],
  ['720', undefined, 267, 160],
  ['abc', '300', 0, 204],
  ['1080', '1920', 153, 204],
  ['1920', '1080', 267, 160],
  ['100', '150', 100, 150],
  [' 120.5 ', '150', 120.5, 150],
  ['300px', '200', 0, 200],
  ['1080', '1080', 1080, 1080],
  ['200', '100', 200, 100],
])('getVideoSize of %p by %p is %p by %p', (videoWidth, videoHeight, width, height) => {
  // An undefined side is left out of the JSON altogether, so the row tests a missing key.
  const m = HomeDynamicModel.fromJson({ ...base, ...(videoWidth === undefined ? {} : { videoWidth }), ...(videoHeight === undefined ? {} : { videoHeight }) });
  expect(m.getVideoSize()).toEqual({ width, height });
});

describe('share-image cache', () => {
  const realNow = HomeDynamicModel.now;
  let now = 1_000_000;
  beforeEach(() => {
    now = 1_000_000;
    // The clock closes over the variable, so a test moves time on just by adding to now.
    HomeDynamicModel.now = () => now;
  });
  afterAll(() => {
    HomeDynamicModel.now = realNow;
  });

  // The limit is five minutes and is exclusive: 299,999 ms is still valid, 300,000 ms is not.
  test.each<[number, boolean]>([
    [0, true],
    [299_000, true],
    [299_999, true],
    [300_000, false],
    [301_000, false],
  ])('an image stored %p ms ago is valid: %p', (age, valid) => {
    const m = HomeDynamicModel.fromJson(base);
    const bytes = new Uint8Array([1, 2, 3]);
    m.cacheImageData(bytes);
    expect(m.cacheTime).toBe(1_000_000);
    now += age;
    expect(m.isImageCacheValid).toBe(valid);
    expect(m.getCachedImageData()).toBe(valid ? bytes : undefined);
  });

  test('a model without an image has no valid cache; a later capture replaces it', () => {
    const m = HomeDynamicModel.fromJson(base);
    expect(m.isImageCacheValid).toBe(false);
    expect(m.getCachedImageData()).toBeUndefined();
    m.cacheImageData(new Uint8Array([1]));
    // 400,000 ms makes the first image stale, so the second is returned only if storing it also
    // restarts the cache time.
    now += 400_000;
    const second = new Uint8Array([2]);
    m.cacheImageData(second);
    expect(m.getCachedImageData()).toBe(second);
  });
});

test('codes', () => {
  expect([1, 2, 3, 4, undefined].map(visibleTypeText)).toEqual(['广场可见', '自己可见', '仅他可见', '', '']);
  expect([1, 2, 0, 3, undefined].map(sexSymbol)).toEqual(['male', 'female', undefined, undefined, undefined]);
  expect([1, 2, 3, undefined].map(returnContentPrefix)).toEqual(['', '答谢：', '回赠：', '']);
  // The argument is the present state, not the wanted one: an already liked post sends 2 to take
  // the like back, and an unknown state is treated as not liked.
  expect([true, false, undefined].map(likeRequestType)).toEqual([2, 1, 1]);
});
