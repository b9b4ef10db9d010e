import type { Store } from '../store/store';

const HOUR = 60 * 60 * 1000;

/**
 * Orders of the demo user (more than a page, paid and unpaid), gifts other users paid on the
 * demo user's dynamics, and orders of others that the demo user must never see. Some rows carry
 * the picture "null", no status or no price, as real orders do.
 */
export function seedOrderRecords(store: Store, demoUserId: number, anchor: number): void {
  const products = store.goods.list({ pageNo: 1, pageSize: 12 }).rows;
  const dynamics = store.db
    .prepare<[number], number>('SELECT id FROM dynamics WHERE user_id = ? ORDER BY id')
    .pluck()
    .all(demoUserId);
  let n = 0;
  const add = (buyerId: number, dynamicId: number | null, i: number, over: Partial<Parameters<Store['orderRecords']['add']>[0]> = {}) => {
    const p = products[i % products.length]!;
    const sku = store.goods.skusOf(p.id)[0];
    const num = 1 + (i % 3);
    const price = (sku?.priceFen ?? p.priceFen) / 100;
    n++;
    store.orderRecords.add({
      orderId: `KO${String(20261200000 + n)}`,
      buyerId,
      dynamicId,
      productId: p.id,
      productName: p.name,
      pic: sku?.pic || p.pic,
      // Kept as the catalogue holds it, as the app's own orders are.
      sku: sku ? sku.spData : null,
      price: String(price),
      num: String(num),
      payMoney: String(Math.round(price * num * 100) / 100),
      status: i % 3 === 1 ? 0 : 1,
      createdAt: anchor - (n * 7 + 3) * HOUR,
      ...over,
    });
  };
  for (let i = 0; i < 13; i++) {
    add(demoUserId, null, i, i === 4 ? { pic: 'null' } : i === 6 ? { status: null } : i === 8 ? { price: null, status: 5 } : {});
  }
  const gifts = dynamics.slice(0, 4);
  gifts.forEach((d, i) => add(2 + i, d, i + 3, { status: i === 2 ? null : 1, ...(i === 1 ? { pic: 'null' } : {}) }));
  // Not yet paid: no gift.
  if (gifts[0] !== undefined) add(6, gifts[0], 9, { status: 0 });
  for (let i = 0; i < 3; i++) add(3, null, i);
}

/** More than a page of members for the demo user's invitation page (users 9 to 16 join users 4 to 8). */
export function seedShareMembers(store: Store, demoUserId: number): void {
  store.db.prepare('UPDATE users SET invited_by = ? WHERE id BETWEEN 9 AND 16 AND invited_by IS NULL').run(demoUserId);
}
