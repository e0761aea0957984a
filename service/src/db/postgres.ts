import { AsyncLocalStorage } from 'node:async_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { codeOnly, bindValues, toPostgres, type PostgresStatement } from './dialect.js';
import type { Db, Params, RunResult, TransactOptions } from './sql.js';

/** Tries of one transaction in all before a conflict is given up; twenty writers of one row need about as many. */
const MAX_ATTEMPTS = 40;
/** The longest wait between two tries, in milliseconds. */
const MAX_BACKOFF_MS = 250;

/** A transaction lost to a concurrent one: running it again from the start is all it takes. */
const CONFLICTS = new Set(['40001', '40P01']);
const isConflict = (error: unknown) => CONFLICTS.has((error as { code?: string })?.code ?? '');

/** The transaction a call chain runs in; closed once committed or undone. */
type Turn = {
  owner: PostgresDb;
  client: pg.PoolClient;
  open: boolean;
  depth: number;
  /** A statement failed and no savepoint undid it: PostgreSQL refuses everything after it. */
  failed?: unknown;
  /** A statement lost to a concurrent transaction: the whole transaction runs again. */
  conflict?: unknown;
};

// Rows look as they do on SQLite: 64-bit integers and sums as plain numbers (every count, id and
// amount of cents is far below 2^53), truth values as 0 and 1.
const asNumber = (text: string) => Number(text);
const asBit = (text: string) => (text === 't' ? 1 : 0);
const types = {
  getTypeParser(oid: number, format?: string) {
    if (format !== 'binary') {
      if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return asNumber;
      if (oid === pg.types.builtins.BOOL) return asBit;
    }
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

const statementNames = new WeakMap<PostgresStatement, string>();
let named = 0;
/** Each distinct text is parsed and planned once per connection, then only bound and run. */
function nameOf(statement: PostgresStatement): string {
  let name = statementNames.get(statement);
  if (!name) {
    name = `tavo_${++named}`;
    statementNames.set(statement, name);
  }
  return name;
}

/** How long to wait before try number `attempt` (2 or more): random, so the losers of one conflict do not meet again. */
function backoff(attempt: number): number {
  return Math.random() * Math.min(MAX_BACKOFF_MS, 2 ** attempt);
}

export type PostgresOptions = {
  /** postgres://user:password@host:port/database */
  url: string;
  /** Connections this process keeps open at most. */
  poolSize?: number;
};

/**
 * The engine for several service nodes on one PostgreSQL. Every transaction is SERIALIZABLE, so
 * an all-or-nothing rule written once holds as it does on SQLite, where writes take turns: when
 * two transactions would each have seen the other's changes, PostgreSQL refuses one of them, and
 * it is run again from the start after a short random wait. A caller sees a conflict only after
 * every try lost, which takes far more contention than one shop network makes.
 *
 * Statements outside a transaction are transactions of their own, and as serializable: a read
 * never sees what a transaction has not committed.
 */
export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly turns = new AsyncLocalStorage<Turn>();

  constructor(readonly pool: pg.Pool) {}

  static open({ url, poolSize = 10 }: PostgresOptions): PostgresDb {
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      types,
      options: '-c default_transaction_isolation=serializable',
    });
    // A connection dropped while idle (the server restarted) leaves the pool; the next query opens
    // another. Without a listener the dropped connection's error would end the process.
    pool.on('error', () => {});
    return new PostgresDb(pool);
  }

  private turn(): Turn | undefined {
    const turn = this.turns.getStore();
    return turn?.open && turn.owner === this ? turn : undefined;
  }

  private async query(text: string, params: Params | undefined): Promise<pg.QueryResult> {
    const statement = toPostgres(text);
    const config = { name: nameOf(statement), text: statement.text, values: bindValues(statement, params) };
    const turn = this.turn();
    if (turn) return this.inTurn(turn, () => turn.client.query(config));
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.pool.query(config);
      } catch (error) {
        if (!isConflict(error) || attempt >= MAX_ATTEMPTS) throw error;
        await sleep(backoff(attempt + 1));
      }
    }
  }

  private async inTurn<T>(turn: Turn, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      if (isConflict(error)) turn.conflict ??= error;
      turn.failed ??= error;
      throw error;
    }
  }

  async one<R>(text: string, params?: Params): Promise<R | undefined> {
    return (await this.query(text, params)).rows[0] as R | undefined;
  }

  async all<R>(text: string, params?: Params): Promise<R[]> {
    return (await this.query(text, params)).rows as R[];
  }

  async run(text: string, params?: Params): Promise<RunResult> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  /** The new row's id; 0 when the insert did nothing (INSERT OR IGNORE, ON CONFLICT DO NOTHING). */
  async insert(text: string, params?: Params): Promise<number> {
    const returning = /\bRETURNING\b/i.test(codeOnly(text)) ? text : `${text.replace(/[\s;]+$/, '')} RETURNING id`;
    const row = (await this.query(returning, params)).rows[0] as { id?: unknown } | undefined;
    return row ? Number(row.id) : 0;
  }

  async batch(text: string): Promise<void> {
    const turn = this.turn();
    if (!turn) return this.transact(() => this.batch(text));
    await this.inTurn(turn, () => turn.client.query(text));
  }

  async transact<T>(work: () => Promise<T>, options: TransactOptions = {}): Promise<T> {
    const open = this.turn();
    if (open) return this.savepoint(open, work);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const turn: Turn = { owner: this, client, open: true, depth: 0 };
      let broken: Error | undefined;
      try {
        await client.query(options.guarded ? 'BEGIN ISOLATION LEVEL READ COMMITTED' : 'BEGIN ISOLATION LEVEL SERIALIZABLE');
        let value: T;
        try {
          value = await this.turns.run(turn, work);
        } finally {
          turn.open = false;
        }
        // The work went on past a refused statement: PostgreSQL would answer COMMIT by undoing it all.
        if (turn.conflict !== undefined) throw turn.conflict;
        if (turn.failed !== undefined) throw turn.failed;
        await client.query('COMMIT');
        return value;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch (rollback) {
          broken = rollback as Error;
        }
        const conflict = isConflict(error) ? error : turn.conflict;
        if (conflict === undefined || attempt >= MAX_ATTEMPTS) throw error;
      } finally {
        client.release(broken);
      }
      await sleep(backoff(attempt + 1));
    }
  }

  private async savepoint<T>(turn: Turn, work: () => Promise<T>): Promise<T> {
    const name = `step_${++turn.depth}`;
    try {
      await this.inTurn(turn, () => turn.client.query(`SAVEPOINT ${name}`));
      let value: T;
      try {
        value = await work();
        if (turn.failed !== undefined) throw turn.failed;
      } catch (error) {
        // A conflict dooms the whole transaction; anything else undoes only this step.
        if (turn.conflict === undefined) {
          await this.inTurn(turn, () => turn.client.query(`ROLLBACK TO SAVEPOINT ${name}`));
          turn.failed = undefined;
          await this.inTurn(turn, () => turn.client.query(`RELEASE SAVEPOINT ${name}`));
        }
        throw error;
      }
      await this.inTurn(turn, () => turn.client.query(`RELEASE SAVEPOINT ${name}`));
      return value;
    } finally {
      turn.depth--;
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
