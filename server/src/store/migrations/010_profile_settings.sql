-- Profile editing and account settings: the tag types, the profession list, account cancellation
-- requests, and which sign-in bound a push device (signing out unbinds only that device).

CREATE TABLE tag_types (
  id INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE professions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);

-- One open request per user; asking again only renews its time.
CREATE TABLE account_cancellations (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL
);

ALTER TABLE device_bindings ADD COLUMN session_id INTEGER REFERENCES sessions (id) ON DELETE SET NULL;

-- The order rows the Me tab lists: the buyer's orders, and the gifts paid for a user's dynamics.
-- Texts are kept as the list shows them; a null column is absent from the row.
CREATE TABLE order_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL UNIQUE,
  buyer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  dynamic_id INTEGER REFERENCES dynamics (id) ON DELETE SET NULL,
  product_id INTEGER,
  product_name TEXT,
  pic TEXT,
  sku TEXT,
  price TEXT,
  num TEXT,
  pay_money TEXT,
  -- 0 unpaid; any other value (or none) paid.
  status INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_records_buyer ON order_records (buyer_id, created_at);
CREATE INDEX order_records_dynamic ON order_records (dynamic_id);
