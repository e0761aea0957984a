import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { refreshPopularity } from '../src/areas/catalog/popularity.js';
import type { Db } from '../src/db/database.js';
import { call, resellerToken, startService, type Service } from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;

type Fixture = { sku: string; name: string; description: string | null };

// Small on purpose: every search below can be checked by eye against these rows.
const PRODUCTS: Fixture[] = [
  { sku: 'TEA-001', name: 'Ceylon Tea Leaves', description: 'Sun-dried in Nuwara Eliya' },
  { sku: 'BAT-002', name: 'Batik Sarong', description: 'Hand-waxed cotton' },
  { sku: 'BAT-003', name: 'batik SHIRT', description: null },
  { sku: 'KUR-004', name: 'Peacock Kurta', description: '100% cotton, "festival" edition' },
  { sku: 'MAT-005', name: 'Coir Mat', description: 'A_B weave' },
  { sku: 'SAR-006', name: 'සාරිය Saree', description: 'பட்டு silk' },
];

async function addCatalog(db: Db): Promise<Map<string, number>> {
  const supplier = await db.insert("INSERT INTO suppliers (name, verified) VALUES ('Maker', 1)");
  const category = await db.insert("INSERT INTO categories (name, icon) VALUES ('All', 'x')");
  const ids = new Map<string, number>();
  for (const [index, product] of PRODUCTS.entries()) {
    const id = await db.insert(
      `INSERT INTO products (supplier_id, category_id, sku, name, description, base_price_cents,
         suggested_retail_price_cents, created_at) VALUES (?, ?, ?, ?, ?, 100000, 150000, ?)`,
      [supplier, category, product.sku, product.name, product.description, new Date(Date.UTC(2026, 0, 1 + index)).toISOString()],
    );
    await db.run('INSERT INTO variants (product_id, base_price_cents, stock) VALUES (?, 100000, 10)', [id]);
    ids.set(product.sku, id);
  }
  return ids;
}

describe('feed search and popularity', () => {
  let service: Service;
  let token: string;
  let ids: Map<string, number>;
  let viewer: number;
  before(async () => {
    service = await startService({}, false);
    token = await resellerToken(service.db);
    viewer = (await service.db.one<{ id: number }>("SELECT id FROM accounts WHERE role = 'reseller'"))!.id;
    ids = await addCatalog(service.db);
  });
  after(() => service.close());

  const feed = async (query: string) => {
    const answer = await call(service.app, 'GET', `/reseller/feed?${query}`, undefined, token);
    assert.equal(answer.status, 200, answer.text);
    return answer.body.data as Array<{ sku: string; sold_7d: number }>;
  };
  const skus = async (query: string) => (await feed(query)).map((product) => product.sku).sort();

  const searches: Array<[string, string, string[]]> = [
    ['a word of the name, any case', 'BATIK', ['BAT-002', 'BAT-003']],
    ['part of a word', 'acoc', ['KUR-004']],
    ['a code in lower case', 'tea-001', ['TEA-001']],
    ['a word of the description only', 'nuwara', ['TEA-001']],
    ['two words, each somewhere', 'batik cotton', ['BAT-002']],
    ['one letter', 'k', ['BAT-002', 'BAT-003', 'KUR-004', 'SAR-006']],
    ['two letters', 'ar', ['TEA-001', 'BAT-002', 'SAR-006']],
    ['a short and a long word together', 'sh batik', ['BAT-003']],
    ['a quote, literally', '"festival"', ['KUR-004']],
    ['a lone quote', '"', ['KUR-004']],
    ['a word of the search syntax, as plain text', 'AND', ['BAT-002']],
    ['a star, as plain text', 'tea*', []],
    ['a percent sign, literally', '100%', ['KUR-004']],
    ['a lone percent sign, literally', '%', ['KUR-004']],
    ['an underscore, literally', 'A_B', ['MAT-005']],
    ['a lone underscore, literally', '_', ['MAT-005']],
    ['Sinhala', 'සාරිය', ['SAR-006']],
    ['Tamil', 'பட்டு', ['SAR-006']],
    ['nothing that matches', 'zzz', []],
  ];
  for (const [name, q, expected] of searches) {
    it(`finds ${name}`, async () => {
      assert.deepEqual(await skus(`q=${encodeURIComponent(q)}`), [...expected].sort());
    });
  }

  it('keeps finding a product after its name changed, and no longer by the old name', async () => {
    await service.db.run("UPDATE products SET name = 'Coconut Mat' WHERE sku = 'MAT-005'");
    assert.deepEqual(await skus('q=coconut'), ['MAT-005']);
    assert.deepEqual(await skus('q=coir'), []);
    await service.db.run("UPDATE products SET name = 'Coir Mat' WHERE sku = 'MAT-005'");
  });

  const sale = (sku: string, quantity: number, ageMs: number) =>
    service.db.insert('INSERT INTO sales (product_id, quantity, created_at) VALUES (?, ?, ?)', [
      ids.get(sku)!,
      quantity,
      new Date(Date.now() - ageMs).toISOString(),
    ]);
  const view = (sku: string, ageMs: number) =>
    service.db.run("INSERT INTO product_events (product_id, account_id, kind, created_at) VALUES (?, ?, 'view', ?)", [
      ids.get(sku)!,
      viewer,
      new Date(Date.now() - ageMs).toISOString(),
    ]);

  it('sorts by pieces sold this week, then by resellers who opened it, then newest', async () => {
    await sale('TEA-001', 2, DAY);
    await sale('TEA-001', 1, 2 * DAY);
    await sale('BAT-002', 5, 8 * DAY); // last week's sales do not count
    await view('MAT-005', DAY);
    await view('MAT-005', 2 * DAY); // the same reseller again
    const popular = await feed('sort=popular');
    assert.deepEqual(
      popular.map((product) => product.sku),
      ['TEA-001', 'MAT-005', 'SAR-006', 'KUR-004', 'BAT-003', 'BAT-002'],
    );
    assert.deepEqual(popular.slice(0, 2).map((product) => product.sold_7d), [3, 0]);
  });

  it('takes a cancelled sale out at once', async () => {
    const extra = await sale('KUR-004', 10, 60_000);
    assert.equal((await feed('sort=popular'))[0].sku, 'KUR-004');
    await service.db.run('DELETE FROM sales WHERE id = ?', [extra]);
    assert.equal((await feed('sort=popular'))[0].sku, 'TEA-001');
  });

  it('drops sales and views that left the week when the figures are recounted', async () => {
    const later = Date.now() + 1.5 * DAY;
    assert.ok((await refreshPopularity(service.db, later)) >= 1);
    const popular = await feed('sort=popular');
    // A day and a half on, both of TEA-001's sales are still inside the week.
    assert.equal(popular[0].sku, 'TEA-001');
    assert.equal(popular[0].sold_7d, 3);
    assert.equal(await refreshPopularity(service.db, Date.now() + 6.5 * DAY), 2, 'TEA-001 and MAT-005, once each');
    const afterWeek = await feed('sort=popular');
    assert.equal(afterWeek.find((product) => product.sku === 'TEA-001')!.sold_7d, 0);
    assert.deepEqual(afterWeek.map((product) => product.sku).slice(0, 2), ['SAR-006', 'MAT-005']);
  });
});
