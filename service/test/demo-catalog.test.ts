/*
 * Checks the seeded demo catalog through both its database rows and the pictures served under
 * /media. All tests share one service, started before the first and closed after the last, so
 * files written by one test are still there for the next. That makes the order matter: the test
 * that a picture is drawn on first request needs its banner and category tile not to have been
 * fetched yet, while later tests fetch banners and thumbnails freely. One test starts a second
 * service and compares its products with those of the first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { fluentIcon } from '../src/pictures/icons.js';
import { demoCatalogPlan } from '../src/seed/catalog-plan.js';
import { call, DEMO, DEMO_CATALOG, productId, startService, tokenFor, type Service } from './helpers.js';

/**
 * Reads width and height straight from the PNG header. The signature takes 8 bytes, then the first
 * chunk has a 4-byte length and the 4-byte type IHDR, so the width starts at byte 16 and the
 * height at byte 20, both big-endian. It suits PNG bytes alone; the WebP answers further down are
 * measured with sharp.
 */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

describe('the demo catalog', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // The `!` satisfies the type checker and tests nothing at run time. Use this for queries sure to
  // give a row, such as an aggregate without GROUP BY, or for tables the seed is known to fill.
  const one = async <T>(sql: string, params: unknown[] = []) => (await service.db.one<T>(sql, params))!;

  it('has the spread of products, categories and suppliers the screens need', async () => {
    // Summing a flag column counts its set rows because flags are stored as 0 or 1. Sold out is
    // the opposite case, in_stock = 0, so it needs the CASE.
    const products = await one<{ n: number; soldOut: number; featured: number; choice: number; variable: number }>(
      `SELECT count(*) AS n, sum(CASE WHEN in_stock = 0 THEN 1 ELSE 0 END) AS soldOut, sum(featured) AS featured, sum(choice) AS choice,
         sum(is_variable) AS variable FROM products`,
    );
    assert.ok(products.n >= 300);
    // The key doubles as the failure message, so a failed run says which of the four counts is too
    // low.
    for (const key of ['soldOut', 'featured', 'choice', 'variable'] as const) assert.ok(products[key] >= 5, key);
    assert.ok((await one<{ n: number }>('SELECT count(DISTINCT category_id) AS n FROM products')).n >= 10);
    // The groups may overlap, as a supplier can be both verified and rated. The neither count
    // makes sure at least one supplier has no mark at all.
    const suppliers = await one<{ n: number; verified: number; rated: number; neither: number }>(
      `SELECT count(*) AS n, sum(verified) AS verified, sum(CASE WHEN rating IS NOT NULL THEN 1 ELSE 0 END) AS rated,
         sum(CASE WHEN verified = 0 AND rating IS NULL THEN 1 ELSE 0 END) AS neither FROM suppliers`,
    );
    assert.ok(suppliers.n >= 6 && suppliers.verified >= 2 && suppliers.rated >= 2 && suppliers.neither >= 1);
    const prices = await one<{ low: number; high: number }>('SELECT min(cost_cents) AS low, max(cost_cents) AS high FROM products');
    // Prices are in cents, so the range runs from 350.00 to 12,000.00, both ends included. Testing
    // the lowest and highest value covers every product in between.
    assert.ok(prices.low >= 35_000 && prices.high <= 1_200_000);
    // Every product can be put in the basket through a variant and shows one to five photos.
    assert.equal((await one<{ n: number }>('SELECT count(*) AS n FROM products WHERE id NOT IN (SELECT product_id FROM variants)')).n, 0);
    const photos = await one<{ low: number; high: number }>(
      'SELECT min(n) AS low, max(n) AS high FROM (SELECT count(*) AS n FROM product_photos GROUP BY product_id) AS counts',
    );
    // Equality asks for more than a range would: some product must have exactly one photo and some
    // other exactly five, so both extremes are there to be shown.
    assert.deepEqual([photos.low, photos.high], [1, 5]);
  });

  it('names only demo pictures, each drawn when it is first asked for', async () => {
    // UNION drops duplicates, so a file used in several places is checked once. A category may
    // lack a picture, hence the NULL filter on that table.
    const files = (
      await service.db.all<{ file: string }>(
        `SELECT file FROM product_photos UNION SELECT thumb_file FROM product_photos
         UNION SELECT thumb_large_file FROM product_photos UNION SELECT image_path FROM banners UNION SELECT image_path FROM categories WHERE image_path IS NOT NULL`,
      )
    ).map(({ file }) => file);
    // The plan names bare files while the database stores them with the catalog/ folder, so the
    // keys get that prefix before the two are compared.
    const planned = new Map(demoCatalogPlan().pictures.map((picture) => [`catalog/${picture.file}`, picture]));
    for (const file of files) assert.ok(planned.has(file), file);
    // Every illustration the pictures use is in the icon set.
    for (const icon of new Set([...planned.values()].flatMap((picture) => picture.design.items.map((item) => item.icon)))) {
      // Pictures are drawn on request, so an unknown icon would otherwise come to light only when
      // somebody opens that picture. The Set looks up each icon once, however many pictures use
      // it.
      assert.doesNotThrow(() => fluentIcon(icon), icon);
    }
    const banner = files.find((file) => file.startsWith('catalog/banner-'))!;
    const tile = files.find((file) => file.startsWith('catalog/category-'))!;
    for (const [file, width, height] of [[banner, 920, 400], [tile, 240, 240]] as const) {
      const onDisk = path.join(service.settings.dataDir, 'media', file);
      // This must run before the request, which creates the file. An earlier fetch of the same
      // banner or tile, in this test or one placed above it, would make it fail.
      assert.equal(fs.existsSync(onDisk), false, file);
      const response = await service.app.inject({ method: 'GET', url: `/media/${file}` });
      assert.equal(response.statusCode, 200, file);
      assert.deepEqual(pngSize(response.rawPayload), [width, height]);
      // The file now exists and holds the very bytes that were sent, so the first answer and the
      // stored copy cannot differ.
      assert.deepEqual(fs.readFileSync(onDisk), response.rawPayload);
    }
  });

  it('serves photos and both thumbnails as PNG pictures of their sizes, and nothing else under /media', async () => {
    const token = await tokenFor(service.app, DEMO.owner);
    const { body } = await call(service.app, 'GET', `/reseller/products/${await productId(service.db, DEMO_CATALOG.featuredChoice)}`, undefined, token);
    const product = body.product as { thumbnail: string; thumbnail_large: string; images: string[] };
    assert.equal(product.images.length, 4);
    assert.notEqual(product.thumbnail_large, product.thumbnail);
    // Each entry pairs an address with the side of its square picture: 240 for the small
    // thumbnail, 480 for the large one and for every photo.
    const sizes: Array<[string, number]> = [
      [product.thumbnail, 240],
      [product.thumbnail_large, 480],
      ...product.images.map((url): [string, number] => [url, 480]),
    ];
    for (const [url, size] of sizes) {
      // The API gives absolute addresses, while the request goes directly into the app, so only
      // the path is passed on.
      const response = await service.app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-type'], 'image/png');
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.match(String(response.headers['cache-control']), /immutable/, url);
      assert.deepEqual(pngSize(response.rawPayload), [size, size]);
    }
    // A Set compares Buffers by identity and would count four even for equal pictures. Base64
    // strings compare by content, so a repeated photo lowers the size.
    const distinct = new Set(await Promise.all(product.images.map(async (url) => {
      const response = await service.app.inject({ method: 'GET', url: new URL(url).pathname });
      return response.rawPayload.toString('base64');
    })));
    assert.equal(distinct.size, 4, 'the photos differ');
    // These are an unknown file, two ways of stepping out of the media folder into the data
    // folder, and a folder itself. Either 403 or 404 will do, but the answer must be JSON and not
    // file content.
    for (const url of ['/media/catalog/none.png', '/media/../tavo.sqlite', '/media/%2e%2e/tavo.sqlite', '/media/catalog/']) {
      const response = await service.app.inject({ method: 'GET', url });
      assert.ok([403, 404].includes(response.statusCode), `${url}: ${response.statusCode}`);
      assert.match(String(response.headers['content-type']), /^application\/json/);
    }
  });

  it('serves a picture at a width of its fixed set and as WebP when asked, made once and kept', async () => {
    const banner = (await one<{ image_path: string }>('SELECT image_path FROM banners ORDER BY sort_order LIMIT 1')).image_path;
    const thumb = (await one<{ thumb_large_file: string }>('SELECT thumb_large_file FROM product_photos LIMIT 1')).thumb_large_file;
    // A requested width goes up to the next one in the set, so 300 gives 320 and 100 gives 160. It
    // stops at the picture's own width: 5000 gives 920 for the banner. An unusable width such as
    // abc or 0 counts as none and gives the full 480, and without f the format stays PNG.
    const cases: Array<[string, string, string, number]> = [
      // file, query, content type, width served
      [thumb, 'w=300&f=webp', 'image/webp', 320],
      [thumb, 'w=320&f=webp', 'image/webp', 320],
      [thumb, 'w=100', 'image/png', 160],
      [thumb, 'f=webp', 'image/webp', 480],
      [thumb, 'w=abc&f=webp', 'image/webp', 480],
      [banner, 'w=5000&f=webp', 'image/webp', 920],
      [banner, 'w=640&f=webp', 'image/webp', 640],
      [thumb, 'w=0', 'image/png', 480],
    ];
    for (const [file, query, type, width] of cases) {
      const url = `/media/${file}?${query}`;
      const response = await service.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-type'], type, url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.match(String(response.headers['cache-control']), /immutable/, url);
      // Decoding the bytes shows that the picture really has the format and width, which the
      // content-type header alone would not prove.
      const meta = await sharp(response.rawPayload).metadata();
      assert.equal(meta.format, type === 'image/webp' ? 'webp' : 'png', url);
      assert.equal(meta.width, width, url);
    }
    const url = `/media/${thumb}?w=240&f=webp`;
    const first = await service.app.inject({ method: 'GET', url });
    const stored = (await service.app.inject({ method: 'GET', url: `/media/${thumb}` })).rawPayload;
    // The WebP copy at 240 is measured against the stored PNG at 480 and must take less than half
    // its bytes, or the smaller size would save little.
    assert.ok(first.rawPayload.length < stored.length / 2, `${first.rawPayload.length} of ${stored.length} bytes`);
    const copies = fs.readdirSync(path.join(service.settings.dataDir, 'renditions', 'catalog'));
    // A copy is kept apart from the originals, under the picture's full name plus width and
    // format, so name.png at 240 becomes name.png.240.webp.
    assert.ok(copies.includes(`${path.basename(thumb)}.240.webp`), copies.join(' '));
    assert.ok(!copies.some((name) => name.endsWith('.tmp')));
    const again = await service.app.inject({ method: 'GET', url });
    assert.deepEqual(again.rawPayload, first.rawPayload);
    // Nothing but stored pictures of the public folders comes at a size.
    for (const missing of ['/media/catalog/none.png?w=240&f=webp', '/media/messages/a.png?w=240', '/media/catalog/../tavo.sqlite?w=240']) {
      const response = await service.app.inject({ method: 'GET', url: missing });
      assert.ok([403, 404].includes(response.statusCode), `${missing}: ${response.statusCode}`);
    }
  });

  it('is the same on every new database', async () => {
    // Sorting by id fixes the row order, which SQL otherwise leaves open, so two equal catalogs
    // give the same string. The ids themselves are not part of it.
    const digest = async (db: Service['db']) =>
      JSON.stringify(await db.all('SELECT p.sku, p.name, p.cost_cents, p.stock, p.featured, p.choice FROM products p ORDER BY p.id'));
    const other = await startService();
    try {
      assert.equal(await digest(other.db), await digest(service.db));
    } finally {
      await other.close();
    }
  });

  it('has a saved list and a trending week for the demo owner', async () => {
    const token = await tokenFor(service.app, DEMO.owner);
    const ids = (await call(service.app, 'GET', '/reseller/wishlist/ids', undefined, token)).body.ids;
    // The comparison is sensitive to order, and Promise.all keeps the order of its input, so the
    // saved list must come back as featured, single variant, sold out.
    assert.deepEqual(
      ids,
      await Promise.all([DEMO_CATALOG.featuredChoice, DEMO_CATALOG.singleVariant, DEMO_CATALOG.soldOut].map((sku) => productId(service.db, sku))),
    );
    // The week is counted back from the moment of the test, and ISO strings in UTC sort in time
    // order. DISTINCT counts products, so many sales of one product add just one towards the
    // twelve.
    const sold = await one<{ n: number }>('SELECT count(DISTINCT product_id) AS n FROM sales WHERE created_at >= ?', [
      new Date(Date.now() - 7 * 24 * 60 * 60 * 1000).toISOString(),
    ]);
    assert.ok(sold.n >= 12);
  });
});
