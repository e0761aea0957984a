-- Figures the feed sorts and searches by, kept up to date as they change instead of computed for
-- every row of every request, and indexes for the reads the app makes most.

-- Popularity over the last 7 days: pieces sold, then distinct resellers who opened the product.
-- Triggers recount a product whenever its sales or views change; the window moving on is handled
-- by the service's popularity sweep, which recounts the products whose rows fell out of it.
ALTER TABLE products ADD COLUMN sold_7d BIGINT NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN viewers_7d BIGINT NOT NULL DEFAULT 0;

-- Where the 7-day window starts now, in the form the dates are stored in.
CREATE FUNCTION iso_week_ago() RETURNS text LANGUAGE sql STABLE
  AS $$ SELECT to_char((now() - interval '7 days') AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') $$;

UPDATE products SET
  sold_7d = (SELECT coalesce(sum(quantity), 0) FROM sales
             WHERE product_id = products.id AND created_at >= iso_week_ago()),
  viewers_7d = (SELECT count(DISTINCT account_id) FROM product_events
                WHERE product_id = products.id AND kind = 'view' AND created_at >= iso_week_ago());

CREATE FUNCTION sales_popularity() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE products SET sold_7d = (SELECT coalesce(sum(quantity), 0) FROM sales
    WHERE product_id = products.id AND created_at >= iso_week_ago())
  WHERE id IN (CASE WHEN TG_OP = 'DELETE' THEN NULL ELSE NEW.product_id END,
               CASE WHEN TG_OP = 'INSERT' THEN NULL ELSE OLD.product_id END);
  RETURN NULL;
END $$;

CREATE TRIGGER sales_inserted_popularity AFTER INSERT ON sales FOR EACH ROW EXECUTE FUNCTION sales_popularity();
CREATE TRIGGER sales_updated_popularity AFTER UPDATE OF product_id, quantity, created_at ON sales
  FOR EACH ROW EXECUTE FUNCTION sales_popularity();
CREATE TRIGGER sales_deleted_popularity AFTER DELETE ON sales FOR EACH ROW EXECUTE FUNCTION sales_popularity();

CREATE FUNCTION views_popularity() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE products SET viewers_7d = (SELECT count(DISTINCT account_id) FROM product_events
    WHERE product_id = products.id AND kind = 'view' AND created_at >= iso_week_ago())
  WHERE id IN (CASE WHEN TG_OP = 'DELETE' THEN NULL ELSE NEW.product_id END,
               CASE WHEN TG_OP = 'INSERT' THEN NULL ELSE OLD.product_id END);
  RETURN NULL;
END $$;

CREATE TRIGGER views_inserted_popularity AFTER INSERT ON product_events
  FOR EACH ROW WHEN (NEW.kind = 'view') EXECUTE FUNCTION views_popularity();
CREATE TRIGGER views_updated_popularity AFTER UPDATE OF product_id, kind, account_id, created_at ON product_events
  FOR EACH ROW EXECUTE FUNCTION views_popularity();
CREATE TRIGGER views_deleted_popularity AFTER DELETE ON product_events
  FOR EACH ROW WHEN (OLD.kind = 'view') EXECUTE FUNCTION views_popularity();

-- The popular sort walks one of these in order, across the catalog or within a category. Every sale
-- rewrites its product's entries, so there is no in-stock twin: most products are in stock, and
-- skipping the few that are not costs less than a third and fourth index to write on every order.
CREATE INDEX products_popular ON products (sold_7d, viewers_7d, created_at, id);
CREATE INDEX products_category_popular ON products (category_id, sold_7d, viewers_7d, created_at, id);
-- By cost across the whole catalog, sold-out products included.
CREATE INDEX products_cost ON products (cost_cents);

-- Search: substrings of name, sku and description, any case, through trigrams, as SQLite's FTS5
-- trigram table does there. A GIN index per column serves ILIKE '%…%' on it and keeps itself in
-- step with the products.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX products_search_name ON products USING gin (name gin_trgm_ops);
CREATE INDEX products_search_sku ON products USING gin (sku gin_trgm_ops);
CREATE INDEX products_search_description ON products USING gin (description gin_trgm_ops);

-- Earnings and balances are sums over one shop's orders: read from the index alone.
CREATE INDEX orders_shop_commission ON orders (shop_id, commission_status, commission_cents, commission_release_at);

-- Whose turn it is to run a background job: with several service processes on this database, the
-- one that moves next_at on runs the job, the others skip it. mark is the job's own bookmark.
CREATE TABLE job_turns (
  job TEXT PRIMARY KEY,
  next_at TEXT NOT NULL,
  mark TEXT
);
