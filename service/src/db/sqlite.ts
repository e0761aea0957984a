import { AsyncLocalStorage } from 'node:async_hooks';
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import type Database from 'better-sqlite3';
import type { Db, Params, RunResult } from './sql.js';

/** As long as SQLite's own busy wait: past it the database is stuck, not busy. */
const GIVE_UP_MS = 5_000;
/** How long a waiting write looks again on every turn of the event loop before it looks once a millisecond. */
const EAGER_MS = 100;
/** The most transactions committed together. */
const MAX_GROUP = 64;

type Waiting = { work: () => Promise<unknown>; resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** The write transaction a call chain runs in; closed once committed or undone. */
type Turn = { owner: SqliteDb; open: boolean; depth: number };

const isBusy = (error: unknown) => (error as { code?: string }).code === 'SQLITE_BUSY';

/**
 * The embedded engine: one connection that writes and one that only reads, on the same file in
 * WAL mode. Reads outside a transaction go to the reader, so they never see a transaction's
 * uncommitted changes and never wait for one. Every write goes through one line per process:
 * the transactions that queue up while the write lock is held by another process (or another
 * group of this one) are committed together, each in its own savepoint, in the order they came:
 * one lock and one commit for the group instead of one each. Answers come after the commit.
 *
 * SQLite's own busy wait would block the whole process and sleep ever longer (up to 100 ms)
 * between looks, so with several processes writing, a short write could wait far longer than the
 * writes ahead of it took. Here a busy database is retried on the event loop, so the process
 * serves other requests meanwhile.
 */
export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private readonly turns = new AsyncLocalStorage<Turn>();
  private readonly waiting: Waiting[] = [];
  private running = false;
  private readonly statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

  constructor(
    /** The connection that writes; also what SQLite-only maintenance (checkpoints, pragmas) uses. */
    readonly raw: Database.Database,
    private readonly reader: Database.Database,
  ) {}

  private turn(): Turn | undefined {
    const turn = this.turns.getStore();
    return turn?.open && turn.owner === this ? turn : undefined;
  }

  // Statements are compiled once per connection and kept: a hot route then only binds and steps.
  // Every text handed in is built from fixed fragments of the code, never from a request, so the
  // number of distinct texts is small and bounded.
  private statement(connection: Database.Database, text: string): Database.Statement {
    let kept = this.statements.get(connection);
    if (!kept) {
      kept = new Map();
      this.statements.set(connection, kept);
    }
    let statement = kept.get(text);
    if (!statement) {
      statement = connection.prepare(text);
      kept.set(text, statement);
    }
    return statement;
  }

  /** The statement on the connection it must run on, or null when it writes and no transaction is open. */
  private reading(text: string): Database.Statement | null {
    if (this.turn()) return this.statement(this.raw, text);
    const statement = this.statement(this.reader, text);
    return statement.readonly ? statement : null;
  }

  async one<R>(text: string, params?: Params): Promise<R | undefined> {
    const statement = this.reading(text);
    if (!statement) return this.transact(() => this.one<R>(text, params));
    return bind(statement, params, (s, args) => s.get(...args)) as R | undefined;
  }

  async all<R>(text: string, params?: Params): Promise<R[]> {
    const statement = this.reading(text);
    if (!statement) return this.transact(() => this.all<R>(text, params));
    return bind(statement, params, (s, args) => s.all(...args)) as R[];
  }

  async run(text: string, params?: Params): Promise<RunResult> {
    if (!this.turn()) return this.transact(() => this.run(text, params));
    const result = bind(this.statement(this.raw, text), params, (s, args) => s.run(...args));
    return { changes: result.changes };
  }

  async insert(text: string, params?: Params): Promise<number> {
    if (!this.turn()) return this.transact(() => this.insert(text, params));
    const result = bind(this.statement(this.raw, text), params, (s, args) => s.run(...args));
    return Number(result.lastInsertRowid);
  }

  async batch(text: string): Promise<void> {
    if (!this.turn()) return this.transact(() => this.batch(text));
    this.raw.exec(text);
  }

  transact<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.turn();
    if (turn) return this.savepoint(turn, work);
    const result = new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
    if (!this.running) void this.pump();
    return result;
  }

  async close(): Promise<void> {
    this.reader.close();
    this.raw.close();
  }

  private async savepoint<T>(turn: Turn, work: () => Promise<T>): Promise<T> {
    const name = `step_${++turn.depth}`;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const value = await work();
      this.raw.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      this.raw.exec(`ROLLBACK TO ${name}`);
      this.raw.exec(`RELEASE ${name}`);
      throw error;
    } finally {
      turn.depth--;
    }
  }

  /** Takes the write lock without SQLite's blocking wait; false when another connection has it. */
  private tryBegin(): boolean {
    this.raw.pragma('busy_timeout = 0');
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      return true;
    } catch (error) {
      if (isBusy(error)) return false;
      throw error;
    } finally {
      this.raw.pragma('busy_timeout = 5000');
    }
  }

  private async begin(): Promise<void> {
    const started = Date.now();
    while (!this.tryBegin()) {
      const waited = Date.now() - started;
      if (waited > GIVE_UP_MS) throw Object.assign(new Error('The database stayed busy.'), { code: 'SQLITE_BUSY' });
      if (waited < EAGER_MS) await nextTurn();
      else await sleep(1);
    }
  }

  /** Commits the transactions waiting now as one, each in a savepoint of its own. */
  private async runGroup(): Promise<void> {
    await this.begin();
    const group = this.waiting.splice(0, MAX_GROUP);
    const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
    try {
      for (const { work } of group) {
        const turn: Turn = { owner: this, open: true, depth: 0 };
        try {
          // A refused transaction rolls back to its savepoint and leaves the others of the group.
          outcomes.push({ ok: true, value: await this.turns.run(turn, () => this.savepoint(turn, work)) });
        } catch (error) {
          outcomes.push({ ok: false, error });
        } finally {
          turn.open = false;
        }
      }
      this.raw.exec('COMMIT');
    } catch (error) {
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      group.forEach((waiting) => waiting.reject(error));
      return;
    }
    group.forEach((waiting, index) => {
      const outcome = outcomes[index];
      if (outcome.ok) waiting.resolve(outcome.value);
      else waiting.reject(outcome.error);
    });
  }

  private async pump(): Promise<void> {
    this.running = true;
    try {
      while (this.waiting.length > 0) {
        try {
          await this.runGroup();
        } catch (error) {
          // The lock could not be had: every transaction waiting now fails with that.
          this.waiting.splice(0).forEach((waiting) => waiting.reject(error));
        }
      }
    } finally {
      this.running = false;
    }
  }
}

function bind<T>(statement: Database.Statement, params: Params | undefined, step: (s: Database.Statement, args: unknown[]) => T): T {
  if (params === undefined) return step(statement, []);
  return step(statement, Array.isArray(params) ? (params as unknown[]) : [params]);
}
