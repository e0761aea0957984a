-- The owner's business settings: the Facebook Page, the private catalog feed, notification choices,
-- the payout bank account and the payout requests. Money is in integer cents.

ALTER TABLE accounts ADD COLUMN fb_page_id TEXT;
-- AES-256-GCM under the service's secret key, bound to the account's id; never sent to any client.
ALTER TABLE accounts ADD COLUMN fb_page_token_enc TEXT;
-- The secret of the catalog feed link; a new one replaces it, and the old link stops working at once.
ALTER TABLE accounts ADD COLUMN feed_token TEXT;
CREATE UNIQUE INDEX accounts_feed_token ON accounts (feed_token);

-- Kinds of notification the account switched off. Kept as the exceptions, so a kind added later is on.
CREATE TABLE notification_opt_outs (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  PRIMARY KEY (account_id, kind)
);

CREATE TABLE payout_banks (
  shop_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  bank_branch TEXT NOT NULL DEFAULT '',
  bank_account_name TEXT NOT NULL,
  bank_account_no TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE payouts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status TEXT NOT NULL CHECK (status IN ('requested', 'paid', 'rejected')),
  -- The bank account as it was when asked for: changing the details later does not redirect it.
  bank_name TEXT NOT NULL,
  bank_branch TEXT NOT NULL,
  bank_account_name TEXT NOT NULL,
  bank_account_no TEXT NOT NULL,
  reference TEXT,
  note TEXT,
  requested_at TEXT NOT NULL,
  decided_at TEXT,
  decided_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  CHECK (status <> 'paid' OR reference IS NOT NULL)
);
-- One waiting request per shop, held by the database itself whatever reaches it at the same moment.
CREATE UNIQUE INDEX payouts_one_open ON payouts (shop_id) WHERE status = 'requested';
CREATE INDEX payouts_shop_newest ON payouts (shop_id, requested_at, id);
CREATE INDEX payouts_status ON payouts (status, requested_at);
