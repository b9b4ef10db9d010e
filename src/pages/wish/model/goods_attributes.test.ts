/*
 * Runs the attribute chooser's functions over hand-made goods records. Small builders make
 * attribute lists, SKUs and taps, and each record is read through `WishGoodsDetailModel.fromJson`,
 * so the functions get the same kind of object as the pages do. One table then feeds the same
 * choice to matching, completeness and price, since the three can disagree. Two further tests look
 * at the sections themselves and at the chip text.
 */
import { chooserPriceText, isSelectionComplete, matchingSkuIndex, readAttributes, selectedText } from './goods_attributes';
import { WishGoodsDetailModel } from './wish_goods_detail_model';

const attr = (name: unknown, ...options: unknown[]) => ({ name, options: options.map((o) => ({ name: o })) });
const COLOUR = attr('颜色', '红', '蓝');
const SIZE = attr('尺码', 'S', 'M');
/**
 * A text goes in as it stands, so `'"红"'` parses to a plain string and `'not json'` does not parse
 * at all; an object is turned into JSON text first.
 */
const sku = (price: number, spData: unknown) => ({ price, spData: typeof spData === 'string' ? spData : JSON.stringify(spData) });
/**
 * Each price is the index plus 10, and the product's own price is 9, so the price text alone tells
 * which SKU matched or that none did.
 */
const SKUS = [
  sku(10, { 颜色: '红', 尺码: 'S' }),
  sku(11, { 颜色: '红', 尺码: 'M' }),
  sku(12, { 颜色: '蓝', 尺码: 'S' }),
  sku(13, { 颜色: '蓝', 尺码: 'M' }),
];

/**
 * A null `productAttr` is passed on as null, which the model turns into an absent field; texts
 * stay raw so that broken JSON can be tried.
 */
function record(productAttr: unknown, skus: unknown[] = SKUS, price = 9) {
  return WishGoodsDetailModel.fromJson({
    product: { price, productAttr: typeof productAttr === 'string' || productAttr === null ? productAttr : JSON.stringify(productAttr) },
    skus,
  });
}

/** Taps in order: [attribute, option]; a later tap on the same attribute replaces its option in place. */
function choose(...taps: [string, string][]): Map<string, string> {
  // `Map.set` on a key already present keeps its position: 尺码 M, 颜色 蓝, 尺码 S ends as 尺码 S, 颜色 蓝.
  const m = new Map<string, string>();
  for (const [a, o] of taps) m.set(a, o);
  return m;
}

describe('attribute chooser: sections, matching and completeness', () => {
  // Columns: title, record, taps, expected SKU index, completeness, price text. Completeness asks
  // only for chosen names, not for a matching SKU: 蓝 with S against the first two SKUs is
  // complete, yet gives -1 and the product's price.
  test.each<[string, WishGoodsDetailModel | undefined, [string, string][], number, boolean, string]>([
    ['nothing chosen: no match, incomplete, product price', record([COLOUR, SIZE]), [], -1, false, '9'],
    ['a partial choice matches the first SKU with that pair but is incomplete', record([COLOUR, SIZE]), [['颜色', '蓝']], 2, false, '12'],
    ['a full choice matches its SKU', record([COLOUR, SIZE]), [['颜色', '蓝'], ['尺码', 'M']], 3, true, '13'],
    ['a changed option keeps its place and rematches', record([COLOUR, SIZE]), [['尺码', 'M'], ['颜色', '蓝'], ['尺码', 'S']], 2, true, '12'],
    ['a full choice no SKU carries: -1 and the product price', record([COLOUR, SIZE], SKUS.slice(0, 2)), [['颜色', '蓝'], ['尺码', 'S']], -1, true, '9'],
    ['goods without SKUs: complete, -1', record([COLOUR], []), [['颜色', '红']], -1, true, '9'],
    ['goods without "productAttr": nothing to choose, -1', record(null), [], -1, true, '9'],
    ['no record at all', undefined, [], -1, true, ''],
    ['an attribute list that is no JSON', record('[{"name":'), [], -1, true, '9'],
    ['an attribute list that is an object', record({ name: '颜色' }), [], -1, true, '9'],
    ['an attribute list holding a text', record([COLOUR, 'x']), [], -1, true, '9'],
    ['an entry without options asks for no choice', record([COLOUR, { name: '材质' }]), [['颜色', '红']], 0, true, '10'],
    ['an entry without a name asks for no choice', record([COLOUR, { options: [{ name: 'x' }] }]), [['颜色', '红']], 0, true, '10'],
    ['an entry whose options have no names asks for no choice', record([COLOUR, { name: '材质', options: [{}, { label: 'x' }] }]), [['颜色', '红']], 0, true, '10'],
    ['two entries of one name share one choice', record([COLOUR, attr('颜色', '绿')]), [['颜色', '绿']], -1, true, '9'],
    ['a name of another kind shows nothing', record([COLOUR, attr(3, 'x')]), [['颜色', '蓝']], 2, true, '12'],
    ['a SKU value that is a number never equals the text', record([attr('容量', '100')], [sku(5, { 容量: 100 }), sku(6, { 容量: '100' })]), [['容量', '100']], 1, true, '6'],
    [
      'a SKU whose spData is not an object matches nothing, the others still do',
      record([COLOUR], [sku(1, '"红"'), sku(2, '[1]'), sku(3, 'not json'), { price: 4 }, sku(5, { 颜色: '红' })]),
      [['颜色', '红']],
      4,
      true,
      '5',
    ],
    ['a SKU value missing for a chosen attribute is no match', record([COLOUR], [sku(1, { 尺码: 'S' })]), [['颜色', '红']], -1, true, '9'],
  ])('%s', (_name, rec, taps, match, complete, price) => {
    const selected = choose(...taps);
    expect(matchingSkuIndex(rec, selected)).toBe(match);
    expect(isSelectionComplete(readAttributes(rec), selected)).toBe(complete);
    expect(chooserPriceText(rec, selected)).toBe(price);
  });

  test('sections keep the list order and only options with a text name', () => {
    const rec = record([COLOUR, { name: '材质' }, { name: '款式', options: [{ name: '圆领' }, {}, { name: 5 }, 'v', { name: 'V领', id: 2 }] }]);
    // 材质 has no options and leaves a null in its place, so positions still line up with the raw
    // list; `{}`, the number 5 and the bare text are dropped.
    expect(readAttributes(rec)).toEqual([{ name: '颜色', options: ['红', '蓝'] }, null, { name: '款式', options: ['圆领', 'V领'] }]);
  });

  test('the chip lists the options in the order first chosen', () => {
    expect(selectedText(choose())).toBe('已选 ');
    expect(selectedText(choose(['尺码', 'M'], ['颜色', '蓝'], ['尺码', 'S']))).toBe('已选 S, 蓝');
  });
});
