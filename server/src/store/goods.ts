/*
 * Reads and writes the goods catalogue over four tables, mapping snake_case columns to camelCase
 * row fields through shared column lists. Product reads join the category and brand tables, so a
 * product row carries both names beside the ids. The detail page's record is put together from the
 * single product, brand and SKU reads. Adding a product writes it and its SKUs in one transaction.
 * Timestamps and user ids come from the caller; nothing here reads the clock.
 */
import { type PageOf, type PageRequest, limitOffset, Table } from './db';

export interface CategoryRow {
  id: number;
  name: string;
  level: number;
  /** Media key. */
  icon: string;
  sort: number;
}

export interface BrandRow {
  id: number;
  name: string;
  logo: string;
  showStatus: number;
  sort: number;
  createBy: number | null;
  createdAt: number;
  updateBy: number | null;
  updatedAt: number | null;
}

export interface ProductRow {
  id: number;
  categoryId: number;
  categoryName: string;
  brandId: number | null;
  brandName: string | null;
  name: string;
  /** Media key of the main picture. */
  pic: string;
  /** Media keys joined by ",". */
  albumPics: string;
  /**
   * Price in fen, a hundredth of a yuan: 1990 stands for 19.90.
   */
  priceFen: number;
  /** JSON text: [{"name", "options": [{"name"}]}]. */
  productAttr: string;
  detailHtml: string;
  detailMobileHtml: string;
  outProductId: string | null;
  unit: string;
  weight: number | null;
  /**
   * The value 1 puts the product in `list`; `product` and `detail` answer it whatever the value.
   */
  publishStatus: number;
  /** How many people received it as a gift. */
  sort: number;
  createBy: number | null;
  createdAt: number;
  updateBy: number | null;
  updatedAt: number | null;
}

export interface SkuRow {
  id: number;
  productId: number;
  position: number;
  outSkuId: string | null;
  pic: string;
  priceFen: number;
  /** JSON text of one attribute-to-option object. */
  spData: string;
  stock: number;
  createBy: number | null;
  createdAt: number;
  updateBy: number | null;
  updatedAt: number | null;
}

/**
 * Leaves out the two names because they are joined in from other tables at read time. The id is
 * optional: give one to fix it, or leave it out and the database picks it.
 */
export type NewProduct = Omit<ProductRow, 'id' | 'categoryName' | 'brandName'> & { id?: number };
/**
 * `addProduct` fills in the omitted fields: the product id from its own insert, the position from
 * the array index.
 */
export type NewSku = Omit<SkuRow, 'id' | 'productId' | 'position'>;

/**
 * The prefixes p, c and b are the table aliases set in PRODUCT_FROM, so the two constants only
 * work together.
 */
const PRODUCT_COLUMNS = `p.id, p.category_id AS categoryId, c.name AS categoryName, p.brand_id AS brandId, b.name AS brandName,
  p.name, p.pic, p.album_pics AS albumPics, p.price_fen AS priceFen, p.product_attr AS productAttr,
  p.detail_html AS detailHtml, p.detail_mobile_html AS detailMobileHtml, p.out_product_id AS outProductId, p.unit,
  p.weight, p.publish_status AS publishStatus, p.sort, p.create_by AS createBy, p.created_at AS createdAt,
  p.update_by AS updateBy, p.updated_at AS updatedAt`;
/**
 * The inner join means a product whose category row is missing is not found by the reads here. The
 * left join keeps a product without a brand, with brandName null.
 */
const PRODUCT_FROM = 'goods_products p JOIN goods_categories c ON c.id = p.category_id LEFT JOIN goods_brands b ON b.id = p.brand_id';
const SKU_COLUMNS = `id, product_id AS productId, position, out_sku_id AS outSkuId, pic, price_fen AS priceFen, sp_data AS spData,
  stock, create_by AS createBy, created_at AS createdAt, update_by AS updateBy, updated_at AS updatedAt`;
const BRAND_COLUMNS = `id, name, logo, show_status AS showStatus, sort, create_by AS createBy, created_at AS createdAt,
  update_by AS updateBy, updated_at AS updatedAt`;

/** The goods catalogue: categories, brands, products and their SKUs. */
export class Goods extends Table {
  categories(): CategoryRow[] {
    // The id settles ties, so categories with an equal sort value keep a steady order.
    return this.sql<[], CategoryRow>('SELECT id, name, level, icon, sort FROM goods_categories ORDER BY sort, id').all();
  }

  /** Products on sale whose name holds the search text (a plain substring), by id. */
  list(query: PageRequest & { search?: string; categoryId?: number }): PageOf<ProductRow> {
    const [limit, offset] = limitOffset(query);
    // instr() rather than LIKE: "%" and "_" in a search are plain characters.
    const params = { search: query.search ?? '', category: query.categoryId ?? null };
    // instr() also compares case exactly: "50%" finds a name with that very text, and "Tea" does
    // not find "tea".
    const where = `p.publish_status = 1 AND (@search = '' OR instr(p.name, @search) > 0) AND (@category IS NULL OR p.category_id = @category)`;
    // The count uses the same joins and conditions as the page query, so the total covers exactly
    // the rows that can be paged through. count(*) yields a row even when nothing matches, which
    // is why the "!" holds.
    const total = this.sql<typeof params, number>(`SELECT count(*) FROM ${PRODUCT_FROM} WHERE ${where}`).pluck().get(params)!;
    const rows = this.sql<typeof params & { limit: number; offset: number }, ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE ${where} ORDER BY p.id LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit, offset });
    return { total, rows };
  }

  product(id: number): ProductRow | undefined {
    // Has no publish_status condition, unlike `list`, so a product that is off sale can still be
    // looked up by id.
    return this.sql<[number], ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id = ?`).get(id);
  }

  brand(id: number): BrandRow | undefined {
    return this.sql<[number], BrandRow>(`SELECT ${BRAND_COLUMNS} FROM goods_brands WHERE id = ?`).get(id);
  }

  skusOf(productId: number): SkuRow[] {
    return this.sql<[number], SkuRow>(`SELECT ${SKU_COLUMNS} FROM goods_skus WHERE product_id = ? ORDER BY position`).all(productId);
  }

  sku(id: number): SkuRow | undefined {
    return this.sql<[number], SkuRow>(`SELECT ${SKU_COLUMNS} FROM goods_skus WHERE id = ?`).get(id);
  }

  /** The goods record of the detail page: product, brand and SKUs in their order. */
  detail(id: number): { product: ProductRow; brand: BrandRow | null; skus: SkuRow[] } | undefined {
    // An unknown product ends the call here, before the brand and SKU reads.
    const product = this.product(id);
    if (!product) return undefined;
    // The brand is null both for a product without one and for a brand id with no row behind it.
    // The SKU list may be empty.
    return { product, brand: product.brandId === null ? null : (this.brand(product.brandId) ?? null), skus: this.skusOf(id) };
  }

  addCategory(c: CategoryRow): void {
    // A plain insert without a conflict clause: a category that breaks a uniqueness constraint
    // throws and does not overwrite the row already there.
    this.sql('INSERT INTO goods_categories (id, name, level, icon, sort) VALUES (?, ?, ?, ?, ?)').run(c.id, c.name, c.level, c.icon, c.sort);
  }

  addBrand(b: BrandRow): void {
    this.sql(
      'INSERT INTO goods_brands (id, name, logo, show_status, sort, create_by, created_at, update_by, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(b.id, b.name, b.logo, b.showStatus, b.sort, b.createBy, b.createdAt, b.updateBy, b.updatedAt);
  }

  /** Adds a product with its SKUs in the given order; answers the product id. */
  addProduct(p: NewProduct, skus: NewSku[]): number {
    // If an insert fails, the error rolls the whole transaction back, so no product is left with
    // only part of its SKUs.
    return this.db.transaction(() => {
      // A missing id is bound as null, which lets SQLite choose the rowid. Reading the id back
      // from lastInsertRowid relies on the id column being the rowid. It must be taken before the
      // SKU inserts, and Number() covers the bigint form the driver's type allows.
      const id = Number(
        this.sql(
          `INSERT INTO goods_products (id, category_id, brand_id, name, pic, album_pics, price_fen, product_attr, detail_html,
            detail_mobile_html, out_product_id, unit, weight, publish_status, sort, create_by, created_at, update_by, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          p.id ?? null, p.categoryId, p.brandId, p.name, p.pic, p.albumPics, p.priceFen, p.productAttr, p.detailHtml,
          p.detailMobileHtml, p.outProductId, p.unit, p.weight, p.publishStatus, p.sort, p.createBy, p.createdAt, p.updateBy, p.updatedAt,
        ).lastInsertRowid,
      );
      const insert = this.sql(
        `INSERT INTO goods_skus (product_id, position, out_sku_id, pic, price_fen, sp_data, stock, create_by, created_at, update_by, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Positions start at 0 and follow the array: three SKUs get 0, 1 and 2, the order `skusOf`
      // reads them in. An empty array leaves the product without SKUs.
      skus.forEach((s, i) => insert.run(id, i, s.outSkuId, s.pic, s.priceFen, s.spData, s.stock, s.createBy, s.createdAt, s.updateBy, s.updatedAt));
      return id;
    })();
  }
}
