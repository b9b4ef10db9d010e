import { priceText } from './wish_goods_model';
import { NO_SKU, type WishGoodsDetailModel } from './wish_goods_detail_model';

/** One attribute the chooser shows: its name and its option texts, in order. */
export interface AttributeSection {
  name: string;
  options: string[];
}

/** Attribute name to the chosen option text, in the order first chosen. */
export type SelectedOptions = ReadonlyMap<string, string>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The attribute list of a record, one entry per element of "productAttr": a section, or null for
 * an entry that shows nothing (no name, no options, or no option with a name). Null as a whole
 * when there is no list to read: no product, no "productAttr", or a text that is not a JSON array
 * of objects.
 */
export function readAttributes(record: WishGoodsDetailModel | undefined): (AttributeSection | null)[] | null {
  const text = record?.product?.productAttr;
  if (text === undefined) return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || !list.every(isObject)) return null;
  return list.map((entry) => {
    const { name, options } = entry;
    // Names and options of another kind show nothing, like absent ones.
    if (typeof name !== 'string' || !Array.isArray(options)) return null;
    const texts = options.filter(isObject).flatMap((o) => (typeof o.name === 'string' ? [o.name] : []));
    return texts.length === 0 ? null : { name, options: texts };
  });
}

/**
 * Whether every attribute shown has a choice. Counted by distinct name over the sections shown:
 * an entry that shows nothing, or a second entry of the same name, asks for no choice of its own.
 * Without an attribute list there is nothing to choose.
 */
export function isSelectionComplete(attributes: (AttributeSection | null)[] | null, selected: SelectedOptions): boolean {
  if (attributes === null) return true;
  return attributes.every((a) => a === null || selected.has(a.name));
}

/** The SKU's attribute values, or none when "spData" is absent or not a JSON object. */
function spDataOf(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The index of the first SKU that carries every chosen pair (attributes not chosen are not
 * compared; a value of another JSON kind never equals an option text); -1 for none. A SKU whose
 * "spData" cannot be read matches nothing.
 */
export function matchingSkuIndex(record: WishGoodsDetailModel | undefined, selected: SelectedOptions): number {
  if (!record || record.skus.length === 0 || selected.size === 0) return NO_SKU;
  const chosen = [...selected];
  return record.skus.findIndex((sku) => {
    const values = spDataOf(sku.spData);
    return values !== undefined && chosen.every(([name, option]) => Object.hasOwn(values, name) && values[name] === option);
  });
}

/** The chip text: "已选 " and the chosen options in the order of the choice. */
export function selectedText(selected: SelectedOptions): string {
  return `已选 ${[...selected.values()].join(', ')}`;
}

/** The price the chooser shows: the matched SKU's, else the product's. */
export function chooserPriceText(record: WishGoodsDetailModel | undefined, selected: SelectedOptions): string {
  const index = matchingSkuIndex(record, selected);
  return priceText(index === NO_SKU ? record?.product?.price : record!.skus[index]!.price);
}
