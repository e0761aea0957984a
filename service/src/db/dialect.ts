import type { Params } from './sql.js';

/**
 * Statements are written once, in the SQL both engines read, with SQLite's placeholders (`?` in
 * order, or `@name`). PostgreSQL numbers its placeholders ($1, $2 …), so each text is turned into
 * PostgreSQL's form once and kept, with the order its values are bound in.
 *
 * A few spellings are carried over where the PostgreSQL meaning is beyond doubt; anything else
 * that differs between the engines is chosen by the store itself (`db.engine`).
 */
export type PostgresStatement = {
  text: string;
  /** The names bound, in the order of $1, $2 …; null for `?` placeholders. */
  names: readonly string[] | null;
  /** How many values the statement takes. */
  count: number;
};

const compiled = new Map<string, PostgresStatement>();

/** The PostgreSQL form of a statement written for the interface. */
export function toPostgres(text: string): PostgresStatement {
  let statement = compiled.get(text);
  if (!statement) {
    statement = compile(text);
    compiled.set(text, statement);
  }
  return statement;
}

/** The values of `params` in the order the PostgreSQL form binds them. */
export function bindValues(statement: PostgresStatement, params: Params | undefined): unknown[] {
  if (statement.names) {
    if (params === undefined || Array.isArray(params)) {
      throw new TypeError('This statement takes named values (@name): pass an object.');
    }
    const named = params as Readonly<Record<string, unknown>>;
    return statement.names.map((name) => {
      if (!(name in named)) throw new RangeError(`No value was given for @${name}.`);
      return value(named[name]);
    });
  }
  // A statement put together from optional parts may end up with no placeholder at all while its
  // caller still hands over the (empty) named values: there is nothing to bind, as on SQLite.
  if (statement.count === 0 && params !== undefined && !Array.isArray(params)) return [];
  const list = (params ?? []) as readonly unknown[];
  if (!Array.isArray(list)) throw new TypeError('This statement takes values in order (?): pass a list.');
  if (list.length !== statement.count) {
    throw new RangeError(`This statement takes ${statement.count} values, not ${list.length}.`);
  }
  return list.map(value);
}

// SQLite has no booleans: its callers pass 0 and 1, and undefined binds as null there too.
function value(given: unknown): unknown {
  if (given === undefined) return null;
  if (typeof given === 'boolean') return given ? 1 : 0;
  return given;
}

/**
 * The text with the inside of every string literal, quoted identifier and comment blanked out,
 * the same length as the original: what is left is the statement's own words, which the
 * rewrites below may match without ever touching a value or a name written in quotes.
 */
export function codeOnly(text: string): string {
  let out = '';
  let i = 0;
  const blank = (from: number, to: number) => text.slice(from, to).replace(/[^\n]/g, ' ');
  while (i < text.length) {
    const c = text[i];
    if (c === "'" || c === '"') {
      let end = i + 1;
      for (;;) {
        end = text.indexOf(c, end);
        if (end === -1) {
          end = text.length;
          break;
        }
        // A doubled quote is the quote itself, still inside.
        if (text[end + 1] === c) end += 2;
        else break;
      }
      out += c + blank(i + 1, end) + (end < text.length ? c : '');
      i = end + 1;
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i) === -1 ? text.length : text.indexOf('\n', i);
      out += blank(i, end);
      i = end;
    } else if (c === '/' && text[i + 1] === '*') {
      const close = text.indexOf('*/', i + 2);
      const end = close === -1 ? text.length : close + 2;
      out += blank(i, end);
      i = end;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

type Edit = { start: number; end: number; text: string };

function compile(text: string): PostgresStatement {
  const code = codeOnly(text);
  const edits: Edit[] = [];
  let positional = 0;
  const names: string[] = [];
  for (const match of code.matchAll(/\?(\d*)|@([A-Za-z_][A-Za-z0-9_]*)/g)) {
    const start = match.index;
    if (match[1]) throw new SyntaxError('Numbered placeholders (?1) are not used: write ? or @name.');
    if (match[2] !== undefined) {
      let at = names.indexOf(match[2]);
      if (at === -1) at = names.push(match[2]) - 1;
      edits.push({ start, end: start + match[0].length, text: `$${at + 1}` });
    } else {
      edits.push({ start, end: start + 1, text: `$${++positional}` });
    }
  }
  if (positional > 0 && names.length > 0) throw new SyntaxError('A statement takes either ? or @name placeholders, not both.');

  // An alias in camelCase answers a key in camelCase on SQLite; PostgreSQL folds unquoted names
  // to lower case, so it is quoted to keep the rows alike.
  for (const match of code.matchAll(/\bAS\s+([A-Za-z_][A-Za-z0-9_]*)\b/gi)) {
    const name = match[1];
    const start = match.index + match[0].length - name.length;
    if (/^INTEGER$/i.test(name)) {
      // SQLite's integers are 64 bits; PostgreSQL's INTEGER is 32.
      edits.push({ start, end: start + name.length, text: 'BIGINT' });
    } else if (/[a-z]/.test(name) && /[A-Z]/.test(name)) {
      edits.push({ start, end: start + name.length, text: `"${name}"` });
    }
  }
  for (const match of code.matchAll(/\bIFNULL\s*\(/gi)) {
    edits.push({ start: match.index, end: match.index + match[0].length, text: 'COALESCE(' });
  }
  for (const match of code.matchAll(/\bLIMIT\s+-1\b/gi)) {
    edits.push({ start: match.index, end: match.index + match[0].length, text: 'LIMIT ALL' });
  }
  const ignore = /^\s*INSERT\s+OR\s+IGNORE\s+INTO\b/i.exec(code);
  if (ignore) {
    edits.push({ start: ignore.index, end: ignore.index + ignore[0].length, text: ignore[0].replace(/\s+OR\s+IGNORE\s+/i, ' ') });
    const returning = /\bRETURNING\b/i.exec(code);
    const at = returning ? returning.index : code.replace(/[\s;]+$/, '').length;
    edits.push({ start: at, end: at, text: returning ? 'ON CONFLICT DO NOTHING ' : ' ON CONFLICT DO NOTHING' });
  }

  let out = text;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  return { text: out, names: names.length > 0 ? names : null, count: positional || names.length };
}
