const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const valueText = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/**
 * A chosen SKU's attribute values as every screen shows them: "规格：19朵；包装：礼盒款". The
 * catalogue keeps them as a JSON object ({"规格":"19朵","包装":"礼盒款"}), a list of
 * {key, value} pairs reads the same, and any other text (already a line, or not JSON) is shown as
 * it stands; none is an empty text.
 */
export function skuSpecText(spData: string | null | undefined): string {
  if (!spData) return '';
  const head = spData.trimStart()[0];
  // Most texts the feed shows are already a line: only a JSON-looking one is parsed.
  if (head !== '{' && head !== '[') return spData;
  let v: unknown;
  try {
    v = JSON.parse(spData);
  } catch {
    return spData;
  }
  if (isObject(v)) {
    return Object.entries(v)
      .map(([k, x]) => `${k}：${valueText(x)}`)
      .join('；');
  }
  if (Array.isArray(v) && v.length > 0 && v.every((p) => isObject(p) && typeof p.key === 'string' && 'value' in p)) {
    return (v as { key: string; value: unknown }[]).map((p) => `${p.key}：${valueText(p.value)}`).join('；');
  }
  return spData;
}
