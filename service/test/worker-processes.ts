/*
 * Runs the service as a child process with several workers, for tests that need real processes
 * sharing one database. A test fills the database with addProduct, starts the workers on the same
 * directory, sends requests to the returned port and calls stop before it deletes the directory.
 * The collected output serves twice: startWorkers counts its listening lines to know when to
 * return, and answeringPids finds in it which processes did the work.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../src/db/database.js';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose. The address is read before close, since a closed server has
    // none, and the promise resolves once the port is released.
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Each call makes a supplier and a category of its own, so a basket with two of these products
 * spans two suppliers.
 */
export async function addProduct(db: Db, sku: string, stock: number): Promise<{ product: number; variant: number }> {
  const supplier = await db.insert('INSERT INTO suppliers (name) VALUES (?)', [`Maker of ${sku}`]);
  const category = await db.insert('INSERT INTO categories (name) VALUES (?)', [`Kind of ${sku}`]);
  const product = await db.insert(
    `INSERT INTO products (supplier_id, category_id, sku, name, base_price_cents, suggested_retail_price_cents)
     VALUES (?, ?, ?, ?, 100000, 150000)`,
    [supplier, category, sku, `Product ${sku}`],
  );
  const variant = await db.insert('INSERT INTO variants (product_id, base_price_cents, stock) VALUES (?, 100000, ?)', [product, stock]);
  return { product, variant };
}

export type Workers = {
  port: number;
  /** Everything the processes wrote so far. */
  output: () => string;
  stop: () => Promise<void>;
};

/** The service as several processes on the database in dir, on a free loopback port, once every worker listens. */
export async function startWorkers(dir: string, count: number, env: Record<string, string> = {}): Promise<Workers> {
  const port = await freePort();
  let output = '';
  // The caller's env is spread last and so overrides the settings above it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TAVO_DATA_DIR: dir,
      TAVO_SEED: '0',
      TAVO_WORKERS: String(count),
      TAVO_WEB_DIR: path.join(dir, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from blocking on a full one.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  };
  try {
    // Every worker says when it listens; the port answers as soon as the first one does.
    for (let i = 0; (output.match(/Server listening/g) ?? []).length < count; i++) {
      // 300 rounds of 100 ms give the workers about 30 seconds.
      assert.ok(i < 300, `the workers did not start: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    // A failed start must not leave the process running.
    await stop();
    throw error;
  }
  return { port, output: () => output, stop };
}

/** The processes that answered requests, from their log lines. */
export function answeringPids(output: string): Set<number | undefined> {
  // Lines that are not JSON, such as plain text or a half-written last line, are dropped.
  return new Set(
    output
      .split('\n')
      .flatMap((line) => {
        try {
          return [JSON.parse(line) as { msg?: string; pid?: number }];
        } catch {
          return [];
        }
      })
      .filter((line) => line.msg === 'request completed')
      .map((line) => line.pid),
  );
}
