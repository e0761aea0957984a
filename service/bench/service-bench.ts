// The service under load over real HTTP on loopback, as the app uses it: a catalog of 10,000
// products, a shop with 200,000 orders, the query mix the app sends, at 1 and at 20 clients, on
// SQLite or on a PostgreSQL database (BENCH_DATABASE_URL, an empty database); the mix at 1, 2 and
// 3 nodes (BENCH_PLAN=nodes); or the steady load of thousands of signed-in resellers' timers
// (BENCH_PLAN=watchers). Prints one JSON object of figures (milliseconds) on its last line;
// scripts/bench.mjs runs each and shows them.
// Run: node --import tsx bench/service-bench.ts
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { insertAccount } from '../src/db/accounts.js';
import { connectDatabase, type Db } from '../src/db/database.js';
import { issueApiToken } from '../src/auth/sessions.js';
import { random } from '../src/seed/catalog-plan.js';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PRODUCTS = 10_000;
const CATEGORIES = 12;
const SUPPLIERS = 8;
const SHOP_ORDERS = Number(process.env.BENCH_SHOP_ORDERS ?? 200_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
/** Signed-in resellers whose app timers make the steady load. */
const WATCHERS = Number(process.env.BENCH_WATCHERS ?? 10_000);
const WORDS = ['cotton', 'silk', 'batik', 'tea', 'ba', 'k', 'red shirt', 'BEN-1234', 'shirt', 'kandy'];

const NAMES = ['Cotton Shirt', 'Silk Saree', 'Batik Sarong', 'Ceylon Tea', 'Clay Pot', 'Coir Mat', 'Lace Top', 'Brass Lamp'];
// Descriptions as suppliers write them: a few words from a varied vocabulary, none in every one.
const COLOURS = ['red', 'blue', 'green', 'black', 'white', 'gold', 'maroon', 'teal', 'ivory', 'saffron'];
const MATERIALS = ['cotton', 'silk', 'linen', 'batik', 'clay', 'coir', 'brass', 'teak', 'rattan', 'lace'];
const PLACES = ['Kandy', 'Galle', 'Jaffna', 'Matara', 'Kurunegala', 'Negombo', 'Badulla', 'Ampara'];
const USES = ['for weddings', 'for the home', 'for daily wear', 'as a gift', 'for the office', 'for festivals'];

/** Writes rows in statements of many rows each: on PostgreSQL one round trip per statement, not per row. */
async function insertRows(db: Db, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  // Under both engines' limits on the values one statement may carry.
  const perStatement = Math.max(1, Math.floor(20_000 / columns.length));
  for (let from = 0; from < rows.length; from += perStatement) {
    const chunk = rows.slice(from, from + perStatement);
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    await db.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`, chunk.flat());
  }
}

/** Explicit ids were written: the engine's own counter moves past them, as the service's inserts expect. */
async function moveIdsOn(db: Db, table: string): Promise<void> {
  if (db.engine !== 'postgres') return;
  await db.one(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`);
}

async function fillCatalog(db: Db, rng: () => number, viewer: number): Promise<number[]> {
  const now = Date.now();
  const ago = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
  const firstVariants: number[] = [];
  const products: unknown[][] = [];
  const variants: unknown[][] = [];
  const photos: unknown[][] = [];
  const sales: unknown[][] = [];
  const views: unknown[][] = [];
  let variantId = 0;
  for (let i = 0; i < PRODUCTS; i++) {
    const id = i + 1;
    const cost = Math.round(350 + rng() * 11_650) * 100;
    const count = 1 + Math.floor(rng() * 4);
    products.push([
      id,
      1 + (i % SUPPLIERS),
      1 + Math.floor(rng() * CATEGORIES),
      `BEN-${10_000 + i}`,
      `${NAMES[i % NAMES.length]} ${i}`,
      `${COLOURS[Math.floor(rng() * COLOURS.length)]} ${MATERIALS[Math.floor(rng() * MATERIALS.length)]}, ` +
        `made in ${PLACES[Math.floor(rng() * PLACES.length)]} ${USES[Math.floor(rng() * USES.length)]}.`,
      cost,
      Math.round(cost * 1.4),
      rng() < 0.1 ? 1 : 0,
      rng() < 0.1 ? 1 : 0,
      count > 1 ? 1 : 0,
      count > 1 ? 'Size' : null,
      ago(i * 0.1),
    ]);
    for (let v = 0; v < count; v++) {
      // The products orders are placed for keep plenty of stock: the figure is placement, not refusal.
      const stock = i < 200 ? 1_000_000 : rng() < 0.2 ? 0 : Math.floor(rng() * 50);
      variants.push([++variantId, id, count > 1 ? `V${v}` : null, cost + v * 500, stock, v]);
      if (v === 0) firstVariants.push(variantId);
    }
    for (let p = 0; p < 1 + (i % 3); p++) {
      const file = `catalog/bench-${i}-${p}`;
      photos.push([id, p, `${file}.png`, `${file}-thumb.png`, `${file}-thumb-large.png`]);
    }
    if (rng() < 0.3) sales.push([id, firstVariants[i], 1 + Math.floor(rng() * 4), ago(rng() * 300)]);
    if (rng() < 0.2) views.push([id, viewer, 'view', ago(rng() * 200)]);
  }
  await db.transact(async () => {
    await insertRows(
      db,
      'suppliers',
      ['name', 'verified', 'rating'],
      Array.from({ length: SUPPLIERS }, (_, i) => [`Supplier ${i + 1}`, i % 2, i % 3 === 0 ? null : 3.5 + (i % 3) / 2]),
    );
    await insertRows(db, 'categories', ['name', 'icon', 'sort_order'], Array.from({ length: CATEGORIES }, (_, i) => [`Category ${i + 1}`, '🛍️', i]));
    await insertRows(
      db,
      'products',
      ['id', 'supplier_id', 'category_id', 'sku', 'name', 'description', 'base_price_cents', 'suggested_retail_price_cents', 'featured', 'choice', 'is_variable', 'variant_type', 'created_at'],
      products,
    );
    await insertRows(db, 'variants', ['id', 'product_id', 'name', 'base_price_cents', 'stock', 'sort_order'], variants);
    await moveIdsOn(db, 'products');
    await moveIdsOn(db, 'variants');
    await insertRows(db, 'product_photos', ['product_id', 'position', 'file', 'thumb_file', 'thumb_large_file'], photos);
    await insertRows(db, 'sales', ['product_id', 'variant_id', 'quantity', 'created_at'], sales);
    await insertRows(db, 'product_events', ['product_id', 'account_id', 'kind', 'created_at'], views);
  });
  return firstVariants;
}

const STATUSES = ['pending_confirmation', 'confirmed', 'packed', 'shipped', 'delivered', 'delivered', 'cancelled', 'returned'];

/** A shop's history of orders, written straight into the tables: what matters is how many there are. */
async function fillOrders(db: Db, rng: () => number, shopId: number): Promise<void> {
  const now = Date.now();
  const rows: unknown[][] = [];
  for (let i = 0; i < SHOP_ORDERS; i++) {
    const status = STATUSES[Math.floor(rng() * STATUSES.length)];
    const at = new Date(now - (SHOP_ORDERS - i) * 3_600_000).toISOString();
    const cost = Math.round(1_000 + rng() * 9_000) * 100;
    const sell = Math.round(cost * 1.25);
    const delivered = status === 'delivered';
    const released = delivered && i < SHOP_ORDERS - 50;
    rows.push([
      `TV-BENCH-${i}`,
      shopId,
      shopId,
      1 + (i % SUPPLIERS),
      status,
      'Customer',
      '0771234567',
      '12 Main Street',
      'Colombo',
      35000,
      sell,
      cost,
      sell + 35000,
      sell - cost,
      delivered ? (released ? 'released' : 'held') : status === 'cancelled' || status === 'returned' ? 'cancelled' : 'pending',
      delivered ? new Date(now + (released ? -1 : 1) * 86_400_000).toISOString() : null,
      delivered ? at : null,
      randomBytes(16).toString('hex'),
      randomBytes(16).toString('hex'),
      at,
      at,
    ]);
  }
  await db.transact(() =>
    insertRows(
      db,
      'orders',
      ['order_no', 'shop_id', 'placed_by', 'supplier_id', 'status', 'customer_name', 'customer_phone', 'address', 'city', 'delivery_fee_cents', 'sell_total_cents', 'cost_total_cents', 'cod_amount_cents', 'commission_cents', 'commission_status', 'commission_release_at', 'delivered_at', 'invoice_token', 'tracking_token', 'created_at', 'updated_at'],
      rows,
    ),
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function percentile(values: number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

type Figure = { p50: number; p95: number; requests: number; errors: number; perSecond: number; times?: number[] };

type LoadOptions = { connections: number; rate?: number; seconds?: number };

/** One load run; latencies are taken per response, since autocannon's own table has no p95. */
function load(origin: string, options: LoadOptions | number, request: () => autocannon.Request): Promise<Figure> {
  const { connections, rate, seconds } = typeof options === 'number' ? { connections: options, rate: undefined, seconds: undefined } : options;
  return new Promise((resolve, reject) => {
    const times: number[] = [];
    let errors = 0;
    const started = Date.now();
    const instance = autocannon(
      {
        url: origin,
        connections,
        duration: seconds ?? SECONDS,
        ...(rate ? { overallRate: rate } : {}),
        requests: [{ setupRequest: (base) => ({ ...base, ...request() }) }],
      },
      (error) => {
        if (error) reject(error);
        else {
          const elapsed = (Date.now() - started) / 1000;
          resolve({ p50: percentile(times, 0.5), p95: percentile(times, 0.95), requests: times.length, errors, perSecond: times.length / elapsed, times });
        }
      },
    );
    instance.on('response', (_client, statusCode, _bytes, responseTime) => {
      if (statusCode >= 400) errors++;
      else times.push(responseTime);
    });
  });
}

const API = '/api/v2e/v1';
const headers = (token: string) => ({
  authorization: `Bearer ${token}`,
  accept: 'application/json',
  'content-type': 'application/json',
  // As a browser asks: the figures include packing the answers.
  'accept-encoding': 'gzip, deflate, br',
});

type Node = { origin: string; stop: () => Promise<void> };

/** One service node: its own process (and port) on the shared database, as one machine of several would be. */
async function startNode(dir: string, env: Record<string, string>): Promise<Node> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: String(port),
      TAVO_DATA_DIR: dir,
      TAVO_SEED: '0',
      TAVO_WEB_DIR: path.join(dir, 'none'),
      // Thousands of orders a second from one account: the limit is still counted, never reached.
      TAVO_LIMIT_ORDERS: '999999999/h',
      ...env,
    },
    stdio: ['ignore', 'ignore', process.env.BENCH_LOGS ? 'inherit' : 'ignore'],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error('a service node stopped while starting');
    try {
      if ((await fetch(`${origin}${API}/me`)).status > 0) break;
    } catch {
      if (i > 240) throw new Error('the service did not start');
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  return {
    origin,
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

/** Simulated signed-in resellers, each with a session of their own, as the call watcher and the chat poll see them. */
async function fillWatchers(db: Db, count: number): Promise<string[]> {
  const tokens: string[] = [];
  await db.transact(async () => {
    for (let i = 0; i < count; i++) {
      const name = `Watcher ${i}`;
      const account = await insertAccount(db, {
        role: 'reseller',
        name,
        mobile: `076${String(i).padStart(7, '0')}`,
        passwordHash: 'not-used',
        status: 'active',
        shopName: name,
      });
      tokens.push(await issueApiToken(db, account.id));
    }
  });
  return tokens;
}

async function main(): Promise<void> {
  // "--fill DIR" only writes the benchmark's database there, to look at its queries by hand.
  const fillOnly = process.argv[2] === '--fill' ? process.argv[3] : undefined;
  // What to measure: the query mix at 1 and 20 clients; the mix's throughput at 1, 2 and 3 nodes;
  // or the steady load of many signed-in resellers' timers.
  const plan = process.env.BENCH_PLAN ?? 'mix';
  // An empty PostgreSQL database to fill and serve from; without it, SQLite in a new data folder.
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? '';
  const dir = fillOnly ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-service-bench-'));
  const db = await connectDatabase({ dataDir: dir, databaseUrl });
  const account = (mobile: string, name: string) =>
    insertAccount(db, { role: 'reseller', name, mobile, passwordHash: 'not-used', status: 'active', shopName: name });
  const shop = await account('0770000001', 'Bench Shop');
  const placer = await account('0770000002', 'Bench Placer');
  const rng = random(7);
  const variants = await fillCatalog(db, rng, shop.id);
  await fillOrders(db, rng, shop.id);
  const shopToken = await issueApiToken(db, shop.id);
  const placerToken = await issueApiToken(db, placer.id);
  const watchers = plan === 'watchers' ? await fillWatchers(db, WATCHERS) : [];
  await db.close();
  if (fillOnly) return;

  const feedRequest = () => {
    const query = new URLSearchParams({ page: '1' });
    const kind = Math.floor(rng() * 6);
    if (kind === 1) query.set('sort', ['popular', 'price_asc', 'price_desc'][Math.floor(rng() * 3)]);
    if (kind === 2) query.set('q', WORDS[Math.floor(rng() * WORDS.length)]);
    if (kind === 3) query.set('category_id', String(1 + Math.floor(rng() * CATEGORIES)));
    if (kind === 4) query.set('page', String(2 + Math.floor(rng() * 60)));
    if (kind === 5) {
      const min = Math.round(500 + rng() * 3000);
      query.set('category_id', String(1 + Math.floor(rng() * CATEGORIES)));
      query.set('in_stock', '1');
      query.set('min_price', String(min));
      query.set('max_price', String(min + 2000 + Math.round(rng() * 6000)));
      query.set('sort', ['popular', 'price_asc', 'price_desc', 'newest'][Math.floor(rng() * 4)]);
    }
    return { method: 'GET' as const, path: `${API}/reseller/feed?${query.toString()}`, headers: headers(shopToken) };
  };
  let placed = 0;
  const orderRequest = () => {
    const line = Math.floor(rng() * 199);
    return {
      method: 'POST' as const,
      path: `${API}/reseller/orders`,
      headers: headers(placerToken),
      body: JSON.stringify({
        customer_name: 'Bench Customer',
        customer_phone: '0771234567',
        address: '12 Main Street',
        city: 'Colombo',
        client_ref: `bench-${process.pid}-${placed++}`,
        items: [
          { product_id: line + 1, variation_id: variants[line], quantity: 1, sell_price: 100_000 },
          { product_id: line + 2, variation_id: variants[line + 1], quantity: 2, sell_price: 100_000 },
        ],
      }),
    };
  };
  const earningsRequest = () => ({ method: 'GET' as const, path: `${API}/reseller/earnings`, headers: headers(shopToken) });
  // The app's day in one stream: mostly browsing, some orders, the earnings now and then.
  const mixRequest = () => {
    const pick = rng();
    return pick < 0.6 ? feedRequest() : pick < 0.8 ? orderRequest() : earningsRequest();
  };

  const env: Record<string, string> = databaseUrl ? { TAVO_DATABASE_URL: databaseUrl } : {};
  const figures: Record<string, unknown> = { engine: databaseUrl ? 'postgres' : 'sqlite' };
  try {
    if (plan === 'mix') {
      const node = await startNode(dir, env);
      try {
        // Warm the caches and the statement plans first, as a running service has them.
        await load(node.origin, 4, feedRequest);
        figures.feed1 = await load(node.origin, 1, feedRequest);
        figures.feed20 = await load(node.origin, 20, feedRequest);
        figures.orders1 = await load(node.origin, 1, orderRequest);
        figures.orders20 = await load(node.origin, 20, orderRequest);
        figures.earnings1 = await load(node.origin, 1, earningsRequest);
        figures.earnings20 = await load(node.origin, 20, earningsRequest);
      } finally {
        await node.stop();
      }
    } else if (plan === 'nodes') {
      // Each node is one process: on one machine the ratio shows how the shared database holds up,
      // not what more machines would add.
      for (const count of [1, 2, 3]) {
        const nodes: Node[] = [];
        try {
          for (let i = 0; i < count; i++) nodes.push(await startNode(dir, { ...env, TAVO_WORKERS: '1' }));
          await Promise.all(nodes.map((node) => load(node.origin, 4, feedRequest)));
          const runs = await Promise.all(nodes.map((node) => load(node.origin, 20, mixRequest)));
          figures[`nodes${count}`] = {
            perSecond: runs.reduce((sum, run) => sum + run.perSecond, 0),
            p95: Math.max(...runs.map((run) => run.p95)),
            errors: runs.reduce((sum, run) => sum + run.errors, 0),
          };
        } finally {
          await Promise.all(nodes.map((node) => node.stop()));
        }
      }
    } else if (plan === 'watchers') {
      const node = await startNode(dir, env);
      try {
        let next = 0;
        const watcher = () => ({ method: 'GET' as const, path: `${API}/calls/incoming`, headers: headers(watchers[next++ % watchers.length]) });
        const chatting = watchers.slice(0, Math.ceil(watchers.length / 10));
        let chat = 0;
        const chatPoll = () => ({ method: 'GET' as const, path: `${API}/messages`, headers: headers(chatting[chat++ % chatting.length]) });
        const browsing = watchers.slice(0, Math.ceil(watchers.length / 50));
        let browser = 0;
        const browse = () => ({ ...feedRequest(), headers: headers(browsing[browser++ % browsing.length]) });
        await load(node.origin, { connections: 20, seconds: 2 }, watcher);
        // Every watcher asks every 4 s, every open chat every 3 s; a browsing reseller reads a
        // feed page every 5 s or so.
        const [calls, messages, feed] = await Promise.all([
          load(node.origin, { connections: 100, rate: watchers.length / 4 }, watcher),
          load(node.origin, { connections: 30, rate: chatting.length / 3 }, chatPoll),
          load(node.origin, { connections: 10, rate: browsing.length / 5 }, browse),
        ]);
        const every = [calls, messages, feed].flatMap((run) => run.times ?? []);
        figures.watchers = { resellers: watchers.length, all: { p50: percentile(every, 0.5), p95: percentile(every, 0.95) }, calls, messages, feed };
      } finally {
        await node.stop();
      }
    }
    console.log(JSON.stringify(figures, (key, value: unknown) => (key === 'times' ? undefined : value)));
  } finally {
    if (!databaseUrl) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
