import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { migratePostgres, openDatabase } from '../src/db/database.js';
import { PostgresDb } from '../src/db/postgres.js';
import type { Db } from '../src/db/sql.js';

/**
 * The database a test runs on: PostgreSQL when TAVO_TEST_POSTGRES_URL names a cluster (the
 * `--postgres` run starts a throwaway one), else SQLite in the test's folder.
 */
export const testPostgresUrl = (): string => process.env.TAVO_TEST_POSTGRES_URL?.trim() ?? '';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const migrationsDir = path.join(serviceDir, 'src', 'db', 'migrations-postgres');

/**
 * For tests of PostgreSQL itself, which run in every suite, not only the --postgres one: the
 * cluster of that run, or one this test file starts before its tests and removes after them.
 * Answers the cluster's URL once the tests run.
 */
export function testCluster(): () => string {
  let url = testPostgresUrl();
  let own = '';
  const script = path.join(serviceDir, 'scripts', 'postgres-cluster.mjs');
  before(() => {
    if (url) return;
    const lines = execFileSync(process.execPath, [script, 'start'], { encoding: 'utf8' });
    url = /^TAVO_TEST_POSTGRES_URL=(.*)$/m.exec(lines)![1];
    own = /^TAVO_TEST_POSTGRES_DIR=(.*)$/m.exec(lines)![1];
  });
  after(() => {
    if (own) execFileSync(process.execPath, [script, 'stop', own]);
  });
  return () => url;
}

/** The URL of another database on the same cluster. */
export function databaseUrl(clusterUrl: string, database: string): string {
  const url = new URL(clusterUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

async function onCluster<T>(clusterUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const templates = new Map<string, Promise<string>>();

/**
 * A database migrated once per set of migrations and cluster, copied for every test: copying is
 * far quicker than migrating. Test files run in processes of their own at the same time, so the
 * first to get the cluster's lock makes it and the others find it made.
 */
function migratedTemplate(clusterUrl: string): Promise<string> {
  let template = templates.get(clusterUrl);
  if (!template) {
    template = makeTemplate(clusterUrl);
    templates.set(clusterUrl, template);
  }
  return template;
}

async function makeTemplate(clusterUrl: string): Promise<string> {
  const hash = createHash('sha256');
  for (const file of fs.readdirSync(migrationsDir).sort()) hash.update(file).update(fs.readFileSync(path.join(migrationsDir, file)));
  const name = `tavo_template_${hash.digest('hex').slice(0, 12)}`;
  await onCluster(clusterUrl, async (client) => {
    await client.query('SELECT pg_advisory_lock(7369)');
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (found.rowCount) return;
      const building = `${name}_building`;
      await client.query(`DROP DATABASE IF EXISTS ${building}`);
      await client.query(`CREATE DATABASE ${building}`);
      const db = PostgresDb.open({ url: databaseUrl(clusterUrl, building), poolSize: 1 });
      try {
        await migratePostgres(db);
      } finally {
        await db.close();
      }
      // Named only once complete: a run that died half way leaves no template that looks ready.
      await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
    } finally {
      await client.query('SELECT pg_advisory_unlock(7369)');
    }
  });
  return name;
}

/** A fresh, migrated PostgreSQL database on the cluster; its URL. */
export async function freshPostgresDatabase(clusterUrl: string): Promise<string> {
  const template = await migratedTemplate(clusterUrl);
  const name = `tavo_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  await onCluster(clusterUrl, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`));
  return databaseUrl(clusterUrl, name);
}

/** A fresh, migrated database for one test: PostgreSQL when a cluster is given, else SQLite in dir. */
export async function testDatabase(dir: string): Promise<Db> {
  const clusterUrl = testPostgresUrl();
  if (!clusterUrl) return openDatabase(dir);
  return PostgresDb.open({ url: await freshPostgresDatabase(clusterUrl), poolSize: 5 });
}

/** The URL of a PostgreSQL database, for TAVO_DATABASE_URL; '' for SQLite, which a data folder names. */
export function databaseUrlOf(db: Db): string {
  return db instanceof PostgresDb ? String(db.pool.options.connectionString) : '';
}

/** Another handle on the same database, as a second service process or node has. */
export function openAgain(db: Db, dir: string): Db {
  const url = databaseUrlOf(db);
  if (url) return PostgresDb.open({ url, poolSize: 5 });
  return openDatabase(dir);
}
