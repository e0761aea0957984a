import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type pg from 'pg';
import { PostgresDb } from './postgres.js';
import type { Db } from './sql.js';
import { SqliteDb } from './sqlite.js';

export type { Db };
export { SqliteDb };

/** The SQLite engine's own connection, for what only SQLite has (pragmas, checkpoints); throws on PostgreSQL. */
export function sqliteOf(db: Db): SqliteDb {
  if (!(db instanceof SqliteDb)) throw new Error('This needs the SQLite engine.');
  return db;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const migrationsDir = path.join(here, 'migrations');
const postgresMigrationsDir = path.join(here, 'migrations-postgres');
const migrationName = /^(\d+)_[a-z0-9_]+\.sql$/;

/** What the write-ahead log is cut back to once it has been copied into the database. */
export const WAL_SIZE_LIMIT_BYTES = 16 * 1024 * 1024;

/** Opens (creating when needed) the service's database in dataDir and brings its schema up to date. */
export function openDatabase(dataDir: string): SqliteDb {
  // Accounts, sessions and uploads live here: for the service's own user only, also when the
  // folder or the database was made earlier with looser rights.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, 'tavo.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(part)) fs.chmodSync(part, 0o600);
  }
  // With WAL a commit is still atomic and survives the process dying; only a power cut may lose the
  // last commits, never leave a torn database. Not syncing every commit keeps the one writer quick.
  db.pragma('synchronous = NORMAL');
  // A worker of several leaves copying the log back into the database to its supervisor, which
  // does it often and off every request's path; run alone, the process does it as it commits.
  if (cluster.isWorker) db.pragma('wal_autocheckpoint = 0');
  // A checkpoint copies the log into the database but leaves the file as large as it ever grew (a
  // seed, a burst of orders); with this limit, the write that starts the log over cuts it back.
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
  db.pragma('foreign_keys = ON');
  // Undoing one order of a group committed together (a savepoint) needs copies of the pages it
  // changed. Written to a temporary file, they were a large share of the time an order held the
  // write lock; in memory they are a few dozen pages. Temporary sorts stay in memory too, and the
  // database and its log, and so what a commit guarantees, are untouched by this.
  db.pragma('temp_store = MEMORY');
  // The console and the API, and several service processes, may write at the same moment: wait instead of failing.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  // Reads outside a transaction have a connection of their own: in WAL mode they see the last
  // commit and never wait for a writer.
  const reader = new Database(file, { readonly: true });
  reader.pragma('busy_timeout = 5000');
  reader.pragma('temp_store = MEMORY');
  return new SqliteDb(db, reader);
}

/** Where the service keeps its state: PostgreSQL when a URL is given, else SQLite in the data folder. */
export type DatabaseSettings = { dataDir: string; databaseUrl: string; databasePoolSize?: number };

/** The service's database, its schema brought up to date. */
export async function connectDatabase(settings: DatabaseSettings): Promise<Db> {
  if (!settings.databaseUrl) return openDatabase(settings.dataDir);
  // The folder still holds what each node keeps for itself (keys it made, files on their way in).
  if (settings.dataDir !== '') fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const db = PostgresDb.open({ url: settings.databaseUrl, poolSize: settings.databasePoolSize });
  try {
    await migratePostgres(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** The key of the start's own work (the demo seed, the accounts it checks): one node at a time. */
const START_LOCK = 0x7a70_0002;

/**
 * Runs work while no other node of the service does the same: on PostgreSQL under an advisory
 * lock, so nodes starting together on a new database seed it once. SQLite's processes on one
 * machine have one supervisor that does it before starting the others.
 */
export async function whileAlone<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (!(db instanceof PostgresDb)) return work();
  return holdingLock(db, START_LOCK, () => work());
}

/** Runs work on one connection of the pool while it holds the advisory lock of key. */
async function holdingLock<T>(db: PostgresDb, key: number, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await db.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [key]);
    try {
      return await work(client);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [key]);
    }
  } finally {
    client.release();
  }
}

/** Any key the nodes agree on: while one node holds it, the others wait to migrate. */
const MIGRATION_LOCK = 0x7a70_0001;

/**
 * Applies every PostgreSQL migration not applied yet, each in its own transaction. Several nodes
 * starting at once take turns under an advisory lock: the first migrates, the others then find
 * nothing left to do.
 */
export async function migratePostgres(db: PostgresDb): Promise<void> {
  await holdingLock(db, MIGRATION_LOCK, async (client) => {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version BIGINT PRIMARY KEY,
      file TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => Number(row.version)));
    for (const migration of listMigrations(postgresMigrationsDir)) {
      if (applied.has(migration.version)) continue;
      const sql = fs.readFileSync(path.join(postgresMigrationsDir, migration.file), 'utf8');
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations (version, file, applied_at) VALUES ($1, $2, $3)', [
          migration.version,
          migration.file,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  });
}

type Migration = { version: number; file: string };

function listMigrations(dir = migrationsDir): Migration[] {
  return fs
    .readdirSync(dir)
    .flatMap((file) => {
      const match = migrationName.exec(file);
      return match ? [{ version: Number(match[1]), file }] : [];
    })
    .sort((a, b) => a.version - b.version);
}

/** Applies every numbered migration not applied yet, each in its own transaction. */
export function migrate(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    file TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, file, applied_at) VALUES (?, ?, ?)');
  for (const migration of listMigrations()) {
    if (applied.has(migration.version)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, migration.file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, migration.file, new Date().toISOString());
    }).immediate();
  }
}
