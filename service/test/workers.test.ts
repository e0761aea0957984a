/*
 * Checks what must hold when several connections or processes share one SQLite database: log size,
 * turns of background jobs, queued transactions, connection limits and stock under a race. The
 * first three tests open two connections inside the test process, which lets them hold a lock at
 * an exact moment. The last two start real workers and talk to them over the network. Each test
 * has its own temporary directory and closes its connections or stops its workers before removing
 * it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { issueApiToken } from '../src/auth/sessions.js';
import { insertAccount } from '../src/db/accounts.js';
import { openDatabase, WAL_SIZE_LIMIT_BYTES, type Db } from '../src/db/database.js';
import { claimTurn } from '../src/db/turns.js';
import { addProduct, answeringPids, startWorkers } from './worker-processes.js';

const MINUTE = 60_000;

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-workers-test-'));
}

describe('several service processes on one database', () => {
  it('cut the write-ahead log back to its limit after a burst of writes and the supervisor\'s checkpoint', async () => {
    const dir = tempDir();
    // A worker leaves checkpoints to the supervisor, which runs them on a connection of its own.
    const workerDb = openDatabase(dir);
    const worker = workerDb.raw;
    // With automatic checkpoints off, no commit on this connection moves the log into the
    // database, so the log keeps growing.
    worker.pragma('wal_autocheckpoint = 0');
    const supervisorDb = openDatabase(dir);
    const supervisor = supervisorDb.raw;
    const wal = path.join(dir, 'tavo.sqlite-wal');
    try {
      worker.exec('CREATE TABLE filler (bytes BLOB NOT NULL)');
      // Each run is a commit of its own with 64 KiB of random bytes. The loop below writes twice
      // the limit in payload alone, before page and frame overhead.
      const insert = worker.prepare('INSERT INTO filler (bytes) VALUES (randomblob(65536))');
      // Many small commits, as a busy hour of orders makes, well past the limit.
      for (let i = 0; i < (2 * WAL_SIZE_LIMIT_BYTES) / 65536; i++) insert.run();
      // Guards the test itself: without a log above the limit, the last check would prove nothing.
      assert.ok(fs.statSync(wal).size > WAL_SIZE_LIMIT_BYTES, 'the burst did not grow the log');
      supervisor.pragma('wal_checkpoint(PASSIVE)');
      // A passive checkpoint copies pages into the database but leaves the log file its size. The
      // next write starts the log from the beginning, and the file is cut then, so the size is
      // measured after this insert.
      insert.run();
      assert.ok(fs.statSync(wal).size <= WAL_SIZE_LIMIT_BYTES, `the log is still ${fs.statSync(wal).size} bytes`);
    } finally {
      await workerDb.close();
      await supervisorDb.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives each turn of a background job to one process only', async () => {
    const dir = tempDir();
    const first = openDatabase(dir);
    const second = openDatabase(dir);
    try {
      const now = Date.now();
      // Each row is a connection, a time and the expected answer. The first claim wins at +0, so
      // both connections are refused at +0 and +30,000 ms, the earlier winner included. At exactly
      // +60,000 ms the turn is free again and goes to the second connection, which starts a new
      // minute: +60,001 ms is refused.
      const turns: Array<[Db, number, boolean]> = [
        [first, now, true],
        [second, now, false],
        [first, now + 30_000, false],
        [second, now + MINUTE, true],
        [first, now + MINUTE + 1, false],
      ];
      for (const [db, at, expected] of turns) {
        assert.equal(await claimTurn(db, 'sweep', MINUTE, at), expected, `at +${at - now} ms`);
      }
      assert.equal(await claimTurn(first, 'another job', MINUTE, now), true, 'jobs take turns of their own');
      // Told no while another process writes, without waiting for its lock.
      second.raw.exec('BEGIN IMMEDIATE');
      // With a timeout of 0 SQLite reports a busy database immediately and does not retry.
      first.raw.pragma('busy_timeout = 0');
      try {
        assert.equal(await claimTurn(first, 'sweep', MINUTE, now + MINUTE + 2), false);
      } finally {
        first.raw.pragma('busy_timeout = 5000');
        second.raw.exec('ROLLBACK');
      }
    } finally {
      await first.close();
      await second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('commits writes queued together each all or nothing, in their order, and answers after the commit', async () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    const other = openDatabase(dir);
    try {
      await db.batch('CREATE TABLE notes (n INTEGER NOT NULL UNIQUE)');
      const note = (n: number) => async () => {
        await db.run('INSERT INTO notes (n) VALUES (?)', [n]);
        // The 1 is refused by the UNIQUE constraint only if the first transaction has already run,
        // so this also proves the order. The 2 inserted just before must disappear with it.
        if (n === 2) await db.run('INSERT INTO notes (n) VALUES (?)', [1]); // a refusal halfway through
        return n;
      };
      // Another connection holds the lock first: the writes queue up behind it meanwhile.
      other.raw.exec('BEGIN IMMEDIATE');
      // Turning a rejection into its message lets Promise.all return all three outcomes, in the
      // order of the calls.
      const answers = [1, 2, 3].map((n) => db.transact(note(n)).then((value) => value, (error: Error) => error.message));
      // Gives the queued writes time to run into the lock; the count of 0 then shows that none was
      // committed early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal((await other.one<{ n: number }>('SELECT count(*) AS n FROM notes'))!.n, 0);
      other.raw.exec('COMMIT');
      const settled = await Promise.all(answers);
      // Joins the first and third answers, leaving out the refused second one, which is matched
      // separately.
      assert.deepEqual(settled.slice(0, 1).concat(settled.slice(2)), [1, 3]);
      assert.match(String(settled[1]), /UNIQUE/);
      assert.deepEqual((await other.all<{ n: number }>('SELECT n FROM notes ORDER BY n')).map((row) => row.n), [1, 3]);
    } finally {
      await db.close();
      await other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives every worker the connection limits', { timeout: 60_000 }, async () => {
    const dir = tempDir();
    // One second for the headers and two for the whole request keep the test short.
    const workers = await startWorkers(dir, 2, { TAVO_HEADERS_TIMEOUT_SECONDS: '1', TAVO_REQUEST_TIMEOUT_SECONDS: '2' });
    const port = workers.port;
    try {
      // Connections are shared out between the workers in turn: each gets some of these.
      const answers = await Promise.all(
        Array.from(
          { length: 10 },
          () =>
            new Promise<string>((resolve) => {
              const socket = connect(port, '127.0.0.1');
              let heard = '';
              socket.on('data', (chunk: Buffer) => (heard += chunk.toString()));
              // An error is followed by close, which resolves with whatever was heard, so the
              // handler only has to keep the error from being thrown.
              socket.on('error', () => {});
              socket.on('close', () => resolve(heard));
              // A body that never comes.
              socket.write('POST /api/v2e/v1/auth/login HTTP/1.1\r\nHost: tavo\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
            }),
        ),
      );
      // The request announces 1000 bytes and sends one, so each connection must end in a 408,
      // whichever worker took it.
      for (const heard of answers) assert.match(heard, /^HTTP\/1\.1 408 /);
    } finally {
      await workers.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('places orders all-or-nothing when workers race for the last pieces', { timeout: 60_000 }, async () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    // Every basket wants one of each product. The plentiful one shows whether a basket refused
    // over the scarce one still took something.
    const plenty = await addProduct(db, 'PLENTY', 100);
    const scarce = await addProduct(db, 'SCARCE', 10);
    const owner = await insertAccount(db, {
      role: 'reseller',
      name: 'Racing Owner',
      mobile: '0770000099',
      passwordHash: 'not-used',
      status: 'active',
      shopName: 'Race Shop',
    });
    const token = await issueApiToken(db, owner.id);
    await db.close();

    const workers = await startWorkers(dir, 3);
    const origin = `http://127.0.0.1:${workers.port}/api/v2e/v1`;
    try {
      // Each request on a connection of its own, so the workers share them out between them.
      const place = (n: number) =>
        new Promise<number>((resolve, reject) => {
          const body = JSON.stringify({
            customer_name: `Customer ${n}`,
            customer_phone: '0771234567',
            address: '12 Main Street',
            city: 'Colombo',
            client_ref: `race-${n}`,
            items: [
              { product_id: plenty.product, variation_id: plenty.variant, quantity: 1, sell_price: 1500 },
              { product_id: scarce.product, variation_id: scarce.variant, quantity: 1, sell_price: 1500 },
            ],
          });
          const request = http.request(
            `${origin}/reseller/orders`,
            {
              method: 'POST',
              agent: false,
              headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' },
            },
            (response) => {
              // The body is not needed, but it must be read through or the end event never comes.
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            },
          );
          request.on('error', reject);
          request.end(body);
        });
      const statuses = await Promise.all(Array.from({ length: 30 }, (_, n) => place(n)));
      // 30 baskets race for 10 scarce pieces: 10 succeed and the other 20 get a conflict, with no
      // other status allowed.
      assert.equal(statuses.filter((status) => status === 201).length, 10, statuses.join(' '));
      assert.equal(statuses.filter((status) => status === 409).length, 20, statuses.join(' '));

      const pids = answeringPids(workers.output());
      // A process that gets the lock commits all it has queued at once, so the ten sales may all
      // be one worker's; the refusals show the others raced too.
      assert.ok(pids.size >= 2, `the race was answered by ${pids.size} process(es)`);
    } finally {
      await workers.stop();
    }

    // The workers have stopped, so a fresh connection reads the final state from the file.
    const check = openDatabase(dir);
    try {
      const stock = async (variant: number) => (await check.one<{ stock: number }>('SELECT stock FROM variants WHERE id = ?', [variant]))!.stock;
      // Each placed basket took one of each; no refused one took anything.
      assert.equal(await stock(scarce.variant), 0);
      // 100 less the 10 placed baskets. Had the 20 refused ones kept their piece, this would be
      // 70.
      assert.equal(await stock(plenty.variant), 90);
      const count = async (sql: string) => Number((await check.one<{ n: number }>(sql))!.n);
      assert.equal(await count('SELECT count(*) AS n FROM orders'), 20, 'one order per supplier of each placed basket');
      assert.equal(await count('SELECT count(*) AS n FROM checkouts'), 10);
      assert.equal(await count('SELECT count(*) AS n FROM order_items'), 20);
      // Ten baskets of two pieces. COALESCE turns the NULL that sum gives for an empty table into
      // 0.
      assert.equal(await count('SELECT COALESCE(sum(quantity), 0) AS n FROM sales'), 20);
    } finally {
      await check.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
