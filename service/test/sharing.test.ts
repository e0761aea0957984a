import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildCaption, CAPTION_WORDS, pricedChoice, whatsAppLink } from '../src/areas/sharing/caption.js';
import { graphPublisher, NO_INSTAGRAM, NO_PHOTOS, NOT_ALLOWED, TOKEN_REFUSED, UNREACHABLE } from '../src/areas/sharing/publisher.js';
import { settlePosts, STALE_POST } from '../src/areas/sharing/post-store.js';
import { call, DEMO, DEMO_CATALOG, productId, resellerToken, startService, tokenFor, workerToken, type Service } from './helpers.js';

const PAGE = { fb_page_id: '1234567', fb_page_token: 'EAAB-demo-page-token-0123456789' };

// The same cases, with the same texts, are in the app's caption tests: the two must agree.
describe('caption', () => {
  const kurta = { name: 'Peacock Print Kurta Top', description: 'Soft cotton, three sizes.' };
  const cases: Array<[string, { name: string; description: string | null }, string, number, string]> = [
    [
      'a number with spaces and a leading 0',
      kurta,
      '077 123 4567',
      1540,
      '✨ Peacock Print Kurta Top\nSoft cotton, three sizes.\n\n💰 Price: LKR 1,540\n🚚 Islandwide delivery available\n' +
        '📲 Order on WhatsApp: https://wa.me/94771234567?text=Hi%2C%20I%20want%20to%20order%3A%20Peacock%20Print%20Kurta%20Top',
    ],
    [
      'no number at all, a price with a fraction',
      kurta,
      '',
      1540.5,
      '✨ Peacock Print Kurta Top\nSoft cotton, three sizes.\n\n💰 Price: LKR 1,540.50\n🚚 Islandwide delivery available\n' +
        '📲 Order on WhatsApp: https://wa.me/?text=Hi%2C%20I%20want%20to%20order%3A%20Peacock%20Print%20Kurta%20Top',
    ],
    [
      'a product without description, a number without 0',
      { name: 'Ceylon Cinnamon Sticks 100g', description: null },
      '+94 77 123 4567',
      450,
      '✨ Ceylon Cinnamon Sticks 100g\n\n💰 Price: LKR 450\n🚚 Islandwide delivery available\n' +
        '📲 Order on WhatsApp: https://wa.me/94771234567?text=Hi%2C%20I%20want%20to%20order%3A%20Ceylon%20Cinnamon%20Sticks%20100g',
    ],
  ];
  for (const [name, product, number, price, expected] of cases) {
    it(name, () => assert.equal(buildCaption(product, number, price), expected));
  }

  it('writes an empty description like none', () => {
    assert.equal(buildCaption({ name: 'A', description: '' }, '', 10).split('\n')[1], '');
  });

  it('names the option the price is for on the price line', () => {
    assert.equal(buildCaption(kurta, '', 2330, 'Size XL').split('\n')[3], '💰 Price: LKR 2,330 (Size XL)');
  });

  for (const [language, expected] of [
    [
      'ta',
      '✨ Peacock Print Kurta Top\nSoft cotton, three sizes.\n\n💰 விலை: LKR 1,540.50 (அளவு XL)\n🚚 இலங்கை முழுவதும் விநியோகம் உண்டு\n' +
        `📲 WhatsApp இல் ஆர்டர் செய்ய: https://wa.me/94771234567?text=${encodeURIComponent('வணக்கம், நான் இதை ஆர்டர் செய்ய விரும்புகிறேன்: Peacock Print Kurta Top')}`,
    ],
    [
      'si',
      '✨ Peacock Print Kurta Top\nSoft cotton, three sizes.\n\n💰 මිල: LKR 1,540.50 (ප්‍රමාණය XL)\n🚚 දිවයින පුරා බෙදාහැරීම ඇත\n' +
        `📲 WhatsApp හරහා ඇණවුම් කරන්න: https://wa.me/94771234567?text=${encodeURIComponent('ආයුබෝවන්, මට මෙය ඇණවුම් කිරීමට අවශ්‍යයි: Peacock Print Kurta Top')}`,
    ],
  ] as const) {
    it(`writes the caption in ${language}, the product's own words and the money as they are`, () => {
      const choice = pricedChoice([{ name: 'M', base_price: 1650 }, { name: 'XL', base_price: 1790 }], { name: 'XL', base_price: 1790 }, 'Size', language);
      assert.equal(buildCaption(kurta, '0771234567', 1540.5, choice, language), expected);
    });
  }

  it('keeps a kind of option it has no words for as the supplier wrote it', () => {
    const chosen = { name: 'Large', base_price: 2 };
    assert.equal(pricedChoice([{ name: 'Small', base_price: 1 }, chosen], chosen, 'Fit', 'ta'), 'Fit Large');
  });

  it('holds the same words and placeholders in every language', () => {
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
    for (const words of [CAPTION_WORDS.ta, CAPTION_WORDS.si]) {
      assert.deepEqual(Object.keys(words.kinds), Object.keys(CAPTION_WORDS.en.kinds));
      for (const key of ['price', 'pricedChoice', 'delivery', 'order', 'greeting'] as const) {
        assert.deepEqual(names(words[key]), names(CAPTION_WORDS.en[key]), key);
        assert.notEqual(words[key], CAPTION_WORDS.en[key], key);
      }
    }
  });

  const m = { name: 'M', base_price: 1650 };
  const xl = { name: 'XL', base_price: 1790 };
  for (const [name, variants, chosen, type, expected] of [
    ['options priced apart, with their kind', [m, xl], xl, 'Size', 'Size XL'],
    ['options priced apart, without a kind', [m, xl], m, null, 'M'],
    ['options at one price', [m, { name: 'L', base_price: 1650 }], m, 'Size', null],
    ['no option chosen', [m, xl], null, 'Size', null],
    ['an option without a name', [m, { name: null, base_price: 1790 }], { name: null, base_price: 1790 }, 'Size', null],
  ] as const) {
    it(`pricedChoice: ${name}`, () => assert.equal(pricedChoice(variants, chosen, type), expected));
  }

  for (const [number, link] of [
    ['0771234567', 'https://wa.me/94771234567?text=hi'],
    ['771234567', 'https://wa.me/771234567?text=hi'],
    ['(077) 123-4567', 'https://wa.me/94771234567?text=hi'],
    ['none', 'https://wa.me/?text=hi'],
  ]) {
    it(`links ${number}`, () => {
      assert.equal(whatsAppLink(number, 'hi'), link);
    });
  }
});

describe('posts to the reseller’s pages', () => {
  let service: Service;
  let owner: string;
  let product: number;

  before(async () => {
    service = await startService({ demoPostSeconds: 0 });
    owner = await tokenFor(service.app, DEMO.owner);
    product = productId(service.db, 'KIT-1007');
  });
  after(() => service.close());

  const posts = async (id = product, token = owner) => {
    const answer = await call(service.app, 'GET', `/reseller/products/${id}/posts`, undefined, token);
    assert.equal(answer.status, 200, answer.text);
    return answer.body.posts as Array<{ id: number; platform: string; status: string; error: string | null; posted_at: string | null }>;
  };
  const post = (body: unknown, id = product, token = owner) => call(service.app, 'POST', `/reseller/products/${id}/post`, body, token);
  /** Waits for the background publisher, as the app's watch does. */
  const settled = async (id = product) => {
    for (let tries = 0; tries < 100; tries++) {
      const list = await posts(id);
      if (list.every((entry) => entry.status !== 'pending')) return list;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.fail('the posts never settled');
  };

  it('refuses a post while no Page is connected', async () => {
    const answer = await post({ price: 2000, platforms: ['facebook'] });
    assert.equal(answer.status, 422);
    assert.equal(answer.body.message, 'Connect your Facebook Page first: Account → Facebook & Instagram.');
  });

  it('publishes to Facebook with the caption the app builds, and fails Instagram with its reason', async () => {
    assert.equal((await call(service.app, 'PUT', '/reseller/social', PAGE, owner)).status, 200);
    const facebook = await post({ price: 2000, platforms: ['facebook'] });
    assert.equal(facebook.status, 201, facebook.text);
    assert.deepEqual(facebook.body.posts, [
      { id: (facebook.body.posts as Array<{ id: number }>)[0].id, platform: 'facebook', status: 'pending', error: null, posted_at: null },
    ]);
    const sentAt = Date.now();
    await settled();
    const instagram = await post({ price: 2000, platforms: ['instagram'] });
    assert.equal(instagram.status, 201, instagram.text);
    const list = await settled();
    assert.deepEqual(
      list.map((entry) => [entry.platform, entry.status, entry.error]),
      [
        ['instagram', 'failed', NO_INSTAGRAM],
        ['facebook', 'published', null],
      ],
    );
    const stored = service.db
      .prepare<[number], { caption: string; price_cents: number }>('SELECT caption, price_cents FROM social_posts WHERE id = ?')
      .get(list[1].id)!;
    const row = service.db.prepare<[number], { name: string; description: string | null }>('SELECT name, description FROM products WHERE id = ?').get(product)!;
    assert.equal(stored.caption, buildCaption(row, DEMO.owner, 2000));
    assert.equal(stored.price_cents, 200_000);
    // Only a published post says when it went out.
    const [failed, published] = await posts();
    assert.equal(failed.posted_at, null);
    const postedAt = Date.parse(published.posted_at ?? '');
    assert.ok(postedAt >= sentAt - 1000 && postedAt <= Date.now(), published.posted_at ?? 'none');
  });

  it('names the size in the caption of a product priced per size, and prices it against that size', async () => {
    const shirt = productId(service.db, DEMO_CATALOG.pricedPerSize);
    const size = (name: string) =>
      service.db.prepare<[number, string], { id: number }>('SELECT id FROM variants WHERE product_id = ? AND name = ?').get(shirt, name)!.id;
    // XL costs 1,790: a price between M's cost and XL's is too low for XL alone.
    const tooLow = await post({ price: 1700, platforms: ['facebook'], variation_id: size('XL') }, shirt);
    assert.equal(tooLow.status, 422, tooLow.text);
    assert.ok((tooLow.body.errors as Record<string, unknown>).price);
    const foreign = await post({ price: 5000, platforms: ['facebook'], variation_id: size('XL') }, product);
    assert.equal(foreign.status, 422, foreign.text);
    assert.deepEqual((foreign.body.errors as Record<string, unknown>).variation_id, ['This product has no such option.']);

    const answer = await post({ price: 2330, platforms: ['facebook'], variation_id: size('XL') }, shirt);
    assert.equal(answer.status, 201, answer.text);
    const id = (answer.body.posts as Array<{ id: number }>)[0].id;
    const { caption } = service.db.prepare<[number], { caption: string }>('SELECT caption FROM social_posts WHERE id = ?').get(id)!;
    assert.equal(caption.split('\n').find((line) => line.startsWith('💰')), '💰 Price: LKR 2,330 (Size XL)');
    await settled(shirt);
  });

  it('writes the caption in the language the share sheet chose for the customers', async () => {
    const shirt = productId(service.db, DEMO_CATALOG.pricedPerSize);
    const xl = service.db.prepare<[number], { id: number }>("SELECT id FROM variants WHERE product_id = ? AND name = 'XL'").get(shirt)!.id;
    const row = service.db.prepare<[number], { name: string; description: string | null }>('SELECT name, description FROM products WHERE id = ?').get(shirt)!;
    for (const [language, sizeWord] of [
      ['en', 'Size'],
      ['ta', 'அளவு'],
      ['si', 'ප්‍රමාණය'],
    ] as const) {
      const answer = await post({ price: 2330, platforms: ['facebook'], variation_id: xl, lang: language }, shirt);
      assert.equal(answer.status, 201, answer.text);
      const id = (answer.body.posts as Array<{ id: number }>)[0].id;
      const { caption } = service.db.prepare<[number], { caption: string }>('SELECT caption FROM social_posts WHERE id = ?').get(id)!;
      assert.equal(caption, buildCaption(row, DEMO.owner, 2330, `${sizeWord} XL`, language));
      assert.ok(caption.includes(`(${sizeWord} XL)`), caption);
      await settled(shirt);
    }
  });

  it('refuses a caption language it does not write, and posts nothing', async () => {
    const before = service.db.prepare('SELECT count(*) AS n FROM social_posts').get();
    for (const lang of ['fr', 'TA', '', 3]) {
      const answer = await post({ price: 5000, platforms: ['facebook'], lang });
      assert.equal(answer.status, 422, `${String(lang)}: ${answer.text}`);
      assert.ok((answer.body.errors as Record<string, unknown>).lang, answer.text);
    }
    assert.deepEqual(service.db.prepare('SELECT count(*) AS n FROM social_posts').get(), before);
  });

  it('keeps a post pending for the demo publisher’s seconds, then settles it once', async () => {
    const slow = await startService({ demoPostSeconds: 5 });
    try {
      const token = await tokenFor(slow.app, DEMO.owner);
      await call(slow.app, 'PUT', '/reseller/social', PAGE, token);
      const first = await call(slow.app, 'POST', `/reseller/products/${product}/post`, { price: 2000, platforms: ['facebook'] }, token);
      assert.equal(first.status, 201);
      await new Promise((resolve) => setTimeout(resolve, 20));
      const again = await call(slow.app, 'POST', `/reseller/products/${product}/post`, { price: 2000, platforms: ['facebook'] }, token);
      assert.equal(again.status, 409);
      assert.equal(again.body.message, 'This product is still being posted to Facebook. Wait until it is done.');
      const status = () =>
        slow.db.prepare<[], { status: string }>("SELECT status FROM social_posts WHERE platform = 'facebook' ORDER BY id DESC").get()!.status;
      assert.equal(status(), 'pending');
      settlePosts(slow.db, new Date(Date.now() + 6000));
      assert.equal(status(), 'published');
      assert.deepEqual(slow.db.prepare('SELECT count(*) AS n FROM social_posts WHERE product_id = ?').get(product), { n: 1 });
    } finally {
      await slow.close();
    }
  });

  it('gives up a post whose publisher never answered', () => {
    const at = new Date().toISOString();
    const id = Number(
      service.db
        .prepare(
          `INSERT INTO social_posts (shop_id, product_id, platform, price_cents, caption, created_at, updated_at)
           VALUES ((SELECT id FROM accounts WHERE mobile = ?), ?, 'facebook', 100, 'x', ?, ?)`,
        )
        .run(DEMO.owner, productId(service.db, 'HAN-1005'), at, at).lastInsertRowid,
    );
    settlePosts(service.db, new Date(Date.now() + 11 * 60 * 1000));
    assert.deepEqual(service.db.prepare('SELECT status, error FROM social_posts WHERE id = ?').get(id), { status: 'failed', error: STALE_POST });
  });

  it('fails a product without photos and changes nothing else', async () => {
    const bare = productId(service.db, 'HAN-1006');
    service.db.prepare('DELETE FROM product_photos WHERE product_id = ?').run(bare);
    const before = service.db.prepare('SELECT count(*) AS n FROM social_posts').get();
    assert.equal((await post({ price: 5000, platforms: ['facebook'] }, bare)).status, 201);
    assert.deepEqual((await settled(bare)).map((entry) => [entry.status, entry.error]), [['failed', NO_PHOTOS]]);
    assert.notDeepEqual(service.db.prepare('SELECT count(*) AS n FROM social_posts').get(), before);
    assert.deepEqual((await posts()).map((entry) => entry.status), ['failed', 'published']);
  });

  for (const [name, body, id, status, field] of [
    ['a price below the cost', () => ({ price: 1, platforms: ['facebook'] }), () => product, 422, 'price'],
    ['an unknown platform', () => ({ price: 5000, platforms: ['tiktok'] }), () => product, 422, null],
    ['no platform', () => ({ price: 5000, platforms: [] }), () => product, 422, null],
    ['a product that does not exist', () => ({ price: 5000, platforms: ['facebook'] }), () => 999_999, 404, null],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const answer = await post(body(), id());
      assert.equal(answer.status, status, answer.text);
      if (field) assert.ok((answer.body.errors as Record<string, unknown>)[field]);
    });
  }

  it('shows each shop only its own posts, and needs "shop"', async () => {
    assert.deepEqual(await posts(product, resellerToken(service.db)), []);
    assert.equal((await posts(product, workerToken(service.db, ['shop']))).length, 2);
    const ordersOnly = workerToken(service.db, ['orders']);
    assert.equal((await call(service.app, 'GET', `/reseller/products/${product}/posts`, undefined, ordersOnly)).status, 403);
    assert.equal((await post({ price: 5000, platforms: ['facebook'] }, product, ordersOnly)).status, 403);
    assert.equal((await call(service.app, 'GET', `/reseller/products/${product}/posts`)).status, 401);
  });
});

describe('Graph API publisher', () => {
  type Sent = { url: string; method: string; authorization: string; body?: string };
  const fakeGraph = (answers: Array<[number, unknown] | 'network'>) => {
    const sent: Sent[] = [];
    const fetch = async (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => {
      sent.push({ url, method: init.method, authorization: init.headers.authorization, body: init.body });
      const next = answers.shift();
      if (next === undefined || next === 'network') throw new Error('offline');
      return { status: next[0], json: async () => next[1] };
    };
    return { sent, publisher: graphPublisher('https://graph.example.test/v21.0', fetch) };
  };
  const job = (platform: 'facebook' | 'instagram', photoUrls = ['https://shop.test/a.jpg', 'https://shop.test/b.jpg']) => ({
    platform,
    pageId: '1234567',
    pageToken: 'PAGE-TOKEN',
    caption: 'Caption',
    photoUrls,
  });

  it('posts the photos unpublished, then one Page post with all of them, the token only in the header', async () => {
    const { sent, publisher } = fakeGraph([[200, { id: 'p1' }], [200, { id: 'p2' }], [200, { id: 'post9' }]]);
    assert.deepEqual(await publisher.publish(job('facebook')), { status: 'published', externalId: 'post9' });
    assert.deepEqual(sent.map((entry) => entry.url), [
      'https://graph.example.test/v21.0/1234567/photos',
      'https://graph.example.test/v21.0/1234567/photos',
      'https://graph.example.test/v21.0/1234567/feed',
    ]);
    assert.ok(sent.every((entry) => entry.authorization === 'Bearer PAGE-TOKEN' && !entry.url.includes('TOKEN')));
    const feed = new URLSearchParams(sent[2].body);
    assert.equal(feed.get('message'), 'Caption');
    assert.equal(feed.get('attached_media[1]'), '{"media_fbid":"p2"}');
  });

  it('posts a carousel to the linked Instagram account', async () => {
    const { sent, publisher } = fakeGraph([
      [200, { instagram_business_account: { id: 'ig1' } }],
      [200, { id: 'c1' }],
      [200, { id: 'c2' }],
      [200, { id: 'box' }],
      [200, { id: 'media7' }],
    ]);
    assert.deepEqual(await publisher.publish(job('instagram')), { status: 'published', externalId: 'media7' });
    assert.equal(new URLSearchParams(sent[3].body).get('children'), 'c1,c2');
    assert.equal(new URLSearchParams(sent[4].body).get('creation_id'), 'box');
  });

  for (const [name, platform, answers, reason] of [
    ['a refused token', 'facebook', [[400, { error: { code: 190, message: 'Invalid OAuth access token.' } }]], TOKEN_REFUSED],
    ['a missing permission', 'facebook', [[403, { error: { code: 200, message: 'Permissions error' } }]], NOT_ALLOWED],
    ['another refusal', 'facebook', [[400, { error: { code: 1, message: 'Unknown' } }]], 'Facebook could not publish the post: Unknown'],
    ['no answer', 'facebook', ['network'], UNREACHABLE],
    ['no Instagram account', 'instagram', [[200, { id: '1234567' }]], NO_INSTAGRAM],
  ] as const) {
    it(`fails with ${name}`, async () => {
      const { publisher } = fakeGraph([...answers] as Array<[number, unknown] | 'network'>);
      assert.deepEqual(await publisher.publish(job(platform)), { status: 'failed', error: reason });
    });
  }

  it('asks Facebook nothing for a product without photos', async () => {
    const { sent, publisher } = fakeGraph([]);
    assert.deepEqual(await publisher.publish(job('facebook', [])), { status: 'failed', error: NO_PHOTOS });
    assert.equal(sent.length, 0);
  });
});
