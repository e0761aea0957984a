-- Accounts of every kind: resellers (owners and their workers), suppliers and the TAVO Hub staff.
-- A worker is a reseller account with owner_id set; it acts for the owner's shop.
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  role TEXT NOT NULL CHECK (role IN ('reseller', 'supplier', 'staff')),
  name TEXT NOT NULL,
  -- Normalised local form, e.g. 0771000001; staff sign in by e-mail and have none.
  mobile TEXT UNIQUE,
  email TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  mobile_verified INTEGER NOT NULL DEFAULT 0,
  -- Set when the team wants this account to confirm its mobile number by SMS before it logs in.
  mobile_check_required INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  -- No CHECK here: later areas add states (a blocked worker), and SQLite cannot alter a CHECK.
  status TEXT NOT NULL DEFAULT 'pending',
  hotline TEXT,
  shop_name TEXT,
  shop_address TEXT,
  whatsapp_number TEXT,
  default_margin_percent REAL,
  language TEXT NOT NULL DEFAULT 'en',
  fcm_token TEXT,
  map_lat REAL,
  map_lng REAL,
  logo_path TEXT,
  avatar_path TEXT,
  owner_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
  -- JSON array of area names ("shop", "orders", ...); workers only.
  permissions TEXT,
  referral_code TEXT UNIQUE,
  referred_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  source TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE UNIQUE INDEX accounts_staff_email ON accounts (email) WHERE role = 'staff';
CREATE INDEX accounts_owner ON accounts (owner_id);
CREATE INDEX accounts_fcm_token ON accounts (fcm_token);

-- Bearer tokens of the app. Only the SHA-256 of a token is kept.
CREATE TABLE api_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX api_tokens_account ON api_tokens (account_id);

-- A refused login that must confirm a channel first; the app holds the key, we keep its hash.
CREATE TABLE verifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  key_hash TEXT NOT NULL UNIQUE,
  resends INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- One live one-time code per account and purpose; a new one replaces the old.
CREATE TABLE one_time_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('sms', 'email', 'reset')),
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  UNIQUE (account_id, purpose)
);

-- Events counted by the throttles (failed logins, code requests), keyed by kind and subject.
CREATE TABLE attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX attempts_lookup ON attempts (kind, subject, created_at);

-- Every SMS and e-mail the service "sends". Nothing leaves the machine.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
  recipient TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Signed-in staff of the console; the cookie's token is kept as a hash.
CREATE TABLE staff_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  form_token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
