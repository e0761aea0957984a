-- Every sale takes stock from a variant. The product's total stock changes with it, but its lowest
-- cost and whether it is in stock almost never do; setting those anyway rewrote the product's
-- entries in five feed indexes on every sale, all while every other sale waited for the write lock.
-- The total is kept as before; the indexed figures are written only when they really change.
DROP TRIGGER variants_updated;
CREATE TRIGGER variants_updated AFTER UPDATE OF product_id, base_price_cents, stock ON variants BEGIN
  UPDATE products SET stock = (SELECT total(stock) FROM variants WHERE product_id = products.id)
  WHERE id IN (NEW.product_id, OLD.product_id);
  UPDATE products SET
    cost_cents = coalesce((SELECT min(base_price_cents) FROM variants WHERE product_id = products.id), base_price_cents),
    in_stock = EXISTS (SELECT 1 FROM variants WHERE product_id = products.id AND stock >= 1)
  WHERE id IN (NEW.product_id, OLD.product_id)
    AND (cost_cents IS NOT coalesce((SELECT min(base_price_cents) FROM variants WHERE product_id = products.id), base_price_cents)
      OR in_stock IS NOT EXISTS (SELECT 1 FROM variants WHERE product_id = products.id AND stock >= 1));
END;

-- The unique key on (order_id, position) already is this index.
DROP INDEX order_items_order;

-- A product card on a dense phone screen is twice as many pixels across as the thumbnail: the
-- same picture at twice its size, kept beside it. Photos without one show their thumbnail there.
ALTER TABLE product_photos ADD COLUMN thumb_large_file TEXT;
