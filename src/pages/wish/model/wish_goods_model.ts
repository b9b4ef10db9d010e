import * as z from '@/base/contract/z';

import { CategoryRow, GoodsRow } from '@/base/contract/goods';
import { firstIssue } from '@/base/contract/kit';

/**
 * A price as the price view shows it: the number's own text (12, 9.9), empty when there is none.
 * JavaScript holds 12.0 as 12, so a price sent as 12.0 shows as 12.
 */
export function priceText(price: number | undefined): string {
  return price === undefined ? '' : String(price);
}

const orUndefined = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** One goods entry of the shop's grid. */
export class WishGoodsModel {
  constructor(
    readonly id: number,
    readonly name?: string,
    readonly pic?: string,
    readonly price?: number,
  ) {}

  static fromJson(map: unknown): WishGoodsModel {
    const read = z.safeParse(GoodsRow, map);
    if (!read.success) throw new TypeError(`goods: ${firstIssue(read.error)}`);
    const j = read.data;
    return WishGoodsModel.of(j);
  }

  /** From a row the contract has already decoded. */
  static of(j: z.output<typeof GoodsRow>): WishGoodsModel {
    return new WishGoodsModel(j.id, orUndefined(j.name), orUndefined(j.pic), orUndefined(j.price));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: orNull(this.name), pic: orNull(this.pic), price: orNull(this.price) };
  }
}

/** One category of the category grid. */
export class WishCategoryModel {
  constructor(
    readonly id: number,
    readonly name?: string,
    readonly level?: number,
    readonly icon?: string,
  ) {}

  static fromJson(map: unknown): WishCategoryModel {
    const read = z.safeParse(CategoryRow, map);
    if (!read.success) throw new TypeError(`category: ${firstIssue(read.error)}`);
    return WishCategoryModel.of(read.data);
  }

  static of(j: z.output<typeof CategoryRow>): WishCategoryModel {
    return new WishCategoryModel(j.id, orUndefined(j.name), orUndefined(j.level), orUndefined(j.icon));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: orNull(this.name), level: orNull(this.level), icon: orNull(this.icon) };
  }
}
