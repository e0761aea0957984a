-- Cash-on-delivery orders. One checkout becomes one order per supplier, since each supplier's goods
-- travel as their own parcel. Money is in integer cents.

-- One "Place order" of one account. A client_ref sent with it makes a repeat of the same request
-- answer the orders made the first time instead of making new ones.
CREATE TABLE checkouts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  client_ref TEXT,
  -- SHA-256 of what was asked for: the same client_ref with another basket is refused, not mixed up.
  fingerprint TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (account_id, client_ref)
);

-- The last sequence number handed out per day (Sri Lanka time), for order numbers like TV-260417-0001.
CREATE TABLE order_numbers (
  day TEXT PRIMARY KEY,
  last INTEGER NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  checkout_id INTEGER REFERENCES checkouts (id) ON DELETE SET NULL,
  -- The reseller owner whose shop the order belongs to; placed_by is the owner or one of the workers.
  shop_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  placed_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  supplier_id INTEGER NOT NULL REFERENCES suppliers (id),
  -- No CHECK: statuses may grow, and SQLite cannot alter one. The service writes only known ones.
  status TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT,
  notes TEXT,
  delivery_fee_cents INTEGER NOT NULL CHECK (delivery_fee_cents >= 0),
  sell_total_cents INTEGER NOT NULL CHECK (sell_total_cents >= 0),
  cost_total_cents INTEGER NOT NULL CHECK (cost_total_cents >= 0),
  cod_amount_cents INTEGER NOT NULL CHECK (cod_amount_cents >= 0),
  commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
  -- "pending" until delivery, then "held" until commission_release_at, then "released";
  -- "cancelled" when the order ends without a sale.
  commission_status TEXT NOT NULL DEFAULT 'pending'
    CHECK (commission_status IN ('pending', 'held', 'released', 'cancelled')),
  commission_release_at TEXT,
  commission_released_at TEXT,
  delivered_at TEXT,
  courier TEXT,
  tracking_no TEXT,
  cancel_reason TEXT,
  review_rating INTEGER CHECK (review_rating IS NULL OR (review_rating BETWEEN 1 AND 5)),
  review_comment TEXT,
  reviewed_at TEXT,
  -- Random secrets of the links the customer is sent; each opens one page without signing in.
  invoice_token TEXT NOT NULL UNIQUE,
  tracking_token TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (commission_status <> 'held' OR commission_release_at IS NOT NULL)
);
CREATE INDEX orders_shop_newest ON orders (shop_id, created_at, id);
CREATE INDEX orders_shop_status ON orders (shop_id, status);
CREATE INDEX orders_checkout ON orders (checkout_id);
CREATE INDEX orders_held ON orders (commission_status, commission_release_at);
CREATE INDEX orders_newest ON orders (created_at, id);

-- The lines of an order as they were sold: names, prices and cost are copied, so later catalog
-- changes never rewrite an order or its invoice.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER REFERENCES products (id) ON DELETE SET NULL,
  variant_id INTEGER REFERENCES variants (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  variant_name TEXT,
  -- Relative to the media folder: the product's first thumbnail when it was ordered.
  image_path TEXT,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  sell_price_cents INTEGER NOT NULL CHECK (sell_price_cents >= 0),
  cost_cents INTEGER NOT NULL CHECK (cost_cents >= 0),
  CHECK (sell_price_cents >= cost_cents),
  UNIQUE (order_id, position)
);
CREATE INDEX order_items_order ON order_items (order_id, position);

-- The history of an order: each status it entered, who caused it and why.
CREATE TABLE order_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  -- "reseller", "TAVO Hub", "customer"
  actor TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX order_events_order ON order_events (order_id, id);

-- A sale that did not happen (cancelled, not delivered, returned) leaves the "sold" counts.
ALTER TABLE sales ADD COLUMN order_id INTEGER REFERENCES orders (id) ON DELETE CASCADE;
CREATE INDEX sales_order ON sales (order_id);
