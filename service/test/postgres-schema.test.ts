/*
 * Builds one database from each set of migrations, SQLite in a temporary directory and PostgreSQL
 * in a fresh database, and compares their schemas. Each is read once before the tests into the
 * same shape: columns by table, primary keys by table, and unique indexes as lines of text. The
 * two readers use their database's own catalog and iron out the differences in how it reports
 * things, so that the tests can compare the results directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/database.js';
import { PostgresDb } from '../src/db/postgres.js';
import { freshPostgresDatabase, testCluster } from './engine.js';

type Column = { name: string; notNull: boolean };
type Schema = { tables: Map<string, Column[]>; primaryKeys: Map<string, string[]>; uniques: Set<string> };

/** What SQLite keeps of its own: FTS5's search table and its shadow tables have no PostgreSQL twin (trigram indexes). */
const sqliteOnly = (table: string) => table.startsWith('sqlite_') || table.startsWith('products_search');

function sqliteSchema(dir: string): Schema {
  const db = openDatabase(dir);
  try {
    const raw = db.raw;
    const tables = new Map<string, Column[]>();
    const primaryKeys = new Map<string, string[]>();
    const uniques = new Set<string>();
    const names = raw.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    for (const { name } of names.filter((table) => !sqliteOnly(table.name))) {
      const info = raw.pragma(`table_info(${name})`) as Array<{ name: string; notnull: number; pk: number }>;
      // SQLite reports notnull as 0 for a key column not declared NOT NULL, while PostgreSQL makes
      // every primary key column NOT NULL. Counting key columns as not null avoids a false
      // difference.
      tables.set(name, info.map((column) => ({ name: column.name, notNull: column.notnull === 1 || column.pk > 0 })));
      // pk is 0 outside the key and otherwise the column's place in it, starting at 1. Sorting by
      // it gives the key's order, which can differ from the table's: for a key (b, a) it gives b,
      // then a.
      primaryKeys.set(name, info.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk).map((column) => column.name));
      const indexes = raw.pragma(`index_list(${name})`) as Array<{ name: string; unique: number; partial: number }>;
      for (const index of indexes.filter((entry) => entry.unique === 1)) {
        const columns = (raw.pragma(`index_info(${index.name})`) as Array<{ name: string }>).map((column) => column.name);
        // The index is described by table and columns, without its name, so differently named
        // indexes still match. A partial one is marked, so it cannot pass for one that covers the
        // whole table.
        uniques.add(`${name} (${columns.join(', ')})${index.partial ? ' partial' : ''}`);
      }
    }
    return { tables, primaryKeys, uniques };
  } finally {
    void db.close();
  }
}

async function postgresSchema(url: string): Promise<Schema> {
  const db = PostgresDb.open({ url, poolSize: 1 });
  try {
    const tables = new Map<string, Column[]>();
    const columns = await db.all<{ table_name: string; column_name: string; is_nullable: string }>(
      `SELECT table_name, column_name, is_nullable FROM information_schema.columns
       WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
    );
    for (const column of columns) {
      // The rows come sorted by ordinal_position, so appending keeps the order of the columns,
      // which the comparison depends on.
      tables.set(column.table_name, [...(tables.get(column.table_name) ?? []), { name: column.column_name, notNull: column.is_nullable === 'NO' }]);
    }
    const primaryKeys = new Map<string, string[]>();
    const uniques = new Set<string>();
    // WITH ORDINALITY numbers the columns as the index lists them, and string_agg joins them in
    // that order with the same comma and space as the SQLite side. Otherwise equal indexes could
    // yield different text.
    const indexes = await db.all<{ table_name: string; columns: string; is_primary: number; partial: number }>(
      `SELECT t.relname AS table_name, i.indisprimary AS is_primary, (i.indpred IS NOT NULL) AS partial,
         (SELECT string_agg(a.attname, ', ' ORDER BY k.ord) FROM unnest(i.indkey) WITH ORDINALITY AS k (attnum, ord)
          JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum) AS columns
       FROM pg_index i JOIN pg_class t ON t.oid = i.indrelid JOIN pg_namespace n ON n.oid = t.relnamespace
       WHERE n.nspname = 'public' AND i.indisunique`,
    );
    for (const index of indexes) {
      // A primary key's index goes into the unique set as well, because SQLite also lists the
      // automatic index it makes for a key that is not a plain integer row id.
      if (index.is_primary) primaryKeys.set(index.table_name, index.columns.split(', '));
      uniques.add(`${index.table_name} (${index.columns})${index.partial ? ' partial' : ''}`);
    }
    // The SQLite side stores an empty list for a table without a key. The same is filled in here,
    // since undefined and an empty list are not deeply equal.
    for (const table of tables.keys()) if (!primaryKeys.has(table)) primaryKeys.set(table, []);
    return { tables, primaryKeys, uniques };
  } finally {
    await db.close();
  }
}

describe('the two sets of migrations', () => {
  const cluster = testCluster();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-schema-'));
  let sqlite: Schema;
  let postgres: Schema;
  before(async () => {
    sqlite = sqliteSchema(dir);
    postgres = await postgresSchema(await freshPostgresDatabase(cluster()));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('make the same tables', () => {
    // Two empty schemas would agree on everything, so this makes sure that something was read
    // before the comparisons count.
    assert.ok(sqlite.tables.size > 40 && sqlite.uniques.size > 20, 'the SQLite schema was read');
    // Both lists are sorted here in JavaScript, because the two databases may order names by
    // different rules.
    assert.deepEqual([...postgres.tables.keys()].sort(), [...sqlite.tables.keys()].sort());
  });

  it('give every table the same columns, in the same order, refusing null alike', () => {
    for (const [table, columns] of sqlite.tables) assert.deepEqual(postgres.tables.get(table), columns, table);
  });

  it('key every table alike', () => {
    for (const [table, key] of sqlite.primaryKeys) assert.deepEqual(postgres.primaryKeys.get(table), key, table);
  });

  it('hold every uniqueness SQLite holds', () => {
    // Checked in one direction only: PostgreSQL has an index for every primary key, while SQLite
    // lists none for an integer key that is the row id, so PostgreSQL may hold more.
    const missing = [...sqlite.uniques].filter((unique) => !postgres.uniques.has(unique));
    assert.deepEqual(missing, []);
  });
});
