-- Figures the feed sorts and searches by, kept up to date as they change instead of computed for
-- every row of every request, and indexes for the reads the app makes most.

-- Popularity over the last 7 days: pieces sold, then distinct resellers who opened the product.
-- Triggers recount a product whenever its sales or views change; the window moving on is handled
-- by the service's popularity sweep, which recounts the products whose rows fell out of it.
ALTER TABLE products ADD COLUMN sold_7d INTEGER NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN viewers_7d INTEGER NOT NULL DEFAULT 0;

UPDATE products SET
  sold_7d = (SELECT coalesce(sum(quantity), 0) FROM sales
             WHERE product_id = products.id AND created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-7 days')),
  viewers_7d = (SELECT count(DISTINCT account_id) FROM product_events
                WHERE product_id = products.id AND kind = 'view'
                  AND created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-7 days'));

CREATE TRIGGER sales_inserted_popularity AFTER INSERT ON sales BEGIN
  UPDATE products SET sold_7d = (SELECT coalesce(sum(quantity), 0) FROM sales
    WHERE product_id = NEW.product_id AND created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-7 days'))
  WHERE id = NEW.product_id;
END;

CREATE TRIGGER sales_updated_popularity AFTER UPDATE OF product_id, quantity, created_at ON sales BEGIN
  UPDATE products SET sold_7d = (SELECT coalesce(sum(quantity), 0) FROM sales
    WHERE product_id = products.id AND created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-7 days'))
  WHERE id IN (NEW.product_id, OLD.product_id);
END;

CREATE TRIGGER sales_deleted_popularity AFTER DELETE ON sales BEGIN
  UPDATE products SET sold_7d = (SELECT coalesce(sum(quantity), 0) FROM sales
    WHERE product_id = OLD.product_id AND created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-7 days'))
  WHERE id = OLD.product_id;
END;

CREATE TRIGGER views_inserted_popularity AFTER INSERT ON product_events WHEN NEW.kind = 'view' BEGIN
  UPDATE products SET viewers_7d = (SELECT count(DISTINCT account_id) FROM product_events
    WHERE product_id = NEW.product_id AND kind = 'view'
      AND created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-7 days'))
  WHERE id = NEW.product_id;
END;

CREATE TRIGGER views_updated_popularity AFTER UPDATE OF product_id, kind, account_id, created_at ON product_events BEGIN
  UPDATE products SET viewers_7d = (SELECT count(DISTINCT account_id) FROM product_events
    WHERE product_id = products.id AND kind = 'view'
      AND created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-7 days'))
  WHERE id IN (NEW.product_id, OLD.product_id);
END;

CREATE TRIGGER views_deleted_popularity AFTER DELETE ON product_events WHEN OLD.kind = 'view' BEGIN
  UPDATE products SET viewers_7d = (SELECT count(DISTINCT account_id) FROM product_events
    WHERE product_id = OLD.product_id AND kind = 'view'
      AND created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-7 days'))
  WHERE id = OLD.product_id;
END;

-- The popular sort walks one of these in order, across the catalog or within a category. Every sale
-- rewrites its product's entries, so there is no in-stock twin: most products are in stock, and
-- skipping the few that are not costs less than a third and fourth index to write on every order.
CREATE INDEX products_popular ON products (sold_7d, viewers_7d, created_at, id);
CREATE INDEX products_category_popular ON products (category_id, sold_7d, viewers_7d, created_at, id);
-- By cost across the whole catalog, sold-out products included.
CREATE INDEX products_cost ON products (cost_cents);

-- Search: substrings of name, sku and description, any case, through trigrams. The table holds no
-- text of its own; triggers keep its index in step with the products.
CREATE VIRTUAL TABLE products_search USING fts5(
  name, sku, description,
  content = 'products', content_rowid = 'id',
  tokenize = 'trigram case_sensitive 0'
);
INSERT INTO products_search (products_search) VALUES ('rebuild');

CREATE TRIGGER products_search_inserted AFTER INSERT ON products BEGIN
  INSERT INTO products_search (rowid, name, sku, description) VALUES (NEW.id, NEW.name, NEW.sku, NEW.description);
END;

CREATE TRIGGER products_search_updated AFTER UPDATE OF name, sku, description ON products BEGIN
  INSERT INTO products_search (products_search, rowid, name, sku, description)
    VALUES ('delete', OLD.id, OLD.name, OLD.sku, OLD.description);
  INSERT INTO products_search (rowid, name, sku, description) VALUES (NEW.id, NEW.name, NEW.sku, NEW.description);
END;

CREATE TRIGGER products_search_deleted AFTER DELETE ON products BEGIN
  INSERT INTO products_search (products_search, rowid, name, sku, description)
    VALUES ('delete', OLD.id, OLD.name, OLD.sku, OLD.description);
END;

-- Earnings and balances are sums over one shop's orders: read from the index alone.
CREATE INDEX orders_shop_commission ON orders (shop_id, commission_status, commission_cents, commission_release_at);

-- Whose turn it is to run a background job: with several service processes on this database, the
-- one that moves next_at on runs the job, the others skip it. mark is the job's own bookmark.
CREATE TABLE job_turns (
  job TEXT PRIMARY KEY,
  next_at TEXT NOT NULL,
  mark TEXT
);
