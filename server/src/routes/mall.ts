import type { FastifyRequest } from 'fastify';
import * as z from 'zod/mini';

import { allCategories, goodsDetail, goodsList, GoodsListBody } from '@/base/contract/goods';
import type { AnswerOf } from '@/base/contract/kit';
import type { RouteModule } from '../app';
import { ApiError, ok } from '../envelope';
import type { BrandRow, ProductRow, SkuRow } from '../store/goods';
import { dateTimeText } from '../store/time';
import { mediaUrl } from './oss';

/** Prices are kept in fen; the app gets yuan as a JSON number (299, 99.9). */
const yuan = (fen: number) => fen / 100;

/** A moment as the catalogue writes it: "2024-03-01 10:20:30" in the server's zone, no offset. */
export function catalogueTime(t: number | null): string | null {
  return t === null ? null : dateTimeText(t);
}

/** The editors write the server's own pictures as "/media/<key>"; the app needs whole addresses. */
function withMediaAddresses(request: FastifyRequest, html: string): string {
  return html.replace(/\bsrc="\/media\/([^"/]+)"/g, (_m, key: string) => `src="${mediaUrl(request, key)}"`);
}

type DetailData = z.input<(typeof goodsDetail)['data']>;

function productJson(request: FastifyRequest, p: ProductRow): NonNullable<DetailData['product']> {
  return {
    albumPics: p.albumPics === '' ? '' : p.albumPics.split(',').map((k) => mediaUrl(request, k)).join(','),
    brandId: p.brandId,
    brandName: p.brandName,
    categoryId: p.categoryId,
    createBy: p.createBy,
    createTime: catalogueTime(p.createdAt),
    detailHtml: withMediaAddresses(request, p.detailHtml),
    detailMobileHtml: withMediaAddresses(request, p.detailMobileHtml),
    id: p.id,
    name: p.name,
    outProductId: p.outProductId,
    pic: mediaUrl(request, p.pic),
    price: yuan(p.priceFen),
    productAttr: p.productAttr,
    productCategoryName: p.categoryName,
    publishStatus: p.publishStatus,
    sort: p.sort,
    unit: p.unit,
    updateBy: p.updateBy,
    updateTime: catalogueTime(p.updatedAt),
    weight: p.weight,
  };
}

function brandJson(request: FastifyRequest, b: BrandRow): NonNullable<DetailData['brand']> {
  return {
    createBy: b.createBy,
    createTime: catalogueTime(b.createdAt),
    id: b.id,
    logo: mediaUrl(request, b.logo),
    name: b.name,
    showStatus: b.showStatus,
    sort: b.sort,
    updateBy: b.updateBy,
    updateTime: catalogueTime(b.updatedAt),
  };
}

/** A SKU as the catalogue answers it; publishing keeps its JSON text in place of the client's. */
export function skuJson(request: FastifyRequest, s: SkuRow): NonNullable<DetailData['skus']>[number] {
  return {
    createBy: s.createBy,
    createTime: catalogueTime(s.createdAt),
    id: s.id,
    outSkuId: s.outSkuId,
    pic: mediaUrl(request, s.pic),
    price: yuan(s.priceFen),
    productId: s.productId,
    spData: s.spData,
    stock: s.stock,
    updateBy: s.updateBy,
    updateTime: catalogueTime(s.updatedAt),
  };
}

/** The goods catalogue: its list, its categories and the goods detail. None of them needs a login. */
const mall: RouteModule = (app, ctx) => {
  app.post(goodsList.path, async (request): Promise<AnswerOf<typeof goodsList>> => {
    // A token, when sent, changes nothing: the list is the same for everybody.
    const read = z.safeParse(GoodsListBody, request.body);
    if (!read.success) throw new ApiError(read.error.issues[0]?.message ?? '请求格式错误');
    const { pageNumber, pageSize, search, categoryId } = read.data;
    const page = ctx.store.goods.list({ pageNo: pageNumber, pageSize, search, categoryId });
    return ok({
      content: page.rows.map((r) => ({ id: r.id, name: r.name, pic: mediaUrl(request, r.pic), price: yuan(r.priceFen) })),
      totalElements: page.total,
    });
  });

  app.get(allCategories.path, async (request): Promise<AnswerOf<typeof allCategories>> =>
    ok(ctx.store.goods.categories().map((c) => ({ id: c.id, name: c.name, level: c.level, icon: mediaUrl(request, c.icon) }))),
  );

  const detail = async (request: FastifyRequest): Promise<AnswerOf<typeof goodsDetail>> => {
    const raw = (request.params as { id?: string }).id ?? '';
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    const found = Number.isSafeInteger(id) ? ctx.store.goods.detail(id) : undefined;
    if (!found || found.product.publishStatus !== 1) throw new ApiError('商品不存在或已下架');
    return ok({
      brand: found.brand ? brandJson(request, found.brand) : null,
      product: productJson(request, found.product),
      skus: found.skus.map((s) => skuJson(request, s)),
    });
  };
  app.get(`${goodsDetail.path}:id`, detail);
  // "detail2/" with no id at all.
  app.get(goodsDetail.path, detail);
};

export default mall;
