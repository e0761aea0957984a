import type Database from 'better-sqlite3';
import type { Db } from './database.js';

// Statements are compiled once per database and kept: a hot route then only binds and steps.
// Every text handed in is built from fixed fragments of the code, never from a request, so the
// number of distinct texts is small and bounded.
const cache = new WeakMap<Db, Map<string, Database.Statement>>();

export function prepared<P extends unknown[] | object = unknown[], R = unknown>(db: Db, sql: string): Database.Statement<P, R> {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement as unknown as Database.Statement<P, R>;
}
