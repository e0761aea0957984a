import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { connectDatabase, type Db } from '../src/db/database.js';
import { API, DEMO, DEMO_PASSWORD } from './helpers.js';
import { freshPostgresDatabase } from './engine.js';
import { startS3StandIn, type S3StandIn } from './s3-stand-in.js';

/**
 * Worked out from this module's own location, so the tests can be started from any folder.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Port 0 makes the system pick an unused port. It is resolved after the listener has closed, so
 * that the node can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

type Node = { origin: string; child: ChildProcess; dataDir: string; output: () => string };

/**
 * Resolves at the first HTTP answer. Rejects with the collected output if the process exits first,
 * or if requests still fail after 60 seconds.
 */
async function startNode(env: Record<string, string>, dataDir: string): Promise<Node> {
  const port = await freePort();
  let output = '';
  // tsx loads the TypeScript entry without a build. The fixed settings are spread last, so they
  // win over both the shell's environment and the caller's.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TAVO_DATA_DIR: dataDir,
      TAVO_WEB_DIR: path.join(dataDir, 'no-web-build'),
      TAVO_WORKERS: '1',
      TAVO_TEAM_HOURS: '00:00-24:00',
      TAVO_LIMIT_ORDERS: '100000/h',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes must be read, since a child can block on writing to a full one; the text also goes
  // into the error messages.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked before the request, so a crashed node fails at once instead of running into the
    // deadline.
    if (child.exitCode !== null) throw new Error(`a node stopped while starting:\n${output}`);
    try {
      // fetch throws while nothing listens, which leads to the catch. A refusal such as 401 still
      // proves the node is up.
      if ((await fetch(`${origin}${API}/me`)).status > 0) break;
    } catch {
      if (Date.now() > deadline) throw new Error(`a node did not start:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { origin, child, dataDir, output: () => output };
}

async function stopNode(node: Node): Promise<void> {
  // A child that has ended has already fired its exit event, and waiting for it would hang. A
  // killed one has a signal code instead of an exit code.
  if (node.child.exitCode !== null || node.child.signalCode !== null) return;
  node.child.kill('SIGTERM');
  await new Promise((resolve) => node.child.once('exit', resolve));
}

type Reply = { status: number; body: Record<string, unknown> };

/**
 * Parses the reply as JSON whatever the status, so a refusal's details reach the assertion
 * message.
 */
async function ask(node: Node, method: string, url: string, body?: unknown, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${node.origin}${API}${url}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const CUSTOMER = { customer_name: 'Kumari Perera', customer_phone: '077-123 4567', address: 'No. 5, Galle Road', city: 'Colombo' };

type Piece = { productId: number; variationId: number; sellPrice: number };

/** A product of the demo catalog that is sold as it is, with a price a reseller may ask. */
async function pieceOf(db: Db, skip: number): Promise<Piece> {
  // Walks single-variant products in id order. The tests pass a different skip, 0 and 1, so they
  // do not touch each other's stock. The quoted aliases keep their capitals on Postgres.
  const row = await db.one<{ productId: number; variationId: number; cost: number }>(
    `SELECT p.id AS "productId", v.id AS "variationId", v.base_price_cents AS cost
     FROM variants v JOIN products p ON p.id = v.product_id
     WHERE p.is_variable = 0 ORDER BY v.id LIMIT 1 OFFSET ?`,
    [skip],
  );
  assert.ok(row, 'the demo catalog has single-variant products');
  // Adds a quarter to the cost in cents, rounds to a whole cent and converts: 1001 becomes
  // 1251.25, then 1251, then 12.51.
  return { productId: row.productId, variationId: row.variationId, sellPrice: Math.round(row.cost * 1.25) / 100 };
}

const stockOf = async (db: Db, variationId: number) =>
  (await db.one<{ stock: number }>('SELECT stock FROM variants WHERE id = ?', [variationId]))!.stock;

/**
 * Three nodes of the service, each its own process and port with a data folder of its own, on
 * one database: what one sells, changes or is told, the others see.
 */
describe('several nodes on one database', () => {
  const postgres = Boolean(process.env.TAVO_TEST_POSTGRES_URL);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-nodes-'));
  const nodes: Node[] = [];
  let store: S3StandIn | undefined;
  let db: Db;
  let token: string;

  before(async () => {
    const env: Record<string, string> = {};
    let shared: string | undefined;
    if (postgres) {
      env.TAVO_DATABASE_URL = await freshPostgresDatabase(process.env.TAVO_TEST_POSTGRES_URL!);
      store = await startS3StandIn();
      // Files too are shared: every node reads and writes the one bucket.
      Object.assign(env, {
        TAVO_S3_BUCKET: store.settings.bucket,
        TAVO_S3_ENDPOINT: store.settings.endpoint,
        TAVO_S3_REGION: store.settings.region,
        TAVO_S3_ACCESS_KEY_ID: store.settings.accessKeyId,
        TAVO_S3_SECRET_ACCESS_KEY: store.settings.secretAccessKey,
      });
    } else {
      // SQLite's nodes are processes on one machine: they share the data folder and its file.
      shared = path.join(work, 'shared');
    }
    const folder = (i: number) => shared ?? path.join(work, `node-${i}`);
    // The first node makes and seeds the database; the others find it made.
    nodes.push(await startNode(env, folder(0)));
    nodes.push(...(await Promise.all([1, 2].map((i) => startNode(env, folder(i))))));
    db = await connectDatabase({ dataDir: folder(0), databaseUrl: env.TAVO_DATABASE_URL ?? '' });
    // One sign-in serves all nodes, so a node has to accept a token that another one issued.
    const login = await ask(nodes[0], 'POST', '/auth/login', { mobile: DEMO.owner, password: DEMO_PASSWORD });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    token = login.body.token as string;
  });

  after(async () => {
    // The nodes stop before the store and the folder they use go away. The ?. lets the clean-up
    // run when before() failed half-way.
    await Promise.all(nodes.map(stopNode));
    await db?.close();
    await store?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('sell the last piece exactly once to twenty buyers at once', async () => {
    const piece = await pieceOf(db, 0);
    await db.run('UPDATE variants SET stock = 1 WHERE id = ?', [piece.variationId]);
    // Twenty orders go round three nodes as 7, 7 and 6. Their references differ, so none counts as
    // a repeat of another.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        ask(
          nodes[i % nodes.length],
          'POST',
          '/reseller/orders',
          {
            ...CUSTOMER,
            client_ref: `last-piece-${i}`,
            items: [{ product_id: piece.productId, variation_id: piece.variationId, quantity: 1, sell_price: piece.sellPrice }],
          },
          token,
        ),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    // Sorted, the single 201 comes ahead of the nineteen 409s.
    assert.deepEqual(statuses, [201, ...Array<number>(19).fill(409)], JSON.stringify(answers.filter((a) => a.status !== 409)));
    assert.equal(await stockOf(db, piece.variationId), 0);
  });

  it('read through one node a chat message sent through another', async () => {
    const text = `Through the first node ${Date.now()}`;
    const sent = await ask(nodes[1], 'POST', '/messages', { body: text }, token);
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    const read = await ask(nodes[2], 'GET', '/messages', undefined, token);
    assert.equal(read.status, 200);
    assert.ok((read.body.data as Array<{ body: string }>).some((message) => message.body === text));
  });

  it('lose and double nothing when a node is killed while placing orders', async () => {
    const piece = await pieceOf(db, 1);
    // Thirty orders of two pieces take 60, so none can fail for want of stock.
    await db.run('UPDATE variants SET stock = 1000 WHERE id = ?', [piece.variationId]);
    const body = (i: number) => ({
      ...CUSTOMER,
      client_ref: `killed-${i}`,
      items: [{ product_id: piece.productId, variation_id: piece.variationId, quantity: 2, sell_price: piece.sellPrice }],
    });
    const victim = nodes[2];
    // A request cut off by the kill rejects; the catch turns that into null so the waits below do
    // not throw.
    const first = Array.from({ length: 30 }, (_, i) => ask(victim, 'POST', '/reseller/orders', body(i), token).catch(() => null));
    // Killed as the first answers come back: some placements are done, some half-way, some not begun.
    await Promise.race(first);
    victim.child.kill('SIGKILL');
    // Lets the first tries settle before the repeats begin.
    await Promise.all(first);
    // The app sends an unanswered placement again with the same reference, here through another node.
    const again = await Promise.all(Array.from({ length: 30 }, (_, i) => ask(nodes[i % 2], 'POST', '/reseller/orders', body(i), token)));
    // Both statuses pass, since a reference may have been placed before the kill or just now.
    for (const answer of again) assert.ok(answer.status === 200 || answer.status === 201, JSON.stringify(answer.body));
    const ids = new Set(again.flatMap((answer) => (answer.body.orders as Array<{ id: number }>).map((order) => order.id)));
    assert.equal(ids.size, 30, 'one order for each reference');
    // Counts rows because the replies alone would not show a second order under one reference.
    const counted = await db.one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM orders o JOIN checkouts c ON c.id = o.checkout_id WHERE c.client_ref LIKE 'killed-%'`,
    );
    assert.equal(counted?.n, 30);
    assert.equal(await stockOf(db, piece.variationId), 1000 - 30 * 2, 'the stock went down once per order');
  });
});
