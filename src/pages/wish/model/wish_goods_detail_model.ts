import * as z from '@/base/contract/z';

import { Brand as BrandSchema, GoodsDetail, Product as ProductSchema, Sku as SkuSchema } from '@/base/contract/goods';
import { firstIssue } from '@/base/contract/kit';
import { GoodsDateTime } from './goods_date_time';

type JsonMap = Record<string, unknown>;

/** Reads `json` with `schema` or throws with the first problem. */
function strict<S extends z.ZodMiniType>(schema: S, json: unknown, what: string): z.output<S> {
  const read = z.safeParse(schema, json);
  if (!read.success) throw new TypeError(`${what}: ${firstIssue(read.error)}`);
  return read.data;
}

/** The keys of these records that hold dates; every other key carries its value as it is. */
const DATE_KEYS: ReadonlySet<string> = new Set(['createTime', 'updateTime']);

/** Sets `keys` of `target` from a checked record: null becomes absent, dates are read. */
function readFields<T extends object>(target: T, j: Record<string, unknown>, keys: readonly (keyof T & string)[]): T {
  for (const k of keys) {
    const v = j[k];
    Object.assign(target, { [k]: v == null ? undefined : DATE_KEYS.has(k) ? GoodsDateTime.parse(v as string) : v });
  }
  return target;
}

/** `keys` of `source` in that order: absent becomes null, dates are ISO-8601 texts. */
function writeFields<T extends object>(source: T, keys: readonly (keyof T & string)[]): JsonMap {
  const json: JsonMap = {};
  for (const k of keys) {
    const v = source[k];
    json[k] = v === undefined ? null : v instanceof GoodsDateTime ? v.toIso() : v;
  }
  return json;
}

const BRAND_KEYS = ['createBy', 'createTime', 'id', 'logo', 'name', 'showStatus', 'sort', 'updateBy', 'updateTime'] as const satisfies readonly (keyof Brand)[];

const PRODUCT_KEYS = ['albumPics', 'brandId', 'brandName', 'categoryId', 'createBy', 'createTime', 'detailHtml', 'detailMobileHtml', 'id', 'name', 'outProductId', 'pic', 'price', 'productAttr', 'productCategoryName', 'publishStatus', 'sort', 'unit', 'updateBy', 'updateTime', 'weight'] as const satisfies readonly (keyof Product)[];

const SKUS_KEYS = ['createBy', 'createTime', 'id', 'outSkuId', 'pic', 'price', 'productId', 'spData', 'stock', 'updateBy', 'updateTime'] as const satisfies readonly (keyof Skus)[];

/** A brand; carried with the record, shown nowhere. */
export class Brand {
  createBy?: number;
  createTime?: GoodsDateTime;
  id?: number;
  logo?: string;
  name?: string;
  showStatus?: number;
  sort?: number;
  updateBy?: number;
  updateTime?: GoodsDateTime;

  static fromJson(map: unknown): Brand {
    return readFields(new Brand(), strict(BrandSchema, map, 'brand'), BRAND_KEYS);
  }

  toJson(): JsonMap {
    return writeFields(this, BRAND_KEYS);
  }
}

/** The product of a goods record: everything the pages show. */
export class Product {
  albumPics?: string;
  brandId?: number;
  brandName?: string;
  categoryId?: number;
  createBy?: number;
  createTime?: GoodsDateTime;
  detailHtml?: string;
  /** The HTML description of the detail page. */
  detailMobileHtml?: string;
  id?: number;
  name?: string;
  outProductId?: string;
  pic?: string;
  price?: number;
  /** The attribute list as a JSON text. */
  productAttr?: string;
  productCategoryName?: string;
  publishStatus?: number;
  /** How many people received the goods as a gift. */
  sort?: number;
  unit?: string;
  updateBy?: number;
  updateTime?: GoodsDateTime;
  weight?: number;

  static fromJson(map: unknown): Product {
    return readFields(new Product(), strict(ProductSchema, map, 'product'), PRODUCT_KEYS);
  }

  toJson(): JsonMap {
    return writeFields(this, PRODUCT_KEYS);
  }
}

/** One stock-keeping unit of a goods record. */
export class Skus {
  createBy?: number;
  createTime?: GoodsDateTime;
  id?: number;
  outSkuId?: string;
  pic?: string;
  price?: number;
  productId?: number;
  /** The SKU's attribute values as a JSON text of one object. */
  spData?: string;
  stock?: number;
  updateBy?: number;
  updateTime?: GoodsDateTime;

  static fromJson(map: unknown): Skus {
    return readFields(new Skus(), strict(SkuSchema, map, 'sku'), SKUS_KEYS);
  }

  /** The 11 keys in their fixed order; no value is null, dates are ISO-8601 texts. */
  toJson(): JsonMap {
    return writeFields(this, SKUS_KEYS);
  }

  /** The SKU as requests send it in "skuInfo": the JSON text of `toJson`. */
  get skuText(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * The goods record: product, brand and SKUs, as the detail request answers it. Read once and then
 * shared, never changed.
 */
export class WishGoodsDetailModel {
  brand?: Brand;
  product?: Product;
  skus: Skus[] = [];

  /** Throws when any key has the wrong kind or a date cannot be read: the record is then unreadable. */
  static fromJson(map: unknown): WishGoodsDetailModel {
    const j = strict(GoodsDetail, map, 'goods');
    const record = new WishGoodsDetailModel();
    if (j.brand != null) record.brand = Brand.fromJson(j.brand);
    if (j.product != null) record.product = Product.fromJson(j.product);
    record.skus = (j.skus ?? []).map((s) => Skus.fromJson(s));
    return record;
  }

  toJson(): JsonMap {
    return {
      brand: this.brand?.toJson() ?? null,
      product: this.product?.toJson() ?? null,
      skus: this.skus.map((s) => s.toJson()),
    };
  }
}

/** The chosen SKU travels as an index into the record's SKU list; this one means none. */
export const NO_SKU = -1;

/** What the gift editor receives of the chosen goods: the record (none if it never came) and the SKU index. */
export interface SelectedGift {
  model: WishGoodsDetailModel | undefined;
  index: number;
}
