// The service under load over real HTTP on loopback, as the app uses it: a catalog of 10,000
// products, a shop with 200,000 orders, the query mix the app sends, at 1 and at 20 clients.
// Prints one JSON object of figures (milliseconds) on its last line; scripts/bench.mjs shows them.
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
import { openDatabase, type Db } from '../src/db/database.js';
import { issueApiToken } from '../src/auth/sessions.js';
import { random } from '../src/seed/catalog-plan.js';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PRODUCTS = 10_000;
const CATEGORIES = 12;
const SUPPLIERS = 8;
const SHOP_ORDERS = Number(process.env.BENCH_SHOP_ORDERS ?? 200_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const WORDS = ['cotton', 'silk', 'batik', 'tea', 'ba', 'k', 'red shirt', 'BEN-1234', 'shirt', 'kandy'];

const NAMES = ['Cotton Shirt', 'Silk Saree', 'Batik Sarong', 'Ceylon Tea', 'Clay Pot', 'Coir Mat', 'Lace Top', 'Brass Lamp'];
// Descriptions as suppliers write them: a few words from a varied vocabulary, none in every one.
const COLOURS = ['red', 'blue', 'green', 'black', 'white', 'gold', 'maroon', 'teal', 'ivory', 'saffron'];
const MATERIALS = ['cotton', 'silk', 'linen', 'batik', 'clay', 'coir', 'brass', 'teak', 'rattan', 'lace'];
const PLACES = ['Kandy', 'Galle', 'Jaffna', 'Matara', 'Kurunegala', 'Negombo', 'Badulla', 'Ampara'];
const USES = ['for weddings', 'for the home', 'for daily wear', 'as a gift', 'for the office', 'for festivals'];

function fillCatalog(db: Db, rng: () => number, viewer: number): number[] {
  const now = Date.now();
  const ago = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
  const firstVariants: number[] = [];
  db.transaction(() => {
    const supplier = db.prepare('INSERT INTO suppliers (name, verified, rating) VALUES (?, ?, ?)');
    for (let i = 0; i < SUPPLIERS; i++) supplier.run(`Supplier ${i + 1}`, i % 2, i % 3 === 0 ? null : 3.5 + (i % 3) / 2);
    const category = db.prepare('INSERT INTO categories (name, icon, sort_order) VALUES (?, ?, ?)');
    for (let i = 0; i < CATEGORIES; i++) category.run(`Category ${i + 1}`, '🛍️', i);
    const product = db.prepare(
      `INSERT INTO products (supplier_id, category_id, sku, name, description, base_price_cents,
         suggested_retail_price_cents, featured, choice, is_variable, variant_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const variant = db.prepare(
      'INSERT INTO variants (product_id, name, base_price_cents, stock, sort_order) VALUES (?, ?, ?, ?, ?)',
    );
    const photo = db.prepare(
      'INSERT INTO product_photos (product_id, position, file, thumb_file, thumb_large_file) VALUES (?, ?, ?, ?, ?)',
    );
    const sale = db.prepare('INSERT INTO sales (product_id, variant_id, quantity, created_at) VALUES (?, ?, ?, ?)');
    const view = db.prepare("INSERT INTO product_events (product_id, account_id, kind, created_at) VALUES (?, ?, 'view', ?)");
    for (let i = 0; i < PRODUCTS; i++) {
      const cost = Math.round(350 + rng() * 11_650) * 100;
      const variants = 1 + Math.floor(rng() * 4);
      const id = Number(
        product.run(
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
          variants > 1 ? 1 : 0,
          variants > 1 ? 'Size' : null,
          ago(i * 0.1),
        ).lastInsertRowid,
      );
      for (let v = 0; v < variants; v++) {
        // The products orders are placed for keep plenty of stock: the figure is placement, not refusal.
        const stock = i < 200 ? 1_000_000 : rng() < 0.2 ? 0 : Math.floor(rng() * 50);
        const variantId = Number(variant.run(id, variants > 1 ? `V${v}` : null, cost + v * 500, stock, v).lastInsertRowid);
        if (v === 0) firstVariants.push(variantId);
      }
      for (let p = 0; p < 1 + (i % 3); p++) {
        const file = `catalog/bench-${i}-${p}`;
        photo.run(id, p, `${file}.png`, `${file}-thumb.png`, `${file}-thumb-large.png`);
      }
      if (rng() < 0.3) sale.run(id, firstVariants[i], 1 + Math.floor(rng() * 4), ago(rng() * 300));
      if (rng() < 0.2) view.run(id, viewer, ago(rng() * 200));
    }
  }).immediate();
  return firstVariants;
}

const STATUSES = ['pending_confirmation', 'confirmed', 'packed', 'shipped', 'delivered', 'delivered', 'cancelled', 'returned'];

/** A shop's history of orders, written straight into the tables: what matters is how many there are. */
function fillOrders(db: Db, rng: () => number, shopId: number): void {
  const now = Date.now();
  const insert = db.prepare(
    `INSERT INTO orders (order_no, shop_id, placed_by, supplier_id, status, customer_name, customer_phone, address,
       city, delivery_fee_cents, sell_total_cents, cost_total_cents, cod_amount_cents, commission_cents,
       commission_status, commission_release_at, delivered_at, invoice_token, tracking_token, created_at, updated_at)
     VALUES (@no, @shop, @shop, @supplier, @status, 'Customer', '0771234567', '12 Main Street', 'Colombo', 35000,
       @sell, @cost, @cod, @commission, @commissionStatus, @releaseAt, @deliveredAt, @invoice, @tracking, @at, @at)`,
  );
  db.transaction(() => {
    for (let i = 0; i < SHOP_ORDERS; i++) {
      const status = STATUSES[Math.floor(rng() * STATUSES.length)];
      const at = new Date(now - (SHOP_ORDERS - i) * 3_600_000).toISOString();
      const cost = Math.round(1_000 + rng() * 9_000) * 100;
      const sell = Math.round(cost * 1.25);
      const delivered = status === 'delivered';
      const released = delivered && i < SHOP_ORDERS - 50;
      insert.run({
        no: `TV-BENCH-${i}`,
        shop: shopId,
        supplier: 1 + (i % SUPPLIERS),
        status,
        sell,
        cost,
        cod: sell + 35000,
        commission: sell - cost,
        commissionStatus: delivered ? (released ? 'released' : 'held') : status === 'cancelled' || status === 'returned' ? 'cancelled' : 'pending',
        releaseAt: delivered ? new Date(now + (released ? -1 : 1) * 86_400_000).toISOString() : null,
        deliveredAt: delivered ? at : null,
        invoice: randomBytes(16).toString('hex'),
        tracking: randomBytes(16).toString('hex'),
        at,
      });
    }
  }).immediate();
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

type Figure = { p50: number; p95: number; requests: number; errors: number };

/** One load run; latencies are taken per response, since autocannon's own table has no p95. */
function load(origin: string, connections: number, request: () => autocannon.Request): Promise<Figure> {
  return new Promise((resolve, reject) => {
    const times: number[] = [];
    let errors = 0;
    const instance = autocannon(
      {
        url: origin,
        connections,
        duration: SECONDS,
        requests: [{ setupRequest: (base) => ({ ...base, ...request() }) }],
      },
      (error) => {
        if (error) reject(error);
        else resolve({ p50: percentile(times, 0.5), p95: percentile(times, 0.95), requests: times.length, errors });
      },
    );
    instance.on('response', (_client, statusCode, _bytes, responseTime) => {
      if (statusCode >= 400) errors++;
      else times.push(responseTime);
    });
  });
}

async function main(): Promise<void> {
  // "--fill DIR" only writes the benchmark's database there, to look at its queries by hand.
  const fillOnly = process.argv[2] === '--fill' ? process.argv[3] : undefined;
  const dir = fillOnly ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-service-bench-'));
  const db = openDatabase(dir);
  const account = (mobile: string, name: string) =>
    insertAccount(db, { role: 'reseller', name, mobile, passwordHash: 'not-used', status: 'active', shopName: name });
  const shop = account('0770000001', 'Bench Shop');
  const placer = account('0770000002', 'Bench Placer');
  const rng = random(7);
  const variants = fillCatalog(db, rng, shop.id);
  fillOrders(db, rng, shop.id);
  const shopToken = issueApiToken(db, shop.id);
  const placerToken = issueApiToken(db, placer.id);
  db.close();
  if (fillOnly) return;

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
    },
    stdio: ['ignore', 'ignore', process.env.BENCH_LOGS ? 'inherit' : 'ignore'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const api = '/api/v2e/v1';
  const headers = (token: string) => ({
    authorization: `Bearer ${token}`,
    accept: 'application/json',
    'content-type': 'application/json',
    // As a browser asks: the figures include packing the answers.
    'accept-encoding': 'gzip, deflate, br',
  });
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${origin}${api}/me`)).status > 0) break;
      } catch {
        if (i > 240) throw new Error('the service did not start');
        await new Promise((r) => setTimeout(r, 250));
      }
    }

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
      return { method: 'GET' as const, path: `${api}/reseller/feed?${query}`, headers: headers(shopToken) };
    };
    let placed = 0;
    const orderRequest = () => {
      const line = Math.floor(rng() * 199);
      return {
        method: 'POST' as const,
        path: `${api}/reseller/orders`,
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
    const earningsRequest = () => ({ method: 'GET' as const, path: `${api}/reseller/earnings`, headers: headers(shopToken) });

    // Warm the caches and the statement plans first, as a running service has them.
    await load(origin, 4, feedRequest);
    const figures = {
      feed1: await load(origin, 1, feedRequest),
      feed20: await load(origin, 20, feedRequest),
      orders1: await load(origin, 1, orderRequest),
      orders20: await load(origin, 20, orderRequest),
      earnings1: await load(origin, 1, earningsRequest),
      earnings20: await load(origin, 20, earningsRequest),
    };
    console.log(JSON.stringify(figures));
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
