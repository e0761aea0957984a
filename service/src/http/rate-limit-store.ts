import type { Db } from '../db/database.js';

/** A counter of a key within its window: its count and the milliseconds left of the window. */
export type Hit = { hits: number; waitMs: number };

type HitRow = { hits: number; wait_ms: number };

const hitOf = (row: HitRow): Hit => ({ hits: Number(row.hits), waitMs: Number(row.wait_ms) });

/** Forgets the counters whose windows ended by `now`. */
export async function sweepRateLimits(db: Db, now: number): Promise<void> {
  await db.run('DELETE FROM rate_limits WHERE window_ends_at <= ?', [now]);
}

/**
 * Counts one hit of the key, starting a window of `windowMs` when the last one is over, in one
 * statement, so parallel requests can neither lose a count nor pass a limit together.
 */
export async function addHit(db: Db, key: string, windowMs: number, now: number): Promise<Hit | undefined> {
  const row = await db.one<HitRow>(
    `INSERT INTO rate_limits (key, hits, window_ends_at) VALUES (@key, 1, @ends)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_limits.window_ends_at <= @now THEN 1 ELSE rate_limits.hits + 1 END,
       window_ends_at = CASE WHEN rate_limits.window_ends_at <= @now THEN excluded.window_ends_at ELSE rate_limits.window_ends_at END
     RETURNING hits, window_ends_at - @now AS wait_ms`,
    { key, ends: now + windowMs, now },
  );
  return row && hitOf(row);
}

/** The key's counter in its window still running, or undefined when there is none. */
export async function hitsOf(db: Db, key: string, now: number): Promise<Hit | undefined> {
  const row = await db.one<HitRow>('SELECT hits, window_ends_at - @now AS wait_ms FROM rate_limits WHERE key = @key AND window_ends_at > @now', {
    key,
    now,
  });
  return row && hitOf(row);
}

/** Takes one hit back from the key's running window. */
export async function takeBackHit(db: Db, key: string, now: number): Promise<Hit | undefined> {
  const row = await db.one<HitRow>(
    `UPDATE rate_limits SET hits = CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END
     WHERE key = @key AND window_ends_at > @now
     RETURNING hits, window_ends_at - @now AS wait_ms`,
    { key, now },
  );
  return row && hitOf(row);
}

/**
 * Adds `amount` to the key's window of `windowMs` (a new one when the last is over) unless the
 * sum would pass `most`; in one statement, so parallel requests cannot pass it together. Whether
 * it was added. `amount` itself must not pass `most`.
 */
export async function addUpTo(db: Db, key: string, amount: number, most: number, windowMs: number, now: number): Promise<boolean> {
  const row = await db.one(
    `INSERT INTO rate_limits (key, hits, window_ends_at) VALUES (@key, @amount, @ends)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_limits.window_ends_at <= @now THEN excluded.hits ELSE rate_limits.hits + excluded.hits END,
       window_ends_at = CASE WHEN rate_limits.window_ends_at <= @now THEN excluded.window_ends_at ELSE rate_limits.window_ends_at END
     WHERE (CASE WHEN rate_limits.window_ends_at <= @now THEN 0 ELSE rate_limits.hits END) + excluded.hits <= @most
     RETURNING hits`,
    { key, amount, ends: now + windowMs, now, most },
  );
  return row !== undefined;
}
