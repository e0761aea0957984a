-- Support: the chat becomes one conversation per shop (the owner and the workers who may use the
-- shop share it), the team's typing and presence, and the complaints (tickets) with their history.

-- The person who wrote a reseller's message; messages.account_id is from now on the shop (owner).
ALTER TABLE messages ADD COLUMN author_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL;
UPDATE messages SET author_id = account_id WHERE sender = 'reseller';
UPDATE messages
SET account_id = (SELECT owner_id FROM accounts WHERE accounts.id = messages.account_id)
WHERE account_id IN (SELECT id FROM accounts WHERE owner_id IS NOT NULL);

-- Who typed last on either side of a shop's conversation, and when; a notice counts for a few seconds.
CREATE TABLE support_typing (
  shop_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  team_at TEXT,
  reseller_at TEXT,
  reseller_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL
);

-- A team member with a console page open, seen by the page's regular ping.
CREATE TABLE staff_presence (
  staff_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  seen_at TEXT NOT NULL
);
CREATE INDEX staff_presence_seen ON staff_presence (seen_at);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  author_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  -- A key of the service's list of categories.
  category TEXT NOT NULL,
  subject TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'waiting_user', 'resolved', 'rejected')),
  rating INTEGER CHECK (rating BETWEEN 1 AND 5),
  -- A decision may be appealed once; the appeal opens the ticket again.
  appealed_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX tickets_shop ON tickets (shop_id, updated_at);
CREATE INDEX tickets_status ON tickets (status, updated_at);

CREATE TABLE ticket_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
  actor TEXT NOT NULL CHECK (actor IN ('user', 'staff')),
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  -- 'message': written text; 'status': the team changed the status (status_to), with an optional note;
  -- 'appeal': the reseller's reason.
  kind TEXT NOT NULL CHECK (kind IN ('message', 'status', 'appeal')),
  status_to TEXT,
  body TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX ticket_events_ticket ON ticket_events (ticket_id, id);
