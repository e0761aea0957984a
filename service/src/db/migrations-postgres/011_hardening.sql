-- Counters of the per-client rate limits, shared by every process on this database.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  hits BIGINT NOT NULL,
  -- Milliseconds since 1970: the end of the counter's current window.
  window_ends_at BIGINT NOT NULL
);
CREATE INDEX rate_limits_window ON rate_limits (window_ends_at);

-- Proxied map tiles kept on disk, so the cache can stay within its size by dropping the oldest.
CREATE TABLE tile_cache (
  source TEXT NOT NULL,
  z BIGINT NOT NULL,
  x BIGINT NOT NULL,
  y BIGINT NOT NULL,
  bytes BIGINT NOT NULL,
  stored_at TEXT NOT NULL,
  PRIMARY KEY (source, z, x, y)
);
CREATE INDEX tile_cache_age ON tile_cache (stored_at);
CREATE INDEX api_tokens_last_used ON api_tokens (last_used_at);
