-- Goods may come without an attribute list or without a gift count: both columns take NULL.
-- Columns are swapped rather than the table rebuilt, so no row of a table that refers to the
-- goods is touched.

ALTER TABLE goods_products ADD COLUMN product_attr_nullable TEXT;
UPDATE goods_products SET product_attr_nullable = product_attr;
ALTER TABLE goods_products DROP COLUMN product_attr;
ALTER TABLE goods_products RENAME COLUMN product_attr_nullable TO product_attr;

ALTER TABLE goods_products ADD COLUMN sort_nullable INTEGER;
UPDATE goods_products SET sort_nullable = sort;
ALTER TABLE goods_products DROP COLUMN sort;
ALTER TABLE goods_products RENAME COLUMN sort_nullable TO sort;
