-- An order can end refunded: paid for a wish that another order had already fulfilled. SQLite
-- cannot change a CHECK, so the table is built again with its rows.

ALTER TABLE orders RENAME TO orders_before_refunds;
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('wish', 'self')),
  buyer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  dynamic_id INTEGER REFERENCES dynamics (id) ON DELETE SET NULL,
  owner_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  product_id INTEGER REFERENCES goods_products (id) ON DELETE SET NULL,
  sku_id INTEGER REFERENCES goods_skus (id) ON DELETE SET NULL,
  address_id INTEGER REFERENCES addresses (id) ON DELETE SET NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  content TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  -- 1 unpaid, 2 paid, 3 paid and refunded.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  -- The payment that paid the order, or the one that was refunded.
  transaction_id TEXT,
  paid_at INTEGER,
  refunded_at INTEGER,
  created_at INTEGER NOT NULL
);
INSERT INTO orders (id, kind, buyer_id, dynamic_id, owner_id, product_id, sku_id, address_id, amount_fen, content, remark,
                    status, transaction_id, paid_at, created_at)
  SELECT id, kind, buyer_id, dynamic_id, owner_id, product_id, sku_id, address_id, amount_fen, content, remark,
         status, transaction_id, paid_at, created_at
    FROM orders_before_refunds;
-- Ids are never given out again: the payment service knows orders by them.
UPDATE sqlite_sequence
   SET seq = max(seq, COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'orders_before_refunds'), 0))
 WHERE name = 'orders';
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'orders', seq FROM sqlite_sequence WHERE name = 'orders_before_refunds'
   AND NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'orders');
DROP TABLE orders_before_refunds;
CREATE INDEX orders_dynamic ON orders (dynamic_id, status);
CREATE INDEX orders_buyer ON orders (buyer_id, created_at DESC);
