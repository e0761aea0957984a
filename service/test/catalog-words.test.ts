/*
 * Starts one service and reads its catalog over HTTP in English, Tamil and Sinhala, checking that
 * category and banner words follow the Accept-Language header and fall back to English field by
 * field. The reading tests compare answers with fixed words, so they depend on the demo data being
 * as loaded. The console tests post the staff edit forms and follow a change through the page
 * markup, the database row and the app's answer. They share the same database and come last, since
 * some of their changes stay in it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  API,
  consoleLogin,
  consolePost,
  DEMO,
  DEMO_CATALOG,
  productId,
  startService,
  tokenFor,
  type ConsoleSession,
  type Service,
} from './helpers.js';

type Category = { id: number; name: string };
type Banner = { id: number; title: string; subtitle: string };

const SAREES = { en: 'Sarees', ta: 'சேலைகள்', si: 'සාරි' };
const FIRST_BANNER = {
  en: { title: 'Avurudu saree festival', subtitle: 'Silk and cotton sarees from LKR 2,450' },
  ta: { title: 'புத்தாண்டு சேலைத் திருவிழா', subtitle: 'பட்டு, பருத்திச் சேலைகள் LKR 2,450 முதல்' },
  si: { title: 'අවුරුදු සාරි උත්සවය', subtitle: 'සේද සහ කපු සාරි LKR 2,450 සිට' },
};

/** Latin letters other than the borrowed ones a Tamil or Sinhala text may carry. */
const english = (text: string) => /[A-Za-z]/.test(text.replace(/\bLKR\b/g, ''));

describe('the catalog’s own words in the reader’s language', () => {
  let service: Service;
  let owner: string;
  let staff: ConsoleSession;
  before(async () => {
    service = await startService({ corsOrigin: 'http://localhost:8081' });
    owner = await tokenFor(service.app, DEMO.owner);
    staff = await consoleLogin(service.app);
  });
  after(() => service.close());

  // Reads as the owner and fails at once on a status other than 200, with the response body as the
  // message. `T` is a cast on the parsed JSON, so a wrong shape shows up in the caller's
  // assertions, not here.
  const get = async <T>(url: string, language?: string | null, extra: Record<string, string> = {}) => {
    const headers: Record<string, string> = { authorization: `Bearer ${owner}`, ...extra };
    if (language) headers['accept-language'] = language;
    const response = await service.app.inject({ method: 'GET', url: API + url, headers });
    assert.equal(response.statusCode, 200, response.body);
    return { body: JSON.parse(response.body) as T, headers: response.headers };
  };
  const categories = async (language?: string | null) => (await get<{ data: Category[] }>('/reseller/categories', language)).body.data;
  const banners = async (language?: string | null) => (await get<{ data: Banner[] }>('/reseller/banners', language)).body.data;
  const categoryId = async (name: string) =>
    (await service.db.one<{ id: number }>('SELECT id FROM categories WHERE name = ?', [name]))!.id;
  // A function, not a constant, because `service` has no value until `before` has run, while the
  // body of `describe` runs earlier.
  const sareeId = () => productId(service.db, DEMO_CATALOG.featuredChoice);

  // `as const` keeps each `language` a literal type, so it can index `SAREES` and `FIRST_BANNER`.
  // In the last header `si-LK` has the default weight of 1, beats `en` at 0.5 and must be answered
  // with the plain `si` words.
  const cases = [
    { header: null, language: 'en' },
    { header: 'en', language: 'en' },
    { header: 'ta', language: 'ta' },
    { header: 'si-LK, en;q=0.5', language: 'si' },
  ] as const;

  for (const { header, language } of cases) {
    it(`names categories, banners and a product's category in ${language} for "${header ?? 'no header'}"`, async () => {
      const listed = await categories(header);
      const sarees = await categoryId('Sarees');
      assert.equal(listed.find((category) => category.id === sarees)?.name, SAREES[language]);
      const [first] = await banners(header);
      assert.deepEqual({ title: first.title, subtitle: first.subtitle }, FIRST_BANNER[language]);

      const { product } = (await get<{ product: { name: string; description: string; category: string } }>(
        `/reseller/products/${await sareeId()}`,
        header,
      )).body;
      assert.equal(product.category, SAREES[language]);
      // The supplier's own words are never translated.
      assert.equal(product.name, 'Peacock Silk Saree - Emerald');
      const feed = (await get<{ data: Array<{ id: number; category: string }> }>(
        `/reseller/feed?category_id=${await categoryId('Sarees')}`,
        header,
      )).body.data;
      // `every` is true for an empty list, so without this line a feed that returned nothing would
      // pass.
      assert.ok(feed.length > 0);
      assert.ok(feed.every((item) => item.category === SAREES[language]));
    });
  }

  it('has every demo category and captioned banner in Tamil and Sinhala', async () => {
    for (const language of ['ta', 'si']) {
      const names = (await categories(language)).map((category) => category.name);
      assert.equal(names.length, 13);
      assert.deepEqual(names.filter(english), [], language);
      // Four banners give eight texts, and six must be left once the empty ones are dropped.
      // `english` ignores `LKR`, which the first banner's subtitle keeps in all three languages.
      const captions = (await banners(language)).flatMap((banner) => [banner.title, banner.subtitle]).filter((text) => text !== '');
      assert.equal(captions.length, 6, language);
      assert.deepEqual(captions.filter(english), [], language);
    }
    // The banner whose picture carries its own words stays without a caption in every language.
    assert.deepEqual((await banners('ta')).map((banner) => banner.title === ''), [false, false, false, true]);
  });

  it('answers English where a form is missing or empty, field by field', async () => {
    const id = await categoryId('Toys');
    // Two ways of having no form: Tamil gets NULL and Sinhala gets blanks, and both must be
    // answered with `Toys`.
    await service.db.run("UPDATE categories SET name_ta = NULL, name_si = '  ' WHERE id = ?", [id]);
    const firstBanner = (await banners())[0].id;
    await service.db.run('UPDATE banners SET subtitle_ta = NULL WHERE id = ?', [firstBanner]);
    try {
      for (const language of ['ta', 'si']) {
        assert.equal((await categories(language)).find((category) => category.id === id)?.name, 'Toys', language);
      }
      // Both texts come from the same row, where just the Tamil subtitle was cleared, so the Tamil
      // title must stay beside the English subtitle.
      const [first] = await banners('ta');
      assert.deepEqual({ title: first.title, subtitle: first.subtitle }, { title: FIRST_BANNER.ta.title, subtitle: FIRST_BANNER.en.subtitle });
    } finally {
      await service.db.run("UPDATE categories SET name_ta = 'விளையாட்டுப் பொருட்கள்', name_si = 'සෙල්ලම් බඩු' WHERE id = ?", [id]);
      await service.db.run('UPDATE banners SET subtitle_ta = ? WHERE id = ?', [FIRST_BANNER.ta.subtitle, firstBanner]);
    }
  });

  it('tells caches that each answer depends on the language, beside the origin and the encoding', async () => {
    for (const url of ['/reseller/categories', '/reseller/banners', '/reseller/feed', '/reseller/trending', `/reseller/products/${await sareeId()}`, '/reseller/wishlist']) {
      const plain = await get(url, 'ta');
      const vary = String(plain.headers.vary).toLowerCase().split(/\s*,\s*/);
      assert.ok(vary.includes('accept-language'), `${url}: ${plain.headers.vary}`);
      assert.equal(plain.headers['cache-control'], 'no-store', url);
      // This origin is the one given to `startService`. With it the full list is pinned: three
      // entries in any order, so a step that overwrote Vary instead of adding to it would fail
      // here, as would a duplicate entry.
      const cors = await get(url, 'si', { origin: 'http://localhost:8081' });
      assert.deepEqual(String(cors.headers.vary).split(', ').sort(), ['Accept-Encoding', 'Accept-Language', 'Origin'], url);
    }
  });

  it('never hands one language’s answer to a reader of another, whatever was asked before', async () => {
    // Neighbours differ, so an answer kept from the previous request would show up as the wrong
    // word. The closing `null` follows Sinhala and must still give English.
    const sequence = ['ta', 'en', 'si', 'ta', 'si', null] as const;
    const seen = [];
    const sarees = await categoryId('Sarees');
    for (const header of sequence) {
      const answer = await get<{ data: Category[] }>('/reseller/categories', header);
      seen.push(answer.body.data.find((category) => category.id === sarees)?.name);
      if (answer.headers.etag !== undefined) assert.fail('a catalog answer carries an ETag that ignores the language');
    }
    assert.deepEqual(seen, [SAREES.ta, SAREES.en, SAREES.si, SAREES.ta, SAREES.si, SAREES.en]);
  });

  describe('in the console', () => {
    const page = async () =>
      (await service.app.inject({ method: 'GET', url: '/console/catalog', headers: { cookie: staff.cookie } })).body;
    // Cuts one table row out of the page, so that a value found in it can't come from a neighbour.
    // The closing quote after the id matters: a search for category 1 must not stop at the row of
    // category 12.
    const rowOf = (markup: string, attribute: string, id: number) => {
      const start = markup.indexOf(`<tr ${attribute}="${id}"`);
      assert.ok(start >= 0, `no row ${attribute}=${id}`);
      return markup.slice(start, markup.indexOf('</tr>', start));
    };
    // Expects `value` right after `name` in the markup and returns the text as written there, with
    // no HTML entities decoded. An empty field gives an empty string and a missing one
    // `undefined`, so a check for an empty form also proves that the field is there.
    const valueOf = (row: string, name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(row)?.[1];

    it('lists every category and banner with its Tamil and Sinhala words filled in', async () => {
      const markup = await page();
      const sarees = rowOf(markup, 'data-category', await categoryId('Sarees'));
      assert.deepEqual(['name', 'name_ta', 'name_si'].map((name) => valueOf(sarees, name)), [SAREES.en, SAREES.ta, SAREES.si]);
      const banner = rowOf(markup, 'data-banner', (await banners())[0].id);
      assert.equal(valueOf(banner, 'title_si'), FIRST_BANNER.si.title);
      assert.match(markup, /href="\/console\/catalog" aria-current="page"/);
    });

    it('saves a category’s and a banner’s words, shows them back and the app reads them', async () => {
      const id = await categoryId('Festive gifts');
      const saved = await consolePost(service.app, staff, `/console/catalog/categories/${id}`, {
        name: 'Festive gifts',
        name_ta: '  பண்டிகைப் பரிசுப் பொதிகள் ',
        name_si: '',
      });
      assert.equal(saved.statusCode, 303, saved.body);
      assert.equal(saved.headers.location, `/console/catalog?done=category&id=${id}`);
      const row = rowOf(await page(), 'data-category', id);
      assert.equal(valueOf(row, 'name_ta'), 'பண்டிகைப் பரிசுப் பொதிகள்');
      assert.equal(valueOf(row, 'name_si'), '');
      // The empty field on the page can't tell NULL from an empty string, so the column is read
      // directly.
      const stored = await service.db.one<{ name_si: string | null }>('SELECT name_si FROM categories WHERE id = ?', [id]);
      assert.equal(stored?.name_si, null, 'an empty form is stored as none');
      assert.equal((await categories('ta')).find((category) => category.id === id)?.name, 'பண்டிகைப் பரிசுப் பொதிகள்');
      assert.equal((await categories('si')).find((category) => category.id === id)?.name, 'Festive gifts');

      // Element 3 is the banner that had no title so far. Its new words stay in the database;
      // later tests take the first banner.
      const bannerId = (await banners())[3].id;
      const words = { title: 'New kurta tops', title_ta: 'புதிய குர்தா மேற்சட்டைகள்', title_si: 'අලුත් කුර්තා ටොප්ස්', subtitle: '', subtitle_ta: '', subtitle_si: 'S සිට L දක්වා' };
      assert.equal((await consolePost(service.app, staff, `/console/catalog/banners/${bannerId}`, words)).statusCode, 303);
      const bannerRow = rowOf(await page(), 'data-banner', bannerId);
      assert.equal(valueOf(bannerRow, 'title_ta'), words.title_ta);
      assert.equal(valueOf(bannerRow, 'subtitle_si'), words.subtitle_si);
      const shown = (await banners('si')).find((banner) => banner.id === bannerId);
      // The expected object is spread from the actual one, so in effect just title and subtitle
      // are compared. A banner that wasn't found would leave `shown` undefined, which differs from
      // the object built here.
      assert.deepEqual(shown, { ...shown, title: words.title_si, subtitle: words.subtitle_si });
      assert.equal((await banners('en')).find((banner) => banner.id === bannerId)?.subtitle, '');
    });

    it('composes a word typed with its vowel sign apart', async () => {
      const id = await categoryId('Toys');
      // NFD splits a two-part vowel sign, such as the one in பொ, into two code points, and the
      // stored name must hold the composed NFC form. Both look alike on screen but differ under
      // string equality.
      const apart = 'விளையாட்டுப் பொருட்கள்'.normalize('NFD');
      assert.equal((await consolePost(service.app, staff, `/console/catalog/categories/${id}`, { name: 'Toys', name_ta: apart, name_si: 'සෙල්ලම් බඩු' })).statusCode, 303);
      const stored = await service.db.one<{ name_ta: string }>('SELECT name_ta FROM categories WHERE id = ?', [id]);
      assert.equal(stored?.name_ta, apart.normalize('NFC'));
    });

    // Each request is a function because its ids come from the database, which isn't up while the
    // tests are being registered. The long texts are one character over the limit: 61 against 60
    // and 121 against 120.
    const refusals: Array<[string, () => Promise<[string, Record<string, string>]>, number, RegExp]> = [
      ['no English name', async () => [`/console/catalog/categories/${await categoryId('Toys')}`, { name: ' ', name_ta: 'x' }], 422, /in English/],
      ['a name too long', async () => [`/console/catalog/categories/${await categoryId('Toys')}`, { name: 'Toys', name_si: 'ස'.repeat(61) }], 422, /at most 60/],
      ['another category’s name', async () => [`/console/catalog/categories/${await categoryId('Toys')}`, { name: 'Sarees' }], 409, /already has this/],
      ['no such category', async () => ['/console/catalog/categories/9999', { name: 'Toys' }], 404, /no such category/],
      ['a banner text too long', async () => [`/console/catalog/banners/${(await banners())[0].id}`, { title: 'x', title_ta: 'அ'.repeat(121) }], 422, /at most 120/],
      ['no such banner', async () => ['/console/catalog/banners/9999', { title: 'x' }], 404, /no such banner/],
    ];
    for (const [what, request, status, message] of refusals) {
      it(`refuses ${what} and changes nothing`, async () => {
        // Both tables are copied whole, so a refused request that wrote to some other row or
        // column is noticed too.
        const before = (await service.db.all('SELECT * FROM categories ORDER BY id')).concat(await service.db.all('SELECT * FROM banners ORDER BY id'));
        const [url, fields] = await request();
        const answer = await consolePost(service.app, staff, url, fields);
        assert.equal(answer.statusCode, status, answer.body);
        assert.match(answer.body, message);
        const afterwards = (await service.db.all('SELECT * FROM categories ORDER BY id')).concat(await service.db.all('SELECT * FROM banners ORDER BY id'));
        assert.deepEqual(afterwards, before);
      });
    }

    it('takes nothing without the page’s form token', async () => {
      // The spread keeps the staff cookie and replaces just the form token, so the request is
      // signed in and the 403 is about the token.
      const answer = await consolePost(service.app, { ...staff, formToken: 'forged' }, `/console/catalog/categories/${await categoryId('Toys')}`, { name: 'Playthings' });
      assert.equal(answer.statusCode, 403);
      assert.equal((await categories()).some((category) => category.name === 'Playthings'), false);
    });
  });
});
