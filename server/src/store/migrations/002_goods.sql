-- The goods catalogue and the users' shipping addresses. Prices are in fen (1/100 yuan).

CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT 0,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  show_status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  create_by INTEGER,
  created_at INTEGER NOT NULL,
  update_by INTEGER,
  updated_at INTEGER
);

CREATE TABLE goods_products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES goods_categories (id),
  brand_id INTEGER REFERENCES goods_brands (id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  album_pics TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL,
  product_attr TEXT NOT NULL DEFAULT '[]',
  detail_html TEXT NOT NULL DEFAULT '',
  detail_mobile_html TEXT NOT NULL DEFAULT '',
  out_product_id TEXT,
  unit TEXT NOT NULL DEFAULT '件',
  weight REAL,
  publish_status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  create_by INTEGER,
  created_at INTEGER NOT NULL,
  update_by INTEGER,
  updated_at INTEGER
);
CREATE INDEX goods_products_category ON goods_products (category_id);

CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES goods_products (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  out_sku_id TEXT,
  pic TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL,
  sp_data TEXT NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  create_by INTEGER,
  created_at INTEGER NOT NULL,
  update_by INTEGER,
  updated_at INTEGER,
  UNIQUE (product_id, position)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  select_tag TEXT NOT NULL DEFAULT '',
  address_tags TEXT NOT NULL DEFAULT '',
  default_flag INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id);
