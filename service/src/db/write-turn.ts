import type { Db } from './database.js';

/** Runs work in a write transaction, all of it or none; transitional name for `db.transact`. */
export function inWriteTurn<T>(db: Db, work: () => T): Promise<T> {
  return db.transact(async () => work());
}
