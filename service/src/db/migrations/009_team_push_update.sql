-- The owner's team, the notifications of every account with their delivery to devices, and the
-- app versions the TAVO Hub offers.

-- The role (preset) a worker was given, by name; null when the owner chose permissions one by one.
ALTER TABLE accounts ADD COLUMN team_preset TEXT;

-- What the owner's workers did, for the team screen. who is kept as written then: a removed
-- worker's lines stay readable.
CREATE TABLE team_activity (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  worker_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  who TEXT NOT NULL,
  action TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX team_activity_shop_newest ON team_activity (shop_id, id);

-- A push token belongs to the session of the device that sent it: signing out forgets it.
ALTER TABLE api_tokens ADD COLUMN fcm_token TEXT;
CREATE INDEX api_tokens_fcm_token ON api_tokens (fcm_token);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- JSON object of texts, handed to the device as the message's data.
  data TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_account_newest ON notifications (account_id, id);
CREATE INDEX notifications_unread ON notifications (account_id) WHERE read_at IS NULL;

-- Every push message the demo sender "delivered" to a device, for the console's outbox.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notification_id INTEGER REFERENCES notifications (id) ON DELETE SET NULL,
  device_token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- The OAuth access token of the push gateway, shared by every process of the service.
CREATE TABLE push_gateway_tokens (
  client_email TEXT PRIMARY KEY,
  access_token TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- Versions of the apps the TAVO Hub publishes; the newest row of a role is its offer.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  role TEXT NOT NULL,
  latest TEXT NOT NULL,
  -- Callers older than this must update; null makes the update optional for everyone.
  min_version TEXT,
  url TEXT,
  note TEXT,
  sha256 TEXT,
  size INTEGER NOT NULL DEFAULT 0,
  -- A withdrawn offer is offered no more; the one before it is not revived.
  withdrawn INTEGER NOT NULL DEFAULT 0,
  published_at TEXT NOT NULL,
  published_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL
);
CREATE INDEX app_versions_role_newest ON app_versions (role, id);
