-- Orders: a wish fulfilled for its owner, or goods bought for oneself. Amounts are in fen.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('wish', 'self')),
  buyer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- A wish order: the dynamic and its owner, who receives the goods.
  dynamic_id INTEGER REFERENCES dynamics (id) ON DELETE SET NULL,
  owner_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  product_id INTEGER REFERENCES goods_products (id) ON DELETE SET NULL,
  sku_id INTEGER REFERENCES goods_skus (id) ON DELETE SET NULL,
  -- Where the goods go: the owner's address for a wish, the buyer's own otherwise.
  address_id INTEGER REFERENCES addresses (id) ON DELETE SET NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  -- The buyer's wish message to the owner.
  content TEXT NOT NULL DEFAULT '',
  -- The buyer's note to the shop.
  remark TEXT NOT NULL DEFAULT '',
  -- 1 unpaid, 2 paid.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  transaction_id TEXT,
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_dynamic ON orders (dynamic_id, status);
CREATE INDEX orders_buyer ON orders (buyer_id, created_at DESC);
