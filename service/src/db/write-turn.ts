import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import type { Db } from './database.js';

/** As long as SQLite's own busy wait: past it the database is stuck, not busy. */
const GIVE_UP_MS = 5_000;
/** How long a waiting write looks again on every turn of the event loop before it looks once a millisecond. */
const EAGER_MS = 100;
/** The most writes committed together. */
const MAX_GROUP = 64;

type Waiting = { work: () => unknown; resolve: (value: unknown) => void; reject: (error: unknown) => void };
type Line = { waiting: Waiting[]; running: boolean };

/** Per connection, the writes waiting in this process, in the order they came. */
const lines = new WeakMap<Db, Line>();

const isBusy = (error: unknown) => (error as { code?: string }).code === 'SQLITE_BUSY';

/** Takes the write lock without SQLite's blocking wait; false when another connection has it. */
function tryBegin(db: Db): boolean {
  db.pragma('busy_timeout = 0');
  try {
    db.exec('BEGIN IMMEDIATE');
    return true;
  } catch (error) {
    if (isBusy(error)) return false;
    throw error;
  } finally {
    db.pragma('busy_timeout = 5000');
  }
}

async function begin(db: Db): Promise<void> {
  const started = Date.now();
  while (!tryBegin(db)) {
    const waited = Date.now() - started;
    if (waited > GIVE_UP_MS) throw Object.assign(new Error('The database stayed busy.'), { code: 'SQLITE_BUSY' });
    if (waited < EAGER_MS) await nextTurn();
    else await sleep(1);
  }
}

/** Commits the writes waiting now as one transaction, each in a savepoint of its own. */
async function runGroup(db: Db, line: Line): Promise<void> {
  await begin(db);
  const group = line.waiting.splice(0, MAX_GROUP);
  const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
  try {
    for (const { work } of group) {
      try {
        // Nested in the open transaction, this is a savepoint: a refused write leaves the others.
        outcomes.push({ ok: true, value: db.transaction(work).immediate() });
      } catch (error) {
        outcomes.push({ ok: false, error });
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    group.forEach((waiting) => waiting.reject(error));
    return;
  }
  group.forEach((waiting, index) => {
    const outcome = outcomes[index];
    if (outcome.ok) waiting.resolve(outcome.value);
    else waiting.reject(outcome.error);
  });
}

async function pump(db: Db, line: Line): Promise<void> {
  line.running = true;
  try {
    while (line.waiting.length > 0) {
      try {
        await runGroup(db, line);
      } catch (error) {
        // The lock could not be had: every write waiting now fails with that.
        line.waiting.splice(0).forEach((waiting) => waiting.reject(error));
      }
    }
  } finally {
    line.running = false;
  }
}

/**
 * Runs work in a write transaction, all of it or none, and answers what it returns (or throws
 * what it threw, its changes undone). SQLite's own busy wait would block the whole process and
 * sleep ever longer (up to 100 ms) between looks, so with several processes writing, a short
 * write could wait far longer than the writes ahead of it took. Here a busy database is retried
 * on the event loop, so the process serves other requests meanwhile; and the writes that queued
 * up in this process meanwhile are committed together once the lock is had, each in its own
 * savepoint, in the order they came: one lock and one commit for the group instead of one each.
 * Answers come after the commit.
 */
export function inWriteTurn<T>(db: Db, work: () => T): Promise<T> {
  let line = lines.get(db);
  if (!line) {
    line = { waiting: [], running: false };
    lines.set(db, line);
  }
  const queued = line;
  const result = new Promise<T>((resolve, reject) => {
    queued.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
  });
  if (!queued.running) void pump(db, queued);
  return result;
}
