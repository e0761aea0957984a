/*
 * Checks how SQL written in SQLite's style is turned into PostgreSQL's and how values are then
 * matched to it. toPostgres yields a statement with its new text, the names it binds and the
 * number of placeholders; bindValues takes that statement with the caller's values and returns the
 * array for $1, $2 and so on. Both are called directly, so no database is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bindValues, toPostgres } from '../src/db/dialect.js';

describe('statements in PostgreSQL form', () => {
  // Leaving out names or count means that the case does not check it. A null in names is a real
  // expectation: the statement has no named placeholders.
  const cases: Array<{ name: string; given: string; text: string; names?: string[] | null; count?: number }> = [
    { name: 'positional placeholders in order', given: 'SELECT a FROM t WHERE b = ? AND c > ?', text: 'SELECT a FROM t WHERE b = $1 AND c > $2', names: null, count: 2 },
    {
      name: 'a name used twice binds one value',
      given: 'UPDATE t SET a = @a WHERE b <= @at OR c = @a',
      text: 'UPDATE t SET a = $1 WHERE b <= $2 OR c = $1',
      names: ['a', 'at'],
      count: 2,
    },
    { name: 'no placeholders', given: 'SELECT 1', text: 'SELECT 1', names: null, count: 0 },
    { name: 'a ? inside a string literal stays', given: "SELECT 'why?' AS q, x FROM t WHERE y = ?", text: "SELECT 'why?' AS q, x FROM t WHERE y = $1", count: 1 },
    { name: 'a doubled quote stays inside the literal', given: "SELECT 'it''s ? @x' FROM t WHERE y = @y", text: "SELECT 'it''s ? @x' FROM t WHERE y = $1", names: ['y'] },
    { name: 'a quoted identifier is not a placeholder', given: 'SELECT "a?b" FROM t WHERE c = ?', text: 'SELECT "a?b" FROM t WHERE c = $1', count: 1 },
    { name: 'a line comment is skipped', given: 'SELECT a -- who? @me\nFROM t WHERE b = ?', text: 'SELECT a -- who? @me\nFROM t WHERE b = $1', count: 1 },
    { name: 'a block comment is skipped', given: 'SELECT /* ? @x */ a FROM t WHERE b = @b', text: 'SELECT /* ? @x */ a FROM t WHERE b = $1', names: ['b'] },
    {
      name: 'INSERT OR IGNORE does nothing on a conflict',
      given: 'INSERT OR IGNORE INTO saved (a, b) VALUES (?, ?)',
      text: 'INSERT INTO saved (a, b) VALUES ($1, $2) ON CONFLICT DO NOTHING',
    },
    {
      name: 'INSERT OR IGNORE keeps RETURNING last',
      given: 'insert or ignore into t (a) values (?) RETURNING id',
      text: 'insert into t (a) values ($1) ON CONFLICT DO NOTHING RETURNING id',
    },
    { name: 'IFNULL is COALESCE', given: 'SELECT ifnull(a, 0) FROM t', text: 'SELECT COALESCE(a, 0) FROM t' },
    { name: 'LIMIT -1 is no limit', given: 'SELECT a FROM t LIMIT -1 OFFSET ?', text: 'SELECT a FROM t LIMIT ALL OFFSET $1' },
    { name: 'a camelCase alias keeps its case', given: 'SELECT sum(a) AS heldCents, b AS plain FROM t', text: 'SELECT sum(a) AS "heldCents", b AS plain FROM t' },
    { name: 'a cast to INTEGER stays 64 bits', given: 'SELECT CAST(a / 2 AS INTEGER) AS half FROM t', text: 'SELECT CAST(a / 2 AS BIGINT) AS half FROM t' },
    { name: 'words inside a literal are not rewritten', given: "SELECT 'ifnull(x) LIMIT -1 AS aB' FROM t", text: "SELECT 'ifnull(x) LIMIT -1 AS aB' FROM t" },
  ];
  for (const { name, given, text, names, count } of cases) {
    it(name, () => {
      const statement = toPostgres(given);
      assert.equal(statement.text, text);
      // The test is against undefined and not for truthiness, because null and a count of 0 are
      // both values to be checked.
      if (names !== undefined) assert.deepEqual(statement.names, names);
      if (count !== undefined) assert.equal(statement.count, count);
    });
  }

  it('keeps each text once', () => {
    // Strict equal compares objects by identity, so this passes only if the second call hands back
    // the same statement object, not merely an equal one.
    assert.equal(toPostgres('SELECT ? AS one'), toPostgres('SELECT ? AS one'));
  });

  it('refuses both kinds of placeholder in one statement', () => {
    // Positional values come as a list and named ones as an object, so no single argument could
    // fill a mix of the two.
    assert.throws(() => toPostgres('SELECT a FROM t WHERE b = ? AND c = @c'), SyntaxError);
  });
});

describe('values bound in order', () => {
  it('takes named values by their names, in the order of first use', () => {
    const statement = toPostgres('UPDATE t SET a = @a, b = @b WHERE c = @c AND a <> @a');
    assert.deepEqual(bindValues(statement, { c: 3, b: 'two', a: 1, extra: 'ignored' }), [1, 'two', 3]);
  });

  // Named values may have extras but no gaps, while a list must match the number of placeholders
  // exactly.
  const refused: Array<{ name: string; text: string; params: unknown }> = [
    { name: 'a named value missing', text: 'SELECT @a, @b', params: { a: 1 } },
    { name: 'a list for named values', text: 'SELECT @a', params: [1] },
    { name: 'too few values in order', text: 'SELECT ?, ?', params: [1] },
    { name: 'too many values in order', text: 'SELECT ?', params: [1, 2] },
  ];
  for (const { name, text, params } of refused) {
    it(`refuses ${name}`, () => {
      // The cast lets wrongly shaped values past the type checker, so that the check at run time
      // is what gets tested.
      assert.throws(() => bindValues(toPostgres(text), params as never));
    });
  }

  it('takes named values for a statement left with no placeholder, as SQLite does', () => {
    // With no placeholders the statement has null for names, just like a positional one, so an
    // object must be accepted here and bind nothing.
    assert.deepEqual(bindValues(toPostgres('SELECT count(*) AS n FROM t'), {}), []);
    assert.deepEqual(bindValues(toPostgres('SELECT count(*) AS n FROM t'), { unused: 1 }), []);
  });

  it('binds undefined as null and booleans as 0 and 1, as SQLite stores them', () => {
    assert.deepEqual(bindValues(toPostgres('SELECT ?, ?, ?'), [undefined, true, false]), [null, 1, 0]);
  });
});
