-- The wholesale catalog resellers sell from. Money is in integer cents.

-- Who makes and ships a product. Resellers see only the verified tick and the rating, never the name:
-- parcels leave the TAVO Hub under the reseller's own shop name.
CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  -- Stars from 1 to 5; null until the supplier has been rated.
  rating REAL CHECK (rating IS NULL OR (rating >= 1 AND rating <= 5)),
  -- The supplier's own sign-in, when it has one.
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  -- Relative to the media folder; null shows the icon instead.
  image_path TEXT,
  icon TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  supplier_id INTEGER NOT NULL REFERENCES suppliers (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  sku TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT,
  -- The product's list cost; each variant carries its own cost, which is what resellers pay.
  base_price_cents INTEGER NOT NULL CHECK (base_price_cents >= 0),
  suggested_retail_price_cents INTEGER NOT NULL CHECK (suggested_retail_price_cents >= 0),
  -- Where the suggested price comes from, in a few words; null when nothing is said.
  suggested_basis TEXT,
  featured INTEGER NOT NULL DEFAULT 0,
  choice INTEGER NOT NULL DEFAULT 0,
  is_variable INTEGER NOT NULL DEFAULT 0,
  -- Heading of the variant choice ("Size", "Colour"); null for a single-variant product.
  variant_type TEXT,
  -- Kept by the variant triggers below, never written directly: the feed filters and sorts on
  -- them, and an aggregate over the variants per row would make every feed page scan them all.
  cost_cents INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  in_stock INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
-- The feed's pages, newest first or by cost, within a category or across all, in stock or not:
-- each read walks one of these in order and stops after the page instead of sorting the catalog.
CREATE INDEX products_newest ON products (created_at, id);
CREATE INDEX products_stock_newest ON products (in_stock, created_at, id);
CREATE INDEX products_category_newest ON products (category_id, created_at, id);
CREATE INDEX products_category_stock_newest ON products (category_id, in_stock, created_at, id);
CREATE INDEX products_stock_cost ON products (in_stock, cost_cents);
CREATE INDEX products_category_stock_cost ON products (category_id, in_stock, cost_cents);
CREATE INDEX products_supplier ON products (supplier_id);

-- Photos in the order shown; each file has a small twin for cards and lists.
CREATE TABLE product_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file TEXT NOT NULL,
  thumb_file TEXT NOT NULL,
  UNIQUE (product_id, position)
);

-- What is ordered: every product has at least one. The id is the catalog-wide "variation_id".
CREATE TABLE variants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  -- "M", "Red"; null for the one variant of a single-variant product.
  name TEXT,
  base_price_cents INTEGER NOT NULL CHECK (base_price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX variants_product ON variants (product_id, sort_order);

CREATE TRIGGER variants_inserted AFTER INSERT ON variants BEGIN
  UPDATE products SET
    cost_cents = (SELECT min(base_price_cents) FROM variants WHERE product_id = NEW.product_id),
    stock = (SELECT total(stock) FROM variants WHERE product_id = NEW.product_id),
    in_stock = EXISTS (SELECT 1 FROM variants WHERE product_id = NEW.product_id AND stock >= 1)
  WHERE id = NEW.product_id;
END;

CREATE TRIGGER variants_updated AFTER UPDATE OF product_id, base_price_cents, stock ON variants BEGIN
  UPDATE products SET
    cost_cents = coalesce((SELECT min(base_price_cents) FROM variants WHERE product_id = products.id), base_price_cents),
    stock = (SELECT total(stock) FROM variants WHERE product_id = products.id),
    in_stock = EXISTS (SELECT 1 FROM variants WHERE product_id = products.id AND stock >= 1)
  WHERE id IN (NEW.product_id, OLD.product_id);
END;

CREATE TRIGGER variants_deleted AFTER DELETE ON variants BEGIN
  UPDATE products SET
    cost_cents = coalesce((SELECT min(base_price_cents) FROM variants WHERE product_id = OLD.product_id), base_price_cents),
    stock = (SELECT total(stock) FROM variants WHERE product_id = OLD.product_id),
    in_stock = EXISTS (SELECT 1 FROM variants WHERE product_id = OLD.product_id AND stock >= 1)
  WHERE id = OLD.product_id;
END;

-- Slides at the top of the home screen and the feed; a slide may open a product.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image_path TEXT NOT NULL,
  title TEXT,
  subtitle TEXT,
  product_id INTEGER REFERENCES products (id) ON DELETE SET NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Saved products ("the heart"), per signed-in account: a worker keeps a shortlist of their own.
CREATE TABLE saved_products (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (account_id, product_id)
);
CREATE INDEX saved_products_product ON saved_products (product_id);

-- A reseller opened or shared a product: trending and "resellers selling" are counted from these.
CREATE TABLE product_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('view', 'share')),
  created_at TEXT NOT NULL
);
CREATE INDEX product_events_recent ON product_events (kind, created_at, product_id, account_id);
CREATE INDEX product_events_product ON product_events (product_id, kind, account_id, created_at);
CREATE INDEX product_events_account ON product_events (account_id);

-- Pieces sold, one row per order line: "sold_7d", trending and the "popular" sort read these.
CREATE TABLE sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  variant_id INTEGER REFERENCES variants (id) ON DELETE SET NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX sales_recent ON sales (created_at, product_id, quantity);
CREATE INDEX sales_product ON sales (product_id, created_at, quantity);
CREATE INDEX sales_variant ON sales (variant_id);
