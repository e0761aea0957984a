import type { FastifyInstance } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import { tooManyTries } from '../auth/throttle.js';
import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { refuse } from './errors.js';

export type Hit = { hits: number; waitMs: number };

const SWEEP_EVERY = 500;
let hitsCounted = 0;

/**
 * Counts one hit of a key within its fixed window (a new window when the last one is over) in
 * one statement, so parallel requests can neither lose a count nor pass a limit together.
 * `waitMs` is what is left of the window.
 */
export function countHit(db: Db, key: string, windowMs: number, now = Date.now()): Hit {
  // Counters of windows that are over are cleared now and then rather than on every hit.
  if (++hitsCounted % SWEEP_EVERY === 0) prepared(db, 'DELETE FROM rate_limits WHERE window_ends_at <= ?').run(now);
  const row = prepared<[string, number, number, number, number], Hit>(
    db,
    `INSERT INTO rate_limits (key, hits, window_ends_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN window_ends_at <= ? THEN 1 ELSE hits + 1 END,
       window_ends_at = CASE WHEN window_ends_at <= ? THEN excluded.window_ends_at ELSE window_ends_at END
     RETURNING hits, window_ends_at - ? AS waitMs`,
  ).get(key, now + windowMs, now, now, now);
  return row ?? { hits: 1, waitMs: windowMs };
}

/** The hits of a key in its window still running, without counting one. */
export function readHits(db: Db, key: string, now = Date.now()): Hit {
  const row = prepared<[number, string, number], Hit>(
    db,
    'SELECT hits, window_ends_at - ? AS waitMs FROM rate_limits WHERE key = ? AND window_ends_at > ?',
  ).get(now, key, now);
  return row ?? { hits: 0, waitMs: 0 };
}

type Counter = { current: number; ttl: number };
type Done = (error: Error | null, counter: Counter) => void;
type StoreOptions = { routeInfo?: { url?: string } };

/**
 * The rate limiter's counters, kept in the database so that every process of the service counts
 * the same client once.
 */
export function databaseStore(db: Db) {
  const refund = db.prepare<[string, number], { hits: number; window_ends_at: number }>(
    'UPDATE rate_limits SET hits = max(hits - 1, 0) WHERE key = ? AND window_ends_at > ? RETURNING hits, window_ends_at',
  );

  return class DatabaseRateLimitStore {
    private readonly prefix: string;

    constructor(options: StoreOptions = {}) {
      this.prefix = options.routeInfo?.url ?? 'all';
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      try {
        const row = countHit(db, `${this.prefix}:${key}`, timeWindow, now);
        done(null, { current: row.hits, ttl: row.waitMs });
      } catch (error) {
        done(error as Error, { current: 0, ttl: 0 });
      }
    }

    read(key: string, done: Done): void {
      const now = Date.now();
      const row = readHits(db, `${this.prefix}:${key}`, now);
      done(null, { current: row.hits, ttl: row.waitMs });
    }

    decr(key: string, done: Done): void {
      const now = Date.now();
      const row = refund.get(`${this.prefix}:${key}`, now);
      done(null, row ? { current: row.hits, ttl: row.window_ends_at - now } : { current: 0, ttl: 0 });
    }

    child(options: object): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(options as StoreOptions);
    }
  };
}

/**
 * Per-client limits for the routes that ask for one (`config.rateLimit`, or
 * `app.createRateLimit`); nothing is limited unless it says so. A refusal is the API's usual
 * `{"message"}` with a 429.
 */
export async function installRateLimits(app: FastifyInstance, db: Db): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseStore(db),
    errorResponseBuilder: (_request, context) => refuse(context.statusCode, tooManyTries(context.ttl)),
  });
}
