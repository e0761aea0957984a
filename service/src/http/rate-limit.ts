import type { FastifyInstance } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import { tooManyTries } from '../auth/throttle.js';
import type { Db } from '../db/database.js';
import { addHit, hitsOf, sweepRateLimits, takeBackHit, type Hit } from './rate-limit-store.js';
import { refuse } from './errors.js';

export type { Hit };

const SWEEP_EVERY = 500;
let hitsCounted = 0;

/**
 * Counts one hit of a key within its fixed window (a new window when the last one is over) in
 * one statement, so parallel requests can neither lose a count nor pass a limit together.
 * `waitMs` is what is left of the window.
 */
export async function countHit(db: Db, key: string, windowMs: number, now = Date.now()): Promise<Hit> {
  // Counters of windows that are over are cleared now and then rather than on every hit.
  if (++hitsCounted % SWEEP_EVERY === 0) await sweepRateLimits(db, now);
  return (await addHit(db, key, windowMs, now)) ?? { hits: 1, waitMs: windowMs };
}

/** The hits of a key in its window still running, without counting one. */
export async function readHits(db: Db, key: string, now = Date.now()): Promise<Hit> {
  return (await hitsOf(db, key, now)) ?? { hits: 0, waitMs: 0 };
}

type Counter = { current: number; ttl: number };
type Done = (error: Error | null, counter: Counter) => void;
type StoreOptions = { routeInfo?: { url?: string } };

/** The limiter asks with a callback; the counters answer a promise. */
function answer(hit: Promise<Hit>, done: Done): void {
  hit.then(
    (row) => done(null, { current: row.hits, ttl: row.waitMs }),
    (error: unknown) => done(error as Error, { current: 0, ttl: 0 }),
  );
}

/**
 * The rate limiter's counters, kept in the database so that every process of the service counts
 * the same client once.
 */
export function databaseStore(db: Db) {
  return class DatabaseRateLimitStore {
    private readonly prefix: string;

    constructor(options: StoreOptions = {}) {
      this.prefix = options.routeInfo?.url ?? 'all';
    }

    incr(key: string, done: Done, timeWindow: number): void {
      answer(countHit(db, `${this.prefix}:${key}`, timeWindow), done);
    }

    read(key: string, done: Done): void {
      answer(readHits(db, `${this.prefix}:${key}`), done);
    }

    decr(key: string, done: Done): void {
      answer(takeBackHit(db, `${this.prefix}:${key}`, Date.now()).then((hit) => hit ?? { hits: 0, waitMs: 0 }), done);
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
