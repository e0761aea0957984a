/*
 * Exercises the reseller catalog over HTTP, mostly as a signed-in owner: the shape of its answers,
 * paging, filters, sorting, search, refusals, events and access by role. Many expected totals come
 * from SQL run on the same database, so they follow the demo data, while named demo products pin
 * exact prices and stocks. Tables of cases are turned into one test per entry. One service serves
 * the whole run and the tests go in order; those that change photos, stock or prices clean up in a
 * `finally`, though the stock comes back split differently between sizes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DEMO, DEMO_CATALOG, productId, startService, tokenFor, workerToken, type Service } from './helpers.js';

type Product = Record<string, unknown> & {
  id: number;
  name: string;
  base_price: number;
  in_stock: boolean;
  sold_7d: number;
  variants: Array<Record<string, unknown>>;
};

/**
 * Kept in the order of a plain `sort()`, because the list is compared with the sorted keys of each
 * item. A key added to the answer fails the test just as a missing one does.
 */
const PRODUCT_KEYS = [
  'base_price', 'category', 'choice', 'description', 'featured', 'id', 'images', 'in_stock', 'is_variable', 'name',
  'resellers_selling', 'sku', 'sold_7d', 'stock', 'suggested_basis', 'suggested_retail_price', 'supplier_rating',
  'supplier_verified', 'thumbnail', 'thumbnail_large', 'variant_type', 'variants',
];

describe('the catalog', () => {
  let service: Service;
  let owner: string;
  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service.close());

  // The default token is read at each call, so it is the one `before` stored. The status isn't
  // checked here, which lets the refusal tests use the same helper. Passing undefined as the token
  // means the owner, not an anonymous request.
  const get = (url: string, token = owner) => call(service.app, 'GET', url, undefined, token);
  const products = (answer: { body: Record<string, unknown> }) => answer.body.data as Product[];
  const product = async (sku: string) =>
    (await get(`/reseller/products/${await productId(service.db, sku)}`)).body.product as Product;
  const count = async (sql: string) => (await service.db.one<{ n: number }>(sql))!.n;

  it('gives every key the app reads, with its type, and links at its own address whatever Host was sent', async () => {
    // Bypasses `get` in order to send a foreign Host header. The image links checked below must
    // begin with the service's own address, not with the one sent here.
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/v2e/v1/reseller/feed',
      headers: { authorization: `Bearer ${owner}`, host: 'shop.example:9090' },
    });
    const page = JSON.parse(response.body) as { data: Product[] };
    assert.equal(page.data.length, 20);
    for (const item of page.data) {
      assert.deepEqual(Object.keys(item).sort(), PRODUCT_KEYS);
      assert.ok(Number.isInteger(item.id) && Number.isInteger(item.sold_7d) && Number.isInteger(item.resellers_selling));
      for (const key of ['name', 'sku', 'category', 'thumbnail', 'thumbnail_large']) assert.equal(typeof item[key], 'string', key);
      for (const key of ['in_stock', 'featured', 'choice', 'supplier_verified', 'is_variable']) {
        assert.equal(typeof item[key], 'boolean', key);
      }
      for (const key of ['thumbnail', 'thumbnail_large']) {
        assert.match(item[key] as string, /^http:\/\/127\.0\.0\.1:8080\/media\/catalog\/[a-z0-9-]+\.png$/, key);
      }
      assert.ok((item.images as string[]).every((url) => url.startsWith('http://127.0.0.1:8080/media/')));
      // With no variants, `Math.min()` below would return Infinity, so an empty list is ruled out
      // first.
      assert.ok(item.variants.length >= 1);
      for (const variant of item.variants) {
        assert.deepEqual(Object.keys(variant).sort(), ['base_price', 'name', 'stock', 'variation_id']);
      }
      // A product costs what its cheapest variant costs, and its stock is the sum over the
      // variants: prices of 1650, 1650 and 1790 give 1650, and stocks of 0, 4 and 6 give 10.
      assert.equal(item.base_price, Math.min(...item.variants.map((variant) => variant.base_price as number)));
      assert.equal(item.stock, item.variants.reduce((sum, variant) => sum + (variant.stock as number), 0));
    }
  });

  it('pages newest first, 20 a page, with no product on two pages', async () => {
    const first = await get('/reseller/feed?page=1&in_stock=1');
    const second = await get('/reseller/feed?page=2&in_stock=1');
    // The total is counted in SQL, and the last page is that total divided by 20 and rounded up:
    // 45 products would make 3 pages.
    const inStock = await count('SELECT count(*) AS n FROM products WHERE in_stock = 1');
    assert.deepEqual(
      [first.body.current_page, first.body.last_page, first.body.per_page, first.body.total],
      [1, Math.ceil(inStock / 20), 20, inStock],
    );
    assert.equal(second.body.current_page, 2);
    const ids = [...products(first), ...products(second)].map((item) => item.id);
    // Forty distinct ids prove two things at once: both pages were full, and no product of the
    // first came back on the second.
    assert.equal(new Set(ids).size, 40);
    const times: string[] = [];
    for (const id of ids) {
      times.push((await service.db.one<{ created_at: string }>('SELECT created_at FROM products WHERE id = ?', [id]))!.created_at);
    }
    // The times are compared as text. Products with equal times may stand in either order, since
    // the list of times looks the same.
    assert.deepEqual(times, [...times].sort().reverse());
    const newest = (await service.db.one<{ id: number }>('SELECT id FROM products WHERE in_stock = 1 ORDER BY created_at DESC LIMIT 1'))!.id;
    assert.equal(ids[0], newest);
    const beyond = await get(`/reseller/feed?page=${Math.ceil(inStock / 20) + 1}&in_stock=1`);
    assert.deepEqual(products(beyond), []);
  });

  it('leaves sold-out products in unless in_stock is sent', async () => {
    const all = await get('/reseller/feed');
    assert.equal(all.body.total, await count('SELECT count(*) AS n FROM products'));
    const soldOut = await get(`/reseller/feed?q=${DEMO_CATALOG.soldOut}`);
    assert.equal(products(soldOut)[0].in_stock, false);
    // The same search with the flag added: the product found above must now be gone.
    assert.equal((await get(`/reseller/feed?q=${DEMO_CATALOG.soldOut}&in_stock=1`)).body.total, 0);
  });

  const sareesId = async () => (await service.db.one<{ id: number }>("SELECT id FROM categories WHERE name = 'Sarees'"))!.id;
  // Each entry holds a name, a query string, a check for one item and the SQL that counts the
  // matches. The query is a function because the category id isn't known until the service runs.
  // Prices are sent in rupees and stored in cents, so `1,000` to `2000.50` becomes 100000 to
  // 200050, both ends included.
  const filters: Array<[string, () => Promise<string> | string, (item: Product) => boolean, string]> = [
    ['a category', async () => `category_id=${await sareesId()}`, (item) => item.category === 'Sarees',
      "SELECT count(*) AS n FROM products p JOIN categories c ON c.id = p.category_id WHERE c.name = 'Sarees'"],
    ['a price range in rupees', () => 'min_price=1,000&max_price=2000.50', (item) => item.base_price >= 1000 && item.base_price <= 2000.5,
      'SELECT count(*) AS n FROM products WHERE cost_cents BETWEEN 100000 AND 200050'],
    ['verified suppliers', () => 'verified=1', (item) => item.supplier_verified === true,
      'SELECT count(*) AS n FROM products p JOIN suppliers s ON s.id = p.supplier_id WHERE s.verified = 1'],
    ["the service's picks", () => 'choice=1', (item) => item.choice === true, 'SELECT count(*) AS n FROM products WHERE choice = 1'],
    ['every filter at once', async () => `category_id=${await sareesId()}&in_stock=1&min_price=2000&verified=1&choice=1&sort=price_asc`,
      (item) => item.category === 'Sarees' && item.in_stock && item.base_price >= 2000 && item.choice === true && item.supplier_verified === true,
      `SELECT count(*) AS n FROM products p JOIN categories c ON c.id = p.category_id JOIN suppliers s ON s.id = p.supplier_id
       WHERE c.name = 'Sarees' AND p.in_stock = 1 AND p.cost_cents >= 200000 AND s.verified = 1 AND p.choice = 1`],
  ];
  for (const [name, query, holds, expected] of filters) {
    it(`filters by ${name}`, async () => {
      const answer = await get(`/reseller/feed?${await query()}`);
      assert.equal(answer.status, 200, answer.text);
      const total = await count(expected);
      // Guards against a filter that agrees with its SQL because neither finds anything.
      assert.ok(total > 0, 'the demo catalog has matches');
      assert.equal(answer.body.total, total);
      // The item check sees the first page; matches beyond it are covered by the total.
      assert.ok(products(answer).length > 0 && products(answer).every(holds));
    });
  }

  const sorted: Array<[string, (a: Product, b: Product) => boolean]> = [
    ['price_asc', (a, b) => a.base_price <= b.base_price],
    ['price_desc', (a, b) => a.base_price >= b.base_price],
    ['popular', (a, b) => a.sold_7d >= b.sold_7d],
  ];
  for (const [sort, inOrder] of sorted) {
    it(`sorts by ${sort} across pages`, async () => {
      const items = [
        ...products(await get(`/reseller/feed?in_stock=1&sort=${sort}&page=1`)),
        ...products(await get(`/reseller/feed?in_stock=1&sort=${sort}&page=2`)),
      ];
      // Products with equal sort values need a fixed order among themselves, or one could appear
      // on both pages and another on neither. Forty distinct ids show that nothing was repeated
      // across these two.
      assert.equal(new Set(items.map((item) => item.id)).size, 40);
      // `slice(1)` shifts the index by one, so `items[index]` is the item just before `item`.
      // Index 19 compares the last item of page 1 with the first of page 2.
      items.slice(1).forEach((item, index) => assert.ok(inOrder(items[index], item), `${sort} at ${index + 1}`));
    });
  }

  it('puts the best seller of the week first under popular', async () => {
    const [top] = products(await get('/reseller/feed?sort=popular'));
    assert.equal(top.sku, DEMO_CATALOG.singleVariant);
    assert.equal(top.sold_7d, 48);
  });

  // The number is the exact count of matches. Three products match `peacock` and one matches
  // `peacock` with `sarong`, so a further word narrows the search, and extra blanks make no
  // difference. In SQL `%` and `_` are LIKE wildcards; taken as such they would match products
  // instead of nothing.
  const searches: Array<[string, string, number]> = [
    ['a word in any case', 'PEACOCK', 3],
    ['several words, each somewhere', ' peacock   sarong ', 1],
    ['a code', DEMO_CATALOG.singleVariant.toLowerCase(), 1],
    ['a word of the description only', 'sun-dried', 1],
    ['a percent sign, literally', '%', 0],
    ['an underscore, literally', '_', 0],
  ];
  for (const [name, q, expected] of searches) {
    it(`searches for ${name}`, async () => {
      // Encoding matters above all for `%`, which would otherwise start an escape sequence in the
      // URL.
      const answer = await get(`/reseller/feed?q=${encodeURIComponent(q)}`);
      assert.equal(answer.body.total, expected, answer.text);
    });
  }

  const refused: Array<[string, string, string]> = [
    ['page 0', 'page=0', 'page'],
    ['a page that is a word', 'page=two', 'page'],
    ['a category that is a letter', 'category_id=a', 'category_id'],
    ['an unknown sort', 'sort=cheapest', 'sort'],
    ['a negative price', 'min_price=-5', 'min_price'],
    ['a price in words', 'max_price=ten', 'max_price'],
    ['an in-stock flag that is neither 1 nor 0', 'in_stock=yes', 'in_stock'],
    ['a search text of 101 characters', `q=${'a'.repeat(101)}`, 'q'],
  ];
  for (const [name, query, field] of refused) {
    it(`refuses ${name} with a field message`, async () => {
      const answer = await get(`/reseller/feed?${query}`);
      assert.equal(answer.status, 422, answer.text);
      // Comparing the whole key list means that a valid field can't be blamed along with the bad
      // one.
      assert.deepEqual(Object.keys(answer.body.errors as object), [field]);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  it('lists trending products that can be ordered, best sellers first', async () => {
    const items = products(await get('/reseller/trending'));
    // The lower bound also keeps the stock and order checks below from passing on an empty list.
    assert.ok(items.length > 12 && items.length <= 30);
    assert.equal(items[0].sku, DEMO_CATALOG.singleVariant);
    assert.ok(items.every((item) => item.in_stock));
    items.slice(1).forEach((item, index) => assert.ok(items[index].sold_7d >= item.sold_7d));
  });

  it('lists categories with counts, pictures or icons, in their order', async () => {
    const categories = (await get('/reseller/categories')).body.data as Array<Record<string, unknown>>;
    assert.ok(categories.length >= 10);
    for (const category of categories) {
      assert.deepEqual(Object.keys(category).sort(), ['icon', 'id', 'image', 'name', 'product_count']);
      assert.ok(category.image === null || /^http:\/\/.+\/media\/catalog\/.+\.png$/.test(category.image as string));
    }
    assert.equal(categories[0].name, DEMO_CATALOG.featuredCategory);
    assert.notEqual(categories[0].image, null);
    assert.ok(categories.some((category) => category.image === null && typeof category.icon === 'string'));
    // A category without products is still listed, with a count of 0. If it were left out, `empty`
    // would be undefined and the comparison would fail.
    const empty = categories.find((category) => category.name === DEMO_CATALOG.emptyCategory);
    assert.equal(empty?.product_count, 0);
    const sum = categories.reduce((total, category) => total + (category.product_count as number), 0);
    // The counts include sold-out products, since their sum is compared with the whole table. A
    // product counted in no category, or in two, would upset it.
    assert.equal(sum, await count('SELECT count(*) AS n FROM products'));
  });

  it('lists banners, some opening a product', async () => {
    const banners = (await get('/reseller/banners')).body.data as Array<Record<string, unknown>>;
    assert.ok(banners.length >= 3);
    for (const banner of banners) {
      assert.deepEqual(Object.keys(banner).sort(), ['id', 'image', 'product_id', 'subtitle', 'title']);
      assert.equal(typeof banner.title, 'string');
      assert.match(banner.image as string, /^http:\/\/.+\/media\/catalog\/banner-\d\.png$/);
    }
    assert.equal(banners[0].product_id, await productId(service.db, DEMO_CATALOG.featuredChoice));
    assert.ok(banners.some((banner) => banner.product_id === null));
  });

  it('gives one product with its variants in order', async () => {
    // A sold-out size stays in the list with stock 0, and the product is still in stock because 0
    // + 4 + 6 = 10. This test has to run before the one that changes the stock, which leaves 5 and
    // 5.
    const kurta = await product(DEMO_CATALOG.sizesOneSoldOut);
    assert.deepEqual(
      kurta.variants.map((variant) => [variant.name, variant.stock]),
      [['S', 0], ['M', 4], ['L', 6]],
    );
    assert.deepEqual([kurta.is_variable, kurta.variant_type, kurta.stock, kurta.in_stock], [true, 'Size', 10, true]);
    const shirt = await product(DEMO_CATALOG.pricedPerSize);
    assert.equal(shirt.base_price, 1650);
    assert.deepEqual(shirt.variants.map((variant) => variant.base_price), [1650, 1650, 1790]);
    const single = await product(DEMO_CATALOG.singleVariant);
    assert.deepEqual([single.base_price, single.is_variable, single.variant_type, single.variants.length], [1234, false, null, 1]);
  });

  it('answers 404 for a product not in the catalog and 422 for an id that is no number', async () => {
    const missing = await get('/reseller/products/999999');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.message, 'This product is not in the catalog.');
    assert.equal((await get('/reseller/products/abc')).status, 422);
  });

  it('gives both thumbnail sizes wherever products are read, the one thumbnail where there is no large one', async () => {
    const id = await productId(service.db, DEMO_CATALOG.cost995);
    // Each reader must return something, so the demo owner needs at least one product on the
    // wishlist.
    const readers: Array<[string, () => Promise<Product[]>]> = [
      ['feed', async () => products(await get(`/reseller/feed?q=${DEMO_CATALOG.cost995}`))],
      ['trending', async () => products(await get('/reseller/trending'))],
      ['product', async () => [(await get(`/reseller/products/${id}`)).body.product as Product]],
      ['wishlist', async () => products(await get('/reseller/wishlist'))],
    ];
    for (const [name, read] of readers) {
      const list = await read();
      assert.ok(list.length > 0, name);
      for (const item of list) {
        assert.equal(item.thumbnail_large, String(item.thumbnail).replace(/-thumb\.png$/, '-thumb-large.png'), `${name}: ${item.name}`);
      }
    }

    // Whole rows are kept, ids included, so that the `finally` can put the same photos back.
    const photos = await service.db.all<Record<string, unknown>>('SELECT * FROM product_photos WHERE product_id = ?', [id]);
    const pictures = async () => {
      const item = (await get(`/reseller/products/${id}`)).body.product as Product;
      return [item.thumbnail, item.thumbnail_large];
    };
    try {
      await service.db.run('UPDATE product_photos SET thumb_large_file = NULL WHERE product_id = ?', [id]);
      const [thumbnail, large] = await pictures();
      assert.equal(large, thumbnail);
      await service.db.run('DELETE FROM product_photos WHERE product_id = ?', [id]);
      assert.deepEqual(await pictures(), [null, null]);
    } finally {
      await service.db.run('DELETE FROM product_photos WHERE product_id = ?', [id]);
      for (const photo of photos) {
        await service.db.run(
          'INSERT INTO product_photos (id, product_id, position, file, thumb_file, thumb_large_file) VALUES (@id, @product_id, @position, @file, @thumb_file, @thumb_large_file)',
          photo,
        );
      }
    }
  });

  it('keeps the stock figures of a product in step with its variants', async () => {
    const id = await productId(service.db, DEMO_CATALOG.sizesOneSoldOut);
    // S is left out because it has no stock already, so setting M and L to 0 sells out the whole
    // product. Just `variants` is written, yet the product's own figures must follow.
    const setStock = (stock: number) =>
      service.db.run("UPDATE variants SET stock = ? WHERE product_id = ? AND name IN ('M', 'L')", [stock, id]);
    await setStock(0);
    try {
      const soldOut = await product(DEMO_CATALOG.sizesOneSoldOut);
      assert.deepEqual([soldOut.stock, soldOut.in_stock], [0, false]);
      assert.equal((await get(`/reseller/feed?q=${DEMO_CATALOG.sizesOneSoldOut}&in_stock=1`)).body.total, 0);
    } finally {
      // Gives 5 + 5 = 10, the same total as the 4 + 6 of the demo data but not the same split.
      await setStock(5);
    }
    const restocked = await product(DEMO_CATALOG.sizesOneSoldOut);
    assert.deepEqual([restocked.stock, restocked.in_stock], [10, true]);

    // A change of price moves the product's cost, on which the feed filters and sorts.
    const reprice = (cents: number) =>
      service.db.run('UPDATE variants SET base_price_cents = base_price_cents + ? WHERE product_id = ?', [cents, id]);
    await reprice(10_000);
    try {
      assert.equal((await product(DEMO_CATALOG.sizesOneSoldOut)).base_price, (restocked.base_price as number) + 100);
    } finally {
      await reprice(-10_000);
    }
    assert.equal((await product(DEMO_CATALOG.sizesOneSoldOut)).base_price, restocked.base_price);
  });

  it('records views and shares once per account in a while; shares count as resellers selling', async () => {
    const id = await productId(service.db, DEMO_CATALOG.cost995);
    // Counts the stored rows, because the answer is the same `ok` whether an event was recorded or
    // was a repeat.
    const events = async (kind: string) =>
      (await service.db.one<{ n: number }>('SELECT count(*) AS n FROM product_events WHERE product_id = ? AND kind = ?', [id, kind]))!.n;
    const before = (await product(DEMO_CATALOG.cost995)).resellers_selling as number;
    // The kind may be sent as `type` or as `event`; the second view uses the other key and must
    // still count as a repeat of the first.
    for (const body of [{ type: 'view' }, { event: 'view' }, { type: 'share' }, { type: 'share' }]) {
      const answer = await call(service.app, 'POST', `/reseller/products/${id}/events`, body, owner);
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(answer.body, { ok: true });
    }
    // An exact count, so this product must have no stored views or shares when the test begins.
    assert.equal(await events('view'), 1);
    assert.equal(await events('share'), 1);
    assert.equal((await product(DEMO_CATALOG.cost995)).resellers_selling, before + 1);
  });

  it('refuses an unknown event kind and an event on a product not in the catalog', async () => {
    const id = await productId(service.db, DEMO_CATALOG.cost995);
    const unknown = await call(service.app, 'POST', `/reseller/products/${id}/events`, { type: 'like' }, owner);
    assert.equal(unknown.status, 422);
    assert.deepEqual(Object.keys(unknown.body.errors as object), ['type']);
    const missing = await call(service.app, 'POST', '/reseller/products/999999/events', { type: 'view' }, owner);
    assert.equal(missing.status, 404);
  });

  describe('who may see it', () => {
    let shopWorker: string;
    let ordersWorker: string;
    before(async () => {
      // One worker is made here with `shop` alone; the other is the demo worker, whose rights must
      // not include it for the 403 below to hold.
      shopWorker = await workerToken(service.db, ['shop']);
      ordersWorker = await tokenFor(service.app, DEMO.worker);
    });
    // `{id}` stays in the test titles because the id can't be looked up until the service runs; it
    // is replaced inside the test.
    const routes: Array<['GET' | 'POST', string, unknown]> = [
      ['GET', '/reseller/feed', undefined],
      ['GET', '/reseller/trending', undefined],
      ['GET', '/reseller/categories', undefined],
      ['GET', '/reseller/banners', undefined],
      ['GET', '/reseller/products/{id}', undefined],
      ['POST', '/reseller/products/{id}/events', { type: 'view' }],
      ['GET', '/reseller/wishlist', undefined],
      ['GET', '/reseller/wishlist/ids', undefined],
      ['POST', '/reseller/wishlist/{id}', undefined],
    ];
    for (const [method, path, body] of routes) {
      it(`${method} ${path}: owner and a worker allowed "shop" only`, async () => {
        const url = path.replace('{id}', String(await productId(service.db, DEMO_CATALOG.noSupplierBadge)));
        // A token without the right must give 403 and no token 401. The request goes through
        // `call` directly, because `get` would replace undefined with the owner's token.
        for (const [token, status] of [[owner, 200], [shopWorker, 200], [ordersWorker, 403], [undefined, 401]] as const) {
          const answer = await call(service.app, method, url, body, token);
          // The message shows the first six characters of the token, not the whole; a missing one
          // reads as `undefi`.
          assert.equal(answer.status, status, `${String(token).slice(0, 6)}: ${answer.text}`);
        }
      });
    }
  });
});
