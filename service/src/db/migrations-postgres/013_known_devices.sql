-- Clients that signed in to an account before, told by a cookie of their own: while wrong
-- passwords from everywhere make every other client wait, these may still try theirs.
CREATE TABLE known_devices (
  -- The login as the limits count it: the mobile number's digits, or the console email in lower case.
  login TEXT NOT NULL,
  -- SHA-256 of the cookie's value; the value itself is kept only by the client.
  device_hash TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  PRIMARY KEY (login, device_hash)
);
CREATE INDEX known_devices_seen ON known_devices (last_seen_at);
