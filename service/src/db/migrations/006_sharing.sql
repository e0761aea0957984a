-- Sharing and growth: products posted to the resellers' own pages, and the bonuses that invitations earn.
-- Money is in integer cents.

-- One product posted to one platform of a shop. A publisher settles it: "pending" until then,
-- "published" or "failed" (with a reason a reseller understands) after.
CREATE TABLE social_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  posted_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  platform TEXT NOT NULL CHECK (platform IN ('facebook', 'instagram')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'published', 'failed')),
  error TEXT,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  caption TEXT NOT NULL,
  -- What the publisher answered, kept until settle_at: a demo post shows "pending" for a few seconds
  -- like a real one, and whichever process reads it first after that moment settles it.
  outcome_status TEXT CHECK (outcome_status IS NULL OR outcome_status IN ('published', 'failed')),
  outcome_error TEXT,
  settle_at TEXT,
  external_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (status <> 'failed' OR error IS NOT NULL)
);
CREATE INDEX social_posts_product ON social_posts (shop_id, product_id, created_at, id);
CREATE INDEX social_posts_pending ON social_posts (status, settle_at);
-- At most one post of a product per platform is being published at a time.
CREATE UNIQUE INDEX social_posts_one_pending ON social_posts (shop_id, product_id, platform) WHERE status = 'pending';

-- The bonus an invited reseller's first delivered order earns the owner who invited them: held for
-- the return window like order profit, then released into the inviter's balance, or returned when
-- that order comes back.
CREATE TABLE referral_bonuses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  inviter_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  invitee_id INTEGER NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status TEXT NOT NULL CHECK (status IN ('held', 'released', 'returned')),
  release_at TEXT NOT NULL,
  released_at TEXT,
  returned_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX referral_bonuses_inviter ON referral_bonuses (inviter_id, status);
CREATE INDEX referral_bonuses_due ON referral_bonuses (status, release_at);
CREATE INDEX accounts_referred_by ON accounts (referred_by);
