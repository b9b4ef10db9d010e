/*
 * Checks how goods records, their dates and the list rows are read from JSON and written back.
 * Reading is strict: one value of the wrong kind makes the whole record throw, while unknown keys
 * are dropped and null counts as absent. Writing goes the other way, with a fixed key order, null
 * for absent fields and ISO texts for dates. The shared fixtures below are good records, and the
 * failing cases spread them and spoil a single value.
 */
import { GoodsDateTime } from './goods_date_time';
import { Skus, WishGoodsDetailModel } from './wish_goods_detail_model';
import { priceText, WishCategoryModel, WishGoodsModel } from './wish_goods_model';

/**
 * The keys stand in the order `toJson` writes them, since a test compares the two key lists; a key
 * added to the model has to be added here at the same place. `somethingElse` is the one key the
 * model does not know.
 */
const product = {
  albumPics: 'a.png,b.png',
  brandId: 2,
  brandName: '暖暖',
  categoryId: 5,
  createBy: 1,
  createTime: '2024-03-01 10:20:30',
  detailHtml: '<p>x</p>',
  detailMobileHtml: '<p>y</p>',
  id: 26,
  name: '云南小粒咖啡豆',
  outProductId: null,
  pic: 'http://h/p.png',
  price: 68,
  productAttr: '[{"name":"规格","options":[{"name":"250g"}]}]',
  productCategoryName: '咖啡',
  publishStatus: 1,
  sort: 1200,
  unit: '袋',
  updateBy: null,
  updateTime: null,
  weight: 0.25,
  somethingElse: { ignored: true },
};
const brand = { createBy: 1, createTime: '2024-01-02T03:04:05Z', id: 2, logo: 'l.png', name: '暖暖', showStatus: 1, sort: 0, updateBy: null, updateTime: null };
/**
 * The stock of 0 matters: reading tests for null and not for falsy values, so 0 must come back as
 * 0. The date has no time, which makes it local midnight.
 */
const sku = {
  createBy: 1,
  createTime: '2024-03-01',
  id: 7,
  outSkuId: null,
  pic: 'http://h/s.png',
  price: 99.9,
  productId: 26,
  spData: '{"规格":"250g"}',
  stock: 0,
  updateBy: null,
  updateTime: null,
};

describe('goods record', () => {
  test('reads product, brand and SKUs, ignoring unknown keys, and writes them back in order', () => {
    const r = WishGoodsDetailModel.fromJson({ brand, product, skus: [sku], extra: 1 });
    expect(r.product?.name).toBe('云南小粒咖啡豆');
    // Read and written in local time, so the expected text has no "Z" and does not depend on the
    // machine's time zone.
    expect(r.product?.createTime?.toIso()).toBe('2024-03-01T10:20:30.000');
    // Null fields such as `outProductId` are still listed, because absent values are written as
    // null instead of being left out.
    expect(Object.keys(r.product!.toJson())).toEqual(Object.keys(product).filter((k) => k !== 'somethingElse'));
    expect(Object.keys(r.brand!.toJson())).toEqual(Object.keys(brand));
    expect(r.brand?.createTime?.toIso()).toBe('2024-01-02T03:04:05.000Z');
    expect(r.skus).toHaveLength(1);
    expect(Object.keys(r.toJson())).toEqual(['brand', 'product', 'skus']);
  });

  test.each<[string, unknown, unknown]>([
    ['"skus" absent', { product }, []],
    ['"skus" null', { product, skus: null }, []],
    ['"skus" empty', { product, skus: [] }, []],
  ])('%s gives an empty SKU list', (_n, json, skus) => {
    expect(WishGoodsDetailModel.fromJson(json).skus).toEqual(skus);
  });

  test('an answer without "product" or "brand" reads, with neither', () => {
    const r = WishGoodsDetailModel.fromJson({ product: null });
    expect(r.product).toBeUndefined();
    expect(r.brand).toBeUndefined();
    expect(r.toJson()).toEqual({ brand: null, product: null, skus: [] });
  });

  // Each row spoils one thing. Impossible calendar days are caught by `GoodsDateTime.parse` at the
  // latest: February 2024 has 29 days, so the 30th throws instead of rolling over into March.
  test.each<[string, unknown]>([
    ['3.5 in an integer field', { product: { ...product, brandId: 3.5 } }],
    ['a text where an integer belongs', { product: { ...product, id: '26' } }],
    ['an integer where a text belongs', { product: { ...product, name: 26 } }],
    ['a SKU stock of 0.5', { product, skus: [{ ...sku, stock: 0.5 }] }],
    ['a "brand" that is not an object', { brand: 'b', product }],
    ['a "brand" that is a list', { brand: [brand], product }],
    ['"skus" that is an object', { product, skus: { 0: sku } }],
    ['"skus" holding a text', { product, skus: [sku, 'sku'] }],
    ['an unreadable date', { product: { ...product, createTime: 'yesterday' } }],
    ['a date of the 13th month', { product: { ...product, createTime: '2024-13-01' } }],
    ['the 30th of February', { skus: [{ ...sku, updateTime: '2024-02-30 10:00:00' }] }],
    ['a date that is a number', { product: { ...product, updateTime: 1709259630000 } }],
    ['the record itself a list', [product]],
  ])('%s makes the whole record unreadable', (_n, json) => {
    expect(() => WishGoodsDetailModel.fromJson(json)).toThrow();
  });

  test('a whole number sent as 3.0 reads as 3 (JavaScript keeps no difference)', () => {
    expect(WishGoodsDetailModel.fromJson(JSON.parse('{"skus":[{"stock":3.0}]}')).skus[0]!.stock).toBe(3);
  });
});

describe('dates', () => {
  // Fractions are padded or cut to six digits, never rounded: ".5" becomes 500 ms, ".1234567"
  // keeps 123456. A zone offset is subtracted to reach UTC, so 01:20:30+0800 falls on the day
  // before, 29 February at 17:20:30. A year above 9999 is written with a sign and six digits, and
  // year 99 stays 99 instead of becoming 1999.
  test.each<[string, string]>([
    ['2024-03-01', '2024-03-01T00:00:00.000'],
    ['20240301', '2024-03-01T00:00:00.000'],
    ['2024-03-01 10:20:30', '2024-03-01T10:20:30.000'],
    ['2024-03-01T10', '2024-03-01T10:00:00.000'],
    ['2024-03-01T10:20:30.5', '2024-03-01T10:20:30.500'],
    ['2024-03-01T10:20:30,123456', '2024-03-01T10:20:30.123456'],
    ['2024-03-01T10:20:30.1234567', '2024-03-01T10:20:30.123456'],
    ['2024-03-01 10:20:30+08:00', '2024-03-01T02:20:30.000Z'],
    ['2024-03-01T01:20:30+0800', '2024-02-29T17:20:30.000Z'],
    ['2024-03-01T10:20:30-05', '2024-03-01T15:20:30.000Z'],
    ['2024-03-01T10:20:30z', '2024-03-01T10:20:30.000Z'],
    ['+012024-03-01T10:20:30Z', '+012024-03-01T10:20:30.000Z'],
    ['0099-01-02', '0099-01-02T00:00:00.000'],
  ])('%s is written as %s', (text, iso) => {
    expect(GoodsDateTime.parse(text).toIso()).toBe(iso);
  });

  test('a date without a zone is local time, unlike JavaScript’s own reading of a date alone', () => {
    const d = GoodsDateTime.parse('2024-03-01');
    expect(d.isUtc).toBe(false);
    // The month argument counts from 0, so 2 is March. On a machine running in UTC both readings
    // give the same instant, and only the `isUtc` check tells them apart.
    expect(d.epochMs).toBe(new Date(2024, 2, 1).getTime());
  });

  // Some of these fail the pattern, such as a one-digit month or a zone without a time; others fit
  // it and fail the range checks, such as hour 25 or minute 61.
  test.each(['', '2024-3-1', '24-03-01', '2024-03-01T25:00', '2024-03-01T10:61', '2024-03-01T10:20:30+25:00', '2024-03-01Z', 'T10:00'])(
    '"%s" is no date',
    (text) => {
      expect(() => GoodsDateTime.parse(text)).toThrow();
    },
  );
});

describe('the SKU text', () => {
  test('a SKU with no values at all', () => {
    // `JSON.stringify` drops undefined values, so without the nulls from `toJson` this text would
    // be just `{}`.
    expect(Skus.fromJson({}).skuText).toBe(
      '{"createBy":null,"createTime":null,"id":null,"outSkuId":null,"pic":null,"price":null,"productId":null,"spData":null,"stock":null,"updateBy":null,"updateTime":null}',
    );
  });

  test('keys in the fixed order, a date-only text as local midnight, spData as its own text', () => {
    const text = Skus.fromJson({ ...sku, price: 12 }).skuText;
    // `JSON.parse` keeps the order of such text keys, so the list shows the order in the sent
    // text.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'createBy', 'createTime', 'id', 'outSkuId', 'pic', 'price', 'productId', 'spData', 'stock', 'updateBy', 'updateTime',
    ]);
    expect(JSON.parse(text)).toMatchObject({ createTime: '2024-03-01T00:00:00.000', price: 12, spData: '{"规格":"250g"}', stock: 0 });
  });

  test('texts holding quotes, ", " and ": " survive, and the whole reads back with JSON.parse', () => {
    // The values imitate JSON syntax. `spData` is itself JSON inside a JSON text, so its quotes
    // are escaped twice and it needs a second parse below.
    const tricky = {
      ...sku,
      outSkuId: 'A", "id": 1, "x": "',
      pic: 'http://h/p.png?a=1, b: 2',
      spData: '{"颜色":"红, 蓝: 紫 \\"限定\\""}',
    };
    const back = JSON.parse(Skus.fromJson(tricky).skuText);
    expect(back.outSkuId).toBe(tricky.outSkuId);
    expect(back.pic).toBe(tricky.pic);
    // `outSkuId` contains `"id": 1`. Unescaped, that would be read as a later `id` key and win
    // over the real one, giving 1.
    expect(back.id).toBe(7);
    expect(JSON.parse(back.spData)).toEqual({ 颜色: '红, 蓝: 紫 "限定"' });
  });

  test.each<[string, number, number]>([
    ['12', 12, 12],
    ['9.90', 9.9, 9.9],
  ])('a price sent as %s is written as %s', (json, _v, expected) => {
    expect(JSON.parse(Skus.fromJson(JSON.parse(`{"price":${json}}`)).skuText).price).toBe(expected);
  });
});

describe('list rows', () => {
  test('goods and categories read their keys and write them back in order', () => {
    const g = WishGoodsModel.fromJson({ id: 3, name: '耳机', pic: 'p', price: 9.9, more: 1 });
    expect(g.toJson()).toEqual({ id: 3, name: '耳机', pic: 'p', price: 9.9 });
    // Of the four keys, `id` is the one a goods row cannot lack; the others come back as null.
    expect(WishGoodsModel.fromJson({ id: 4 }).toJson()).toEqual({ id: 4, name: null, pic: null, price: null });
    expect(WishCategoryModel.fromJson({ id: 1, name: '咖啡', level: 0, icon: 'i' }).toJson()).toEqual({ id: 1, name: '咖啡', level: 0, icon: 'i' });
  });

  test.each<[string, unknown]>([
    ['no id', { name: 'x' }],
    ['a text id', { id: '3' }],
    ['a real id', { id: 3.5 }],
    ['a text price', { id: 3, price: '9.9' }],
  ])('a goods row with %s is unreadable', (_n, row) => {
    expect(() => WishGoodsModel.fromJson(row)).toThrow();
  });

  // The price is shown as JavaScript writes the number, without rounding or fixed decimals, hence
  // the long tail of 0.1 + 0.2 and the exponent from 1e21 on. No price gives an empty text, which
  // the chooser relies on when there is no record.
  test.each<[number | undefined, string]>([
    [12, '12'],
    [9.9, '9.9'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [undefined, ''],
  ])('price %s shows as "%s"', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});
