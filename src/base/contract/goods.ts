import * as z from '@/base/contract/z';

import { api, body, int, maybe, rows, text } from './kit';

/**
 * The goods catalogue: the shop's paged list, the categories and the goods record of the detail
 * page. The record is read strictly (one key of the wrong kind and the record is unreadable); list
 * rows decode one by one.
 */

/** A JSON number without fraction (JavaScript cannot tell 3.0 from 3 once parsed). */
const whole = z.int();

/** POST "/mall/no-auth/product/list2": one page of the goods on sale. */
export const GoodsListBody = body({
  pageNumber: int('页码不正确', { min: 1 }),
  pageSize: int('每页数量不正确', { min: 1, max: 100 }),
  search: text('搜索内容不正确', { max: 100, typeError: '搜索内容不正确' }),
  /** Narrows the list to one category when sent. */
  categoryId: z.optional(int('分类不正确', { min: 1 })),
});

/** One goods entry of the list. */
export const GoodsRow = z.object({
  id: whole,
  name: maybe(z.string()),
  pic: maybe(z.string()),
  price: maybe(z.number()),
});

export const GoodsPage = z.object({
  content: rows(GoodsRow, 'goods list'),
  totalElements: whole,
});

export const goodsList = api({
  path: '/mall/no-auth/product/list2',
  // Sent when stored; the server does not need it.
  token: true,
  body: GoodsListBody,
  data: GoodsPage,
});

/** One category of the category grid. */
export const CategoryRow = z.object({
  id: whole,
  name: maybe(z.string()),
  level: maybe(whole),
  icon: maybe(z.string()),
});

export const allCategories = api({
  method: 'GET',
  path: '/mall/no-auth/category/all-categories2',
  token: false,
  data: rows(CategoryRow, 'categories'),
});

/** A date and time as the server writes it; the app reads its form (see the goods record). */
const dateText = z.string();

export const Brand = z.object({
  createBy: maybe(whole),
  createTime: maybe(dateText),
  id: maybe(whole),
  logo: maybe(z.string()),
  name: maybe(z.string()),
  showStatus: maybe(whole),
  sort: maybe(whole),
  updateBy: maybe(whole),
  updateTime: maybe(dateText),
});

export const Product = z.object({
  albumPics: maybe(z.string()),
  brandId: maybe(whole),
  brandName: maybe(z.string()),
  categoryId: maybe(whole),
  createBy: maybe(whole),
  createTime: maybe(dateText),
  detailHtml: maybe(z.string()),
  detailMobileHtml: maybe(z.string()),
  id: maybe(whole),
  name: maybe(z.string()),
  outProductId: maybe(z.string()),
  pic: maybe(z.string()),
  price: maybe(z.number()),
  /** JSON text: [{"name", "options": [{"name"}]}]. */
  productAttr: maybe(z.string()),
  productCategoryName: maybe(z.string()),
  publishStatus: maybe(z.number()),
  /** How many people received the goods as a gift. */
  sort: maybe(z.number()),
  unit: maybe(z.string()),
  updateBy: maybe(z.number()),
  updateTime: maybe(dateText),
  weight: maybe(z.number()),
});

export const Sku = z.object({
  createBy: maybe(whole),
  createTime: maybe(dateText),
  id: maybe(whole),
  outSkuId: maybe(z.string()),
  pic: maybe(z.string()),
  price: maybe(z.number()),
  productId: maybe(whole),
  /** JSON text of one attribute-to-option object. */
  spData: maybe(z.string()),
  stock: maybe(whole),
  updateBy: maybe(whole),
  updateTime: maybe(dateText),
});

/** The goods record; a "skus" that is not a list of SKU objects makes the whole record unreadable. */
export const GoodsDetail = z.object({
  brand: maybe(Brand),
  product: maybe(Product),
  skus: maybe(z.array(Sku)),
});

/** GET "/mall/no-auth/product/detail2/{id}?search=", without the token. */
export const goodsDetail = api({
  method: 'GET',
  path: '/mall/no-auth/product/detail2/',
  token: false,
  query: z.object({ search: z.optional(z.string()) }),
  data: GoodsDetail,
});

export type GoodsListRequest = z.input<typeof GoodsListBody>;
export type GoodsRowData = z.output<typeof GoodsRow>;
export type CategoryRowData = z.output<typeof CategoryRow>;
export type GoodsDetailData = z.output<typeof GoodsDetail>;
export type ProductData = z.output<typeof Product>;
export type BrandData = z.output<typeof Brand>;
export type SkuData = z.output<typeof Sku>;
