-- The support chat: one conversation per reseller account (owner or worker) with the TAVO Hub team.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The reseller account whose conversation this is, whoever wrote the message.
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('reseller', 'team')),
  -- The team member who wrote a team message; null for the reseller's own and the assistant's.
  staff_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  -- A team message written by the automatic assistant.
  ai INTEGER NOT NULL DEFAULT 0,
  body TEXT,
  -- Relative to the media folder, a generated name; the client's file name is kept for display only.
  attachment_path TEXT,
  attachment_kind TEXT CHECK (attachment_kind IN ('picture', 'video', 'file', 'voice')),
  attachment_name TEXT,
  attachment_size INTEGER,
  voice_seconds INTEGER,
  created_at TEXT NOT NULL,
  -- When the other side read it: the team for a reseller's message, the reseller for a team message.
  read_at TEXT,
  CHECK (body IS NOT NULL OR attachment_path IS NOT NULL),
  CHECK ((attachment_path IS NULL) = (attachment_kind IS NULL))
);
CREATE INDEX messages_conversation ON messages (account_id, id);
