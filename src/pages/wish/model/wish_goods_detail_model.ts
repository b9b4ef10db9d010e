import * as z from 'zod/mini';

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

const value = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);
const date = (v: string | null | undefined): GoodsDateTime | undefined => (v == null ? undefined : GoodsDateTime.parse(v));
const dateOut = (v: GoodsDateTime | undefined): string | null => v?.toIso() ?? null;
const out = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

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
    const j = strict(BrandSchema, map, 'brand');
    return Object.assign(new Brand(), {
      createBy: value(j.createBy),
      createTime: date(j.createTime),
      id: value(j.id),
      logo: value(j.logo),
      name: value(j.name),
      showStatus: value(j.showStatus),
      sort: value(j.sort),
      updateBy: value(j.updateBy),
      updateTime: date(j.updateTime),
    });
  }

  toJson(): JsonMap {
    return {
      createBy: out(this.createBy),
      createTime: dateOut(this.createTime),
      id: out(this.id),
      logo: out(this.logo),
      name: out(this.name),
      showStatus: out(this.showStatus),
      sort: out(this.sort),
      updateBy: out(this.updateBy),
      updateTime: dateOut(this.updateTime),
    };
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
    const j = strict(ProductSchema, map, 'product');
    return Object.assign(new Product(), {
      albumPics: value(j.albumPics),
      brandId: value(j.brandId),
      brandName: value(j.brandName),
      categoryId: value(j.categoryId),
      createBy: value(j.createBy),
      createTime: date(j.createTime),
      detailHtml: value(j.detailHtml),
      detailMobileHtml: value(j.detailMobileHtml),
      id: value(j.id),
      name: value(j.name),
      outProductId: value(j.outProductId),
      pic: value(j.pic),
      price: value(j.price),
      productAttr: value(j.productAttr),
      productCategoryName: value(j.productCategoryName),
      publishStatus: value(j.publishStatus),
      sort: value(j.sort),
      unit: value(j.unit),
      updateBy: value(j.updateBy),
      updateTime: date(j.updateTime),
      weight: value(j.weight),
    });
  }

  toJson(): JsonMap {
    return {
      albumPics: out(this.albumPics),
      brandId: out(this.brandId),
      brandName: out(this.brandName),
      categoryId: out(this.categoryId),
      createBy: out(this.createBy),
      createTime: dateOut(this.createTime),
      detailHtml: out(this.detailHtml),
      detailMobileHtml: out(this.detailMobileHtml),
      id: out(this.id),
      name: out(this.name),
      outProductId: out(this.outProductId),
      pic: out(this.pic),
      price: out(this.price),
      productAttr: out(this.productAttr),
      productCategoryName: out(this.productCategoryName),
      publishStatus: out(this.publishStatus),
      sort: out(this.sort),
      unit: out(this.unit),
      updateBy: out(this.updateBy),
      updateTime: dateOut(this.updateTime),
      weight: out(this.weight),
    };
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
    const j = strict(SkuSchema, map, 'sku');
    return Object.assign(new Skus(), {
      createBy: value(j.createBy),
      createTime: date(j.createTime),
      id: value(j.id),
      outSkuId: value(j.outSkuId),
      pic: value(j.pic),
      price: value(j.price),
      productId: value(j.productId),
      spData: value(j.spData),
      stock: value(j.stock),
      updateBy: value(j.updateBy),
      updateTime: date(j.updateTime),
    });
  }

  /** The 11 keys in their fixed order; no value is null, dates are ISO-8601 texts. */
  toJson(): JsonMap {
    return {
      createBy: out(this.createBy),
      createTime: dateOut(this.createTime),
      id: out(this.id),
      outSkuId: out(this.outSkuId),
      pic: out(this.pic),
      price: out(this.price),
      productId: out(this.productId),
      spData: out(this.spData),
      stock: out(this.stock),
      updateBy: out(this.updateBy),
      updateTime: dateOut(this.updateTime),
    };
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
