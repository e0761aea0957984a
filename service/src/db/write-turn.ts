import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import type { Db } from './database.js';

/** As long as SQLite's own busy wait: past it the database is stuck, not busy. */
const GIVE_UP_MS = 5_000;
/** How long a waiting write looks again on every turn of the event loop before it looks once a millisecond. */
const EAGER_MS = 100;

/** Per connection, the end of the line of writes waiting in this process. */
const lines = new WeakMap<Db, Promise<unknown>>();

function tryOnce<T>(db: Db, transaction: { immediate: () => T }): { done: true; value: T } | { done: false } {
  db.pragma('busy_timeout = 0');
  try {
    return { done: true, value: transaction.immediate() };
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return { done: false };
    throw error;
  } finally {
    db.pragma('busy_timeout = 5000');
  }
}

/**
 * Runs work as one IMMEDIATE transaction once this connection gets the write lock. SQLite's own
 * busy wait would block the whole process and sleep ever longer (up to 100 ms) between looks, so
 * with several processes writing, a short write could wait far longer than the writes ahead of it
 * took. Here a busy database is retried on the event loop: the process serves other requests
 * meanwhile and takes the lock as soon as it is free. Writes of one process queue in the order
 * they came, so a newcomer never overtakes one that has been waiting.
 */
export function inWriteTurn<T>(db: Db, work: () => T): Promise<T> {
  const transaction = db.transaction(work);
  const run = async (): Promise<T> => {
    const started = Date.now();
    for (;;) {
      const attempt = tryOnce(db, transaction);
      if (attempt.done) return attempt.value;
      const waited = Date.now() - started;
      if (waited > GIVE_UP_MS) throw Object.assign(new Error('The database stayed busy.'), { code: 'SQLITE_BUSY' });
      if (waited < EAGER_MS) await nextTurn();
      else await sleep(1);
    }
  };
  const previous = lines.get(db) ?? Promise.resolve();
  const result = previous.then(run, run);
  lines.set(
    db,
    result.catch(() => undefined),
  );
  return result;
}
