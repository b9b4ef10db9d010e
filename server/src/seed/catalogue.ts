/*
 * Holds the demo shop's categories and products as plain data, plus the function that expands a
 * product's attributes into its option combinations. Products point to a category by number and
 * get their own ids from their place in the list, so the order of entries is part of the data:
 * inserting a product in the middle shifts the ids of those after it.
 */
import type { GoodsKind } from './pictures';

export interface CategorySpec {
  id: number;
  name: string;
  kind: GoodsKind;
}

/**
 * kind is set per product and may differ from its category's: category 4 shows a lamp but also
 * holds mugs and a plant. As an example of step, the sports watch costs 59900 with a surcharge of
 * 5000, so the first strap option stays at 59900 and the second comes to 64900, whatever the
 * colour.
 */
export interface ProductSpec {
  name: string;
  category: number;
  kind: GoodsKind;
  /** Price in fen. */
  price: number;
  /** Attributes and their options; the SKUs are every combination, in order. */
  attrs: [string, string[]][];
  /** Extra fen per option index of the last attribute. */
  step?: number;
  blurb: string;
}

/**
 * The ids are repeated as bare numbers in the products below, and the type checker does not tie
 * the two together, so renumbering a category means changing its products as well.
 */
export const CATEGORIES: CategorySpec[] = [
  { id: 1, name: '数码', kind: 'headphones' },
  { id: 2, name: '美妆', kind: 'lipstick' },
  { id: 3, name: '服饰', kind: 'shirt' },
  { id: 4, name: '家居', kind: 'lamp' },
  { id: 5, name: '图书', kind: 'book' },
  { id: 6, name: '美食', kind: 'cake' },
  { id: 7, name: '玩具', kind: 'bear' },
  { id: 8, name: '礼盒', kind: 'gift' },
];

/** Product ids follow this order, from 1. */
export const PRODUCTS: ProductSpec[] = [
  { name: '无线降噪蓝牙耳机', category: 1, kind: 'headphones', price: 29900, attrs: [['颜色', ['曜石黑', '珍珠白', '樱花粉']]], blurb: '主动降噪，三十小时续航，通勤路上的安静角落。' },
  { name: '智能运动手表', category: 1, kind: 'watch', price: 59900, attrs: [['颜色', ['星空黑', '月光银']], ['表带', ['硅胶', '皮质']]], step: 5000, blurb: '心率、睡眠、运动记录一目了然。' },
  { name: '全面屏智能手机', category: 1, kind: 'phone', price: 269900, attrs: [['颜色', ['雾蓝', '青山绿']], ['存储', ['128G', '256G']]], step: 50000, blurb: '轻薄机身，拍照清晰，续航持久。' },
  { name: '丝绒哑光口红', category: 2, kind: 'lipstick', price: 9990, attrs: [['色号', ['#01 正红', '#05 豆沙', '#12 枫叶']]], blurb: '丝绒质地，一抹显色，持久不拔干。' },
  { name: '玫瑰保湿精华水', category: 2, kind: 'bottle', price: 12800, attrs: [['容量', ['100ml', '200ml']]], step: 8000, blurb: '玫瑰花萃，温和补水，四季适用。' },
  { name: '香氛身体乳', category: 2, kind: 'bottle', price: 6900, attrs: [['香型', ['白茶', '小苍兰', '雪松']]], blurb: '淡淡香气，滋润一整天。' },
  { name: '纯棉情侣T恤', category: 3, kind: 'shirt', price: 7900, attrs: [['颜色', ['白色', '黑色', '雾霾蓝']], ['尺码', ['S', 'M', 'L', 'XL']]], blurb: '精梳棉面料，柔软透气，情侣款更有仪式感。' },
  { name: '复古帆布鞋', category: 3, kind: 'sneaker', price: 15900, attrs: [['颜色', ['米白', '薄荷绿']], ['尺码', ['36', '37', '38', '39', '40']]], blurb: '经典版型，百搭不挑人。' },
  { name: '加绒连帽卫衣', category: 3, kind: 'shirt', price: 18900, attrs: [['颜色', ['燕麦', '雾粉', '藏青']], ['尺码', ['M', 'L', 'XL']]], blurb: '加绒内里，冬天也暖暖的。' },
  { name: '北欧风护眼台灯', category: 4, kind: 'lamp', price: 19900, attrs: [['颜色', ['奶白', '湖蓝']]], blurb: '三档调光，护眼无频闪，深夜读书的好伙伴。' },
  { name: '手绘陶瓷马克杯', category: 4, kind: 'mug', price: 4900, attrs: [['图案', ['小猫', '山川', '星空']]], blurb: '手绘釉下彩，每一只都独一无二。' },
  { name: '多肉植物组合盆栽', category: 4, kind: 'plant', price: 3990, attrs: [['规格', ['三株', '五株']]], step: 2000, blurb: '好养好活，给桌面添一点绿色。' },
  { name: '香薰蜡烛礼盒', category: 4, kind: 'mug', price: 8800, attrs: [['香型', ['橙花', '檀木', '海盐']]], blurb: '天然大豆蜡，点亮一个温柔的夜晚。' },
  { name: '治愈系手绘绘本', category: 5, kind: 'book', price: 4500, attrs: [], blurb: '送给大人的童话，温暖又治愈。' },
  { name: '摄影入门：用光与构图', category: 5, kind: 'book', price: 6800, attrs: [['版本', ['平装', '精装']]], step: 3000, blurb: '从零开始学摄影，一本就够。' },
  { name: '草莓奶油蛋糕', category: 6, kind: 'cake', price: 16800, attrs: [['尺寸', ['6寸', '8寸']]], step: 8000, blurb: '新鲜草莓，动物奶油，甜而不腻。' },
  { name: '手工黄油曲奇', category: 6, kind: 'gift', price: 5900, attrs: [['口味', ['原味', '抹茶', '可可']]], blurb: '每日现烤，香酥可口。' },
  { name: '治愈系毛绒小熊', category: 7, kind: 'bear', price: 8900, attrs: [['尺寸', ['30cm', '50cm', '80cm']]], step: 6000, blurb: '软软的，抱着睡觉很安心。' },
  { name: '创意拼装积木', category: 7, kind: 'gift', price: 25900, attrs: [['款式', ['城市街景', '太空站']]], blurb: '动手又动脑，拼出属于你的小世界。' },
  { name: '生日惊喜礼盒', category: 8, kind: 'gift', price: 19900, attrs: [['款式', ['粉色款', '蓝色款']]], blurb: '精心搭配的惊喜，送给重要的人。' },
  { name: '节日鲜花礼盒', category: 8, kind: 'plant', price: 26800, attrs: [['花材', ['玫瑰', '向日葵', '郁金香']]], blurb: '当日鲜切花，附赠手写贺卡。' },
  { name: '定制刻字钢笔', category: 8, kind: 'watch', price: 12900, attrs: [['颜色', ['墨黑', '酒红']]], blurb: '刻上名字，写下心意。' },
];

/** Every combination of the options, in order (the last attribute changes fastest). */
export function combinations(attrs: [string, string[]][]): Record<string, string>[] {
  // Starts from one empty combination, which the loop multiplies; starting from an empty list
  // would leave nothing to extend.
  let out: Record<string, string>[] = [{}];
  // Each pass extends every partial result with each option of the next attribute. For the watch,
  // one empty record becomes two colours, then four records: first colour with strap one and strap
  // two, then second colour with the same. The T-shirt's three colours and four sizes give twelve.
  // An attribute with an empty option list would wipe out the result.
  for (const [name, options] of attrs) out = out.flatMap((partial) => options.map((o) => ({ ...partial, [name]: o })));
  // A product without attributes, such as the picture book, yields no combinations rather than a
  // single empty one, so callers have to handle the empty list.
  return attrs.length === 0 ? [] : out;
}
