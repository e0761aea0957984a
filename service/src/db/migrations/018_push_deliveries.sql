-- Pushes on their way to a device. A row is written with its notification and stays until the
-- gateway took the push, refused it for good, or it is no longer worth delivering; the processes of
-- the service share the rows, so a push outlives the process that first tried it.
CREATE TABLE push_deliveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- An account's removal takes its notifications, and their pushes with them.
  notification_id INTEGER REFERENCES notifications (id) ON DELETE CASCADE,
  device_token TEXT NOT NULL,
  platform TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- After this the push is useless (a call that stopped ringing) and is dropped, tried or not.
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT NOT NULL,
  -- The process trying it now, until claimed_until: a process that died mid-send lets go then.
  claim TEXT,
  claimed_until TEXT
);
CREATE INDEX push_deliveries_due ON push_deliveries (next_attempt_at);
CREATE INDEX push_deliveries_device ON push_deliveries (device_token);
CREATE INDEX push_deliveries_claim ON push_deliveries (claim) WHERE claim IS NOT NULL;
