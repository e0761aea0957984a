/**
 * What the service asks of its database, whichever engine holds it: SQLite in the data folder
 * (the default) or PostgreSQL. Every call answers a promise, so a network round trip to
 * PostgreSQL never blocks the process.
 *
 * Parameters are either a list for `?` placeholders or an object for `@name` ones. Statement
 * texts are always fixed fragments of the code, never built from a request.
 *
 * Inside `transact(work)` every call made on the same handle, however deep and whichever module
 * makes it, runs in that transaction: code takes `db` and need not know whether it is in one.
 */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export type RunResult = { changes: number };

export type Engine = 'sqlite' | 'postgres';

export type TransactOptions = {
  /**
   * Every rule of the work is held by its own statements: guarded updates (`… WHERE stock >= ?`,
   * checking the rows changed), upserts and unique keys. On PostgreSQL it then runs at READ
   * COMMITTED: a concurrent change to the same row waits for the other's commit and applies to
   * what that committed, where a serializable transaction would be refused and run again — for
   * a counter every order moves (the day's order number, a shop's totals), that is every order
   * but one. SQLite's transactions take turns either way.
   */
  guarded?: boolean;
};

export interface Sql {
  readonly engine: Engine;
  /** The first row, or undefined. */
  one<R = Record<string, unknown>>(text: string, params?: Params): Promise<R | undefined>;
  all<R = Record<string, unknown>>(text: string, params?: Params): Promise<R[]>;
  /** A statement that answers no rows; how many rows it changed. */
  run(text: string, params?: Params): Promise<RunResult>;
  /** An INSERT into a table with an `id` key: the new row's id. */
  insert(text: string, params?: Params): Promise<number>;
  /** Several statements separated by semicolons, with no parameters: schema and seed scripts. */
  batch(text: string): Promise<void>;
  /**
   * All of work or none of it. Outside a transaction this starts one; inside one it is a
   * savepoint, so a refused inner step undoes only itself. On PostgreSQL a transaction that
   * conflicts with a concurrent one is run again from the start, so work must only touch the
   * database: anything said to the outside world (a push, a mail) goes after it resolves.
   */
  transact<T>(work: () => Promise<T>, options?: TransactOptions): Promise<T>;
}

export interface Db extends Sql {
  close(): Promise<void>;
}

/** A uniqueness constraint refused the write, on either engine. */
export function isUniqueError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
