-- Every sale takes stock from a variant. The product's total stock changes with it, but its lowest
-- cost and whether it is in stock almost never do; setting those anyway rewrote the product's
-- entries in five feed indexes on every sale, all while every other sale waited for the write lock.
-- The total is kept as before; the indexed figures are written only when they really change.
CREATE FUNCTION variants_stock_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE products SET stock = (SELECT coalesce(sum(stock), 0) FROM variants WHERE product_id = products.id)
  WHERE id IN (NEW.product_id, OLD.product_id);
  UPDATE products SET
    cost_cents = coalesce((SELECT min(base_price_cents) FROM variants WHERE product_id = products.id), base_price_cents),
    in_stock = CASE WHEN EXISTS (SELECT 1 FROM variants WHERE product_id = products.id AND stock >= 1) THEN 1 ELSE 0 END
  WHERE id IN (NEW.product_id, OLD.product_id)
    AND (cost_cents IS DISTINCT FROM coalesce((SELECT min(base_price_cents) FROM variants WHERE product_id = products.id), base_price_cents)
      OR in_stock IS DISTINCT FROM CASE WHEN EXISTS (SELECT 1 FROM variants WHERE product_id = products.id AND stock >= 1) THEN 1 ELSE 0 END);
  RETURN NULL;
END $$;
DROP TRIGGER variants_updated ON variants;
CREATE TRIGGER variants_updated AFTER UPDATE OF product_id, base_price_cents, stock ON variants
  FOR EACH ROW EXECUTE FUNCTION variants_stock_changed();

-- The unique key on (order_id, position) already is this index.
DROP INDEX order_items_order;

-- A product card on a dense phone screen is twice as many pixels across as the thumbnail: the
-- same picture at twice its size, kept beside it. Photos without one show their thumbnail there.
ALTER TABLE product_photos ADD COLUMN thumb_large_file TEXT;
