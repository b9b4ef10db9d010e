/*
 * Exercises the public catalogue routes: the paged goods list, the category grid and the goods
 * detail. Detail answers are read with the app's own WishGoodsDetailModel.fromJson and
 * readAttributes, so a change on either side that breaks the other shows up here. The expectations
 * are tied to the seed: ids 1 to 31 are on sale, 32 is off sale, and ids 25 to 30 hold the special
 * cases. The tests only read, so they can run in any order.
 */
import { readAttributes } from '@/pages/wish/model/goods_attributes';
import { WishGoodsDetailModel } from '@/pages/wish/model/wish_goods_detail_model';
import { type Caller, withRouteServer } from '../test_support/route_server';

const server = withRouteServer();

/** Without a token unless one is given. */
const list = (body: unknown, as: Caller = null) => server.post('/mall/no-auth/product/list2', body, as);
/**
 * The id goes into the path as given, so an empty one asks for "detail2/?search=", which the route
 * registered without ":id" answers.
 */
const detail = (id: string | number) => server.get(`/mall/no-auth/product/detail2/${id}?search=`, null);

describe('goods list', () => {
  // 31 goods at 10 a page fill three pages and leave one row on the fourth. Page 5 lies past the
  // end and is an empty success that still reports the total of 31.
  test('pages of 10 from page 1 to the end, the same with, without or with a dead token', async () => {
    const pages = [];
    for (let n = 1; n <= 5; n++) pages.push((await list({ pageNumber: n, pageSize: 10, search: '' })).data);
    expect(pages.map((p) => p.content.length)).toEqual([10, 10, 10, 1, 0]);
    expect(pages.every((p) => p.totalElements === 31)).toBe(true);
    const ids = pages.flatMap((p) => p.content.map((g: { id: number }) => g.id));
    // The page lengths already add up to 31 rows, so 31 distinct ids mean that no goods appear on
    // two pages.
    expect(new Set(ids).size).toBe(31);
    expect(ids).not.toContain(32); // off sale
    // The port differs between runs, hence the pattern for the picture. The price is in yuan: 299
    // comes from a row of 29900 fen.
    expect(pages[0].content[0]).toEqual({ id: 1, name: '无线降噪蓝牙耳机', pic: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/demo_goods_01\.png$/), price: 299 });
    expect((await list({ pageNumber: 1, pageSize: 10, search: '' }, 1)).data).toEqual(pages[0]);
    expect((await list({ pageNumber: 1, pageSize: 10, search: '' }, 'no-such-token')).data).toEqual(pages[0]);
  });

  test.each<[string, object, string[]]>([
    ['a name part', { search: '咖啡' }, ['云南小粒咖啡豆', '挂耳咖啡尝鲜装', '冷萃咖啡液']],
    ['the search as sent, blanks and all', { search: ' 咖啡' }, []],
    ['"%" as a plain character', { search: '%' }, []],
    ['a category', { search: '', categoryId: 5 }, ['云南小粒咖啡豆', '挂耳咖啡尝鲜装', '冷萃咖啡液']],
    ['a category and a search', { search: '花', categoryId: 8 }, ['红玫瑰花束', '向日葵永生花', '白色洋桔梗花篮', '节日鲜花礼盒']],
    ['an unknown category', { search: '', categoryId: 999 }, []],
  ])('%s', async (_n, query, names) => {
    // The longest expected list has four names, so one page of 10 holds every match and the names
    // can be compared as a whole.
    const answer = await list({ pageNumber: 1, pageSize: 10, ...query });
    // Finding nothing is a success with an empty list, not a refusal.
    expect(answer.code).toBe('0000');
    // Both sides are sorted, so the order of matches is left open here; the spread copies the
    // table's array because sort works in place.
    expect(answer.data.content.map((g: { name: string }) => g.name).sort()).toEqual([...names].sort());
    expect(answer.data.totalElements).toBe(names.length);
  });

  test.each<[string, unknown]>([
    ['a page number as text', { pageNumber: '1', pageSize: 10, search: '' }],
    ['page 0', { pageNumber: 0, pageSize: 10, search: '' }],
    ['a page of 1000', { pageNumber: 1, pageSize: 1000, search: '' }],
    ['a search that is no text', { pageNumber: 1, pageSize: 10, search: 3 }],
    ['no search', { pageNumber: 1, pageSize: 10 }],
    ['a category as text', { pageNumber: 1, pageSize: 10, search: '', categoryId: '5' }],
    ['the JSON null', null],
  ])('%s is refused with a message', async (_n, body) => {
    const answer = await list(body);
    // The message is the schema's first issue or a fallback, so the test fixes only that there is
    // one, not its wording.
    expect(answer.code).not.toBe('0000');
    expect(answer.message).not.toBe('');
  });
});

describe('categories', () => {
  test('eight categories in the grid order, with their pictures, without a token', async () => {
    const answer = await server.get('/mall/no-auth/category/all-categories2', null);
    expect(answer.code).toBe('0000');
    expect(answer.data.map((c: { name: string }) => c.name)).toEqual(['鲜花', '咖啡', '美妆', '数码', '零食', '玩具', '家居', '服饰']);
    // The first category has id 8, so the grid order is not ascending id.
    expect(answer.data[0]).toEqual({ id: 8, name: '鲜花', level: 0, icon: expect.stringMatching(/\/media\/demo_category_8\.png$/) });
  });
});

describe('goods detail', () => {
  test('every key in its kind, read by the app as a record; SKUs for every combination', async () => {
    const answer = await detail(26);
    expect(answer.code).toBe('0000');
    // A null field stays in the JSON but an undefined one is dropped, so the count fails when
    // productJson leaves a field undefined.
    expect(Object.keys(answer.data.product)).toHaveLength(21);
    expect(answer.data.product).toMatchObject({ id: 26, name: '云南小粒咖啡豆', price: 68, productCategoryName: '咖啡', publishStatus: 1 });
    // Only the shape is checked. The value is China time without a zone: a stored 0 would read
    // "1970-01-01 08:00:00".
    expect(answer.data.product.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const record = WishGoodsDetailModel.fromJson(answer.data);
    expect(readAttributes(record)?.map((a) => a?.name)).toEqual(['规格', '烘焙度', '研磨']);
    expect(record.skus).toHaveLength(12);
    // Index 11 is the last of the 12 SKUs. spData travels as JSON text inside the JSON answer and
    // needs its own parse.
    expect(JSON.parse(record.skus[11]!.spData!)).toEqual({ 规格: '500g', 烘焙度: '深烘', 研磨: '中细研磨' });
    expect(record.skus.every((s) => Number.isInteger(s.stock) && s.stock! >= 0)).toBe(true);
    expect(record.brand?.name).toBeTruthy();
    // The description's pictures are whole addresses, so the app's allow-list keeps them.
    expect(record.product?.detailMobileHtml).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/media\/demo_goods_26\.png"/);
  });

  test('every goods on sale reads as a record whose SKUs carry its attributes', async () => {
    // The upper bound is the number of goods on sale in the seed and has to move with it.
    for (let id = 1; id <= 31; id++) {
      const record = WishGoodsDetailModel.fromJson((await detail(id)).data);
      const names = (readAttributes(record) ?? []).map((a) => a!.name);
      expect(names.length).toBeLessThanOrEqual(3);
      // Arrays compare by position, so the keys in spData must stand in the same order as the
      // attributes, not just have the same names.
      for (const s of record.skus) expect(Object.keys(JSON.parse(s.spData!))).toEqual(names);
    }
  });

  test.each<[string, number, (r: WishGoodsDetailModel) => void]>([
    ['goods with attributes but no SKUs', 25, (r) => {
      expect(r.skus).toEqual([]);
      expect(readAttributes(r)).toHaveLength(1);
    }],
    ['goods without an attribute list', 28, (r) => {
      // The record gives undefined for a missing list; null would fail this check.
      expect(r.product?.productAttr).toBeUndefined();
      expect(r.skus).toEqual([]);
    }],
    ['goods nobody counted', 29, (r) => expect(r.product?.sort).toBeUndefined()],
    ['the pasted description, served as it was written', 30, (r) => {
      expect(r.product?.detailMobileHtml).toContain('<script>');
      expect(r.product?.detailMobileHtml).toContain('onerror=');
    }],
  ])('%s', async (_n, id, check) => {
    check(WishGoodsDetailModel.fromJson((await detail(id)).data));
  });

  test.each<[string, string]>([
    ['an unknown id', '999'],
    ['goods off sale', '32'],
    ['a word', 'abc'],
    ['no id', ''],
    ['a huge number', '99999999999999999999'],
  ])('%s answers a message', async (_n, id) => {
    // The ids fail at different points. "abc" and the number of more than 15 digits do not match
    // the id pattern and never reach the store, 999 finds no row, and 32 is found but its
    // publishStatus is not 1.
    const answer = await detail(id);
    expect(answer.code).not.toBe('0000');
    // One message covers every case, so a caller cannot tell goods off sale from goods that never
    // existed.
    expect(answer.message).toBe('商品不存在或已下架');
  });
});
