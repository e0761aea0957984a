-- Voice calls between resellers and the TAVO Hub team. The audio goes peer to peer; what is kept
-- here is the signalling (descriptions and candidates, only while a call lasts), the queue, who of
-- the team has the console's phone open, and the log of calls.
CREATE TABLE calls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The shop the call belongs to, and the reseller account (owner or worker) on the line.
  shop_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  -- 'to_team': the reseller called the team; 'to_reseller': a team member called the reseller.
  direction TEXT NOT NULL CHECK (direction IN ('to_team', 'to_reseller')),
  status TEXT NOT NULL CHECK (status IN ('ringing', 'active', 'ended', 'missed', 'declined')),
  -- The team member on the call: who answered, who called, or the colleague it is being passed to.
  staff_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  -- The colleague who passed a ringing call on.
  passed_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  -- Counts the passes to a colleague; the reseller's app makes a new connection for each.
  gen INTEGER NOT NULL DEFAULT 0,
  -- Description texts of the current connection; cleared when the call ends.
  offer TEXT,
  answer TEXT,
  -- The last status request of each side: a side that stopped asking has gone away.
  reseller_seen_at TEXT NOT NULL,
  staff_seen_at TEXT,
  -- When the current ringing began (again after a pass), for the time limit of an unanswered call.
  ring_started_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  answered_at TEXT,
  ended_at TEXT
);
CREATE INDEX calls_by_status ON calls (status, direction, id);
CREATE INDEX calls_by_shop ON calls (shop_id, id);

-- ICE candidates of each side, per connection (gen); deleted with the call's end.
CREATE TABLE call_candidates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  call_id INTEGER NOT NULL REFERENCES calls (id) ON DELETE CASCADE,
  gen INTEGER NOT NULL,
  side TEXT NOT NULL CHECK (side IN ('reseller', 'team')),
  candidate TEXT NOT NULL
);
CREATE INDEX call_candidates_by_call ON call_candidates (call_id, side, gen, id);

-- Team members with the console's phone open, by the time of its last poll.
CREATE TABLE call_agents (
  staff_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  seen_at TEXT NOT NULL
);
