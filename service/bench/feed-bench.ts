// The feed's speed on a catalog of 10,000 products: the 95th percentile of filtered, sorted pages,
// served through the whole app (guard, validation, queries, records) by fastify.inject.
// Run: node --import tsx bench/feed-bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { insertAccount } from '../src/db/accounts.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { issueApiToken } from '../src/auth/sessions.js';
import { readSettings } from '../src/settings.js';

const PRODUCTS = 10_000;
const CATEGORIES = 12;
const SUPPLIERS = 8;
const WARM_UP = 50;
const RUNS = 300;
const BUDGET_MS = 20;
const SORTS = [undefined, 'popular', 'price_asc', 'price_desc'];

/** mulberry32, so every run measures the same catalog and the same requests. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fillCatalog(db: Db, rng: () => number, viewer: number): void {
  const now = Date.now();
  const ago = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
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
    const photo = db.prepare('INSERT INTO product_photos (product_id, position, file, thumb_file) VALUES (?, ?, ?, ?)');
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
          `Bench product ${i} ${['cotton', 'silk', 'batik', 'tea'][i % 4]}`,
          'A product of the benchmark catalog.',
          cost,
          Math.round(cost * 1.4),
          rng() < 0.1 ? 1 : 0,
          rng() < 0.1 ? 1 : 0,
          variants > 1 ? 1 : 0,
          variants > 1 ? 'Size' : null,
          ago(i * 0.1),
        ).lastInsertRowid,
      );
      let firstVariant = 0;
      for (let v = 0; v < variants; v++) {
        const stock = rng() < 0.2 ? 0 : Math.floor(rng() * 50);
        const variantId = Number(variant.run(id, variants > 1 ? `V${v}` : null, cost + v * 500, stock, v).lastInsertRowid);
        if (v === 0) firstVariant = variantId;
      }
      for (let p = 0; p < 1 + (i % 3); p++) photo.run(id, p, `catalog/bench-${i}-${p}.png`, `catalog/bench-${i}-${p}-thumb.png`);
      if (rng() < 0.3) sale.run(id, firstVariant, 1 + Math.floor(rng() * 4), ago(rng() * 300));
      if (rng() < 0.2) view.run(id, viewer, ago(rng() * 200));
    }
  })();
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-feed-bench-'));
  const settings = { ...readSettings({}, dir), dataDir: dir, webDir: path.join(dir, 'no-web-build') };
  const db = openDatabase(dir);
  const app = await buildApp(settings, db);
  try {
    const owner = insertAccount(db, {
      role: 'reseller',
      name: 'Bench Owner',
      mobile: '0770000000',
      passwordHash: 'not-used',
      status: 'active',
    });
    const rng = random(7);
    fillCatalog(db, rng, owner.id);
    const token = issueApiToken(db, owner.id);

    const request = async () => {
      const min = Math.round(500 + rng() * 3000);
      const query = new URLSearchParams({
        page: String(1 + Math.floor(rng() * 5)),
        category_id: String(1 + Math.floor(rng() * CATEGORIES)),
        in_stock: '1',
        min_price: String(min),
        max_price: String(min + 2000 + Math.round(rng() * 6000)),
      });
      const sort = SORTS[Math.floor(rng() * SORTS.length)];
      if (sort) query.set('sort', sort);
      const started = process.hrtime.bigint();
      const response = await app.inject({
        method: 'GET',
        url: `/api/v2e/v1/reseller/feed?${query}`,
        headers: { authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' },
      });
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      if (response.statusCode !== 200) throw new Error(`feed answered ${response.statusCode}: ${response.body}`);
      return ms;
    };

    for (let i = 0; i < WARM_UP; i++) await request();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await request());
    const p95 = percentile(times, 0.95);
    console.log(
      `feed page p95 (${PRODUCTS.toLocaleString('en-US')} products): ${p95.toFixed(1)} ms   budget ${BUDGET_MS} ms`,
    );
  } finally {
    await app.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
