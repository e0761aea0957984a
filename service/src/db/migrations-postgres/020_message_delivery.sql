-- SMS and e-mail leave through the outbox: a row waits as "due" until one process claims it
-- ("sending", until claimed_until), then ends "sent" or, after its last try, "failed". Rows the
-- demo stand-in keeps for the console, and every row written before, are "kept".
ALTER TABLE outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'kept'
  CHECK (status IN ('kept', 'due', 'sending', 'sent', 'failed'));
ALTER TABLE outbox ADD COLUMN subject TEXT;
ALTER TABLE outbox ADD COLUMN attempts BIGINT NOT NULL DEFAULT 0;
-- Milliseconds since 1970, as the claims compare them.
ALTER TABLE outbox ADD COLUMN next_attempt_at BIGINT;
ALTER TABLE outbox ADD COLUMN claimed_until BIGINT;
ALTER TABLE outbox ADD COLUMN last_error TEXT;
ALTER TABLE outbox ADD COLUMN sent_at TEXT;
CREATE INDEX outbox_due ON outbox (next_attempt_at) WHERE status IN ('due', 'sending');

-- Codes written from now on are hashed under a key derived from TAVO_SECRET_KEY as well as their
-- own salt, so a copy of the database alone cannot try the million codes; earlier ones (0) stay
-- checkable for the minutes they live.
ALTER TABLE one_time_codes ADD COLUMN keyed BIGINT NOT NULL DEFAULT 0;
