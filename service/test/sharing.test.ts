/*
 * Follows a shared product from its caption to a post on Facebook or Instagram. The caption tests
 * call plain functions, the next suite posts through a service with the demo publisher, the third
 * drives graphPublisher alone against a fake Graph server, and the last joins the service to that
 * server. The posting route answers while a post is still pending, so tests poll the list until it
 * settles, or hand settlePosts or runDue a later time instead of waiting. The demo suite shares
 * one service and depends on its order; the Graph suites start afresh for each test.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { buildCaption, CAPTION_WORDS, pricedChoice, whatsAppLink } from '../src/areas/sharing/caption.js';
import {
  FACEBOOK_TROUBLE,
  graphPublisher,
  INSTAGRAM_STILL_WORKING,
  NO_INSTAGRAM,
  NO_PHOTOS,
  NOT_ALLOWED,
  RATE_LIMITED,
  TOKEN_REFUSED,
  UNREACHABLE,
} from '../src/areas/sharing/publisher.js';
import { PHOTOS_NOT_PUBLIC, POSTING_OFF } from '../src/areas/sharing/posts.js';
import { buildApp } from '../src/app.js';
import { readSettings, unsafeSettings } from '../src/settings.js';
import { FAKE_PAGE_TOKEN, startFakeGraph, type FakeGraph } from './fake-graph.js';
import { MAX_ATTEMPTS, settlePosts, STALE_POST } from '../src/areas/sharing/post-store.js';
import { call, DEMO, DEMO_CATALOG, productId, resellerToken, startService, tokenFor, workerToken, type Service } from './helpers.js';
import { openAgain } from './engine.js';

/**
 * The last suite connects with this token too. The fake Graph server refuses tokens it does not
 * know, so this one has to stay a token it accepts.
 */
const PAGE = { fb_page_id: '1234567', fb_page_token: 'EAAB-demo-page-token-0123456789' };

// The same cases, with the same texts, are in the app's caption tests: the two must agree.
describe('caption', () => {
  const kurta = { name: 'Peacock Print Kurta Top', description: 'Soft cotton, three sizes.' };
  // The full text is compared, blank lines included. A leading 0 is replaced by 94, so 077 123
  // 4567 becomes 94771234567, and a number that already has its country code only loses the plus
  // and the spaces. Cents are shown only when there are some: 1,540 but 1,540.50. Without a
  // description its line goes away, while the blank line before the price stays.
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

  // Only the words around the product change with the language. The greeting inside the link is
  // translated as well and then percent-encoded together with the product's name.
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
      // The two base prices differ, 1650 and 1790, so the option is worth naming, and the language
      // turns the supplier's "Size" into the word the caption expects.
      const choice = pricedChoice([{ name: 'M', base_price: 1650 }, { name: 'XL', base_price: 1790 }], { name: 'XL', base_price: 1790 }, 'Size', language);
      assert.equal(buildCaption(kurta, '0771234567', 1540.5, choice, language), expected);
    });
  }

  it('keeps a kind of option it has no words for as the supplier wrote it', () => {
    const chosen = { name: 'Large', base_price: 2 };
    assert.equal(pricedChoice([{ name: 'Small', base_price: 1 }, chosen], chosen, 'Fit', 'ta'), 'Fit Large');
  });

  it('holds the same words and placeholders in every language', () => {
    // Lists the placeholders of a text in the order they appear, so 'a {x} b {y}' gives x and y.
    // The comparison below is ordered too: a translation has to keep the placeholders in the
    // English order, not just the same set.
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
    for (const words of [CAPTION_WORDS.ta, CAPTION_WORDS.si]) {
      assert.deepEqual(Object.keys(words.kinds), Object.keys(CAPTION_WORDS.en.kinds));
      for (const key of ['price', 'pricedChoice', 'delivery', 'order', 'greeting'] as const) {
        assert.deepEqual(names(words[key]), names(CAPTION_WORDS.en[key]), key);
        // Catches a text that was copied from English and never translated.
        assert.notEqual(words[key], CAPTION_WORDS.en[key], key);
      }
    }
  });

  const m = { name: 'M', base_price: 1650 };
  const xl = { name: 'XL', base_price: 1790 };
  // The option is named only when it has a name and the options differ in price. With M and L both
  // at 1650 the price holds for either, so the result is null. A missing kind still leaves the
  // bare name, as in 'M'.
  for (const [name, variants, chosen, type, expected] of [
    ['options priced apart, with their kind', [m, xl], xl, 'Size', 'Size XL'],
    ['options priced apart, without a kind', [m, xl], m, null, 'M'],
    ['options at one price', [m, { name: 'L', base_price: 1650 }], m, 'Size', null],
    ['no option chosen', [m, xl], null, 'Size', null],
    ['an option without a name', [m, { name: null, base_price: 1790 }], { name: null, base_price: 1790 }, 'Size', null],
  ] as const) {
    it(`pricedChoice: ${name}`, () => assert.equal(pricedChoice(variants, chosen, type), expected));
  }

  // Only a leading 0 is taken as the sign of a local number. 771234567 has none, so it is used as
  // it stands and gets no 94. Text without digits gives a link without a number.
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

  // With 0 seconds the demo publisher has nothing to wait for, so posts settle within a few polls.
  // The Page connected in one test and the posts made there remain for the tests that follow.
  before(async () => {
    service = await startService({ demoPostSeconds: 0 });
    owner = await tokenFor(service.app, DEMO.owner);
    product = await productId(service.db, 'KIT-1007');
  });
  after(() => service.close());

  // The defaults are read at each call, not when the function is defined, so they pick up the
  // product and the token that the before hook sets later.
  const posts = async (id = product, token = owner) => {
    const answer = await call(service.app, 'GET', `/reseller/products/${id}/posts`, undefined, token);
    assert.equal(answer.status, 200, answer.text);
    return answer.body.posts as Array<{ id: number; platform: string; status: string; error: string | null; posted_at: string | null }>;
  };
  const post = (body: unknown, id = product, token = owner) => call(service.app, 'POST', `/reseller/products/${id}/post`, body, token);
  /** Waits for the background publisher, as the app's watch does. */
  const settled = async (id = product) => {
    // Polls up to 100 times with 10 ms between, about a second plus the requests. An empty list
    // counts as settled at once, so this is of use only after a post has been accepted.
    for (let tries = 0; tries < 100; tries++) {
      const list = await posts(id);
      if (list.every((entry) => entry.status !== 'pending')) return list;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.fail('the posts never settled');
  };

  // Has to run before the next test, which connects a Page for the rest of the suite.
  it('refuses a post while no Page is connected', async () => {
    const answer = await post({ price: 2000, platforms: ['facebook'] });
    assert.equal(answer.status, 422);
    assert.equal(answer.body.message, 'Connect your Facebook Page first: Account → Facebook & Instagram.');
  });

  it('publishes to Facebook with the caption the app builds, and fails Instagram with its reason', async () => {
    assert.equal((await call(service.app, 'PUT', '/reseller/social', PAGE, owner)).status, 200);
    const facebook = await post({ price: 2000, platforms: ['facebook'] });
    assert.equal(facebook.status, 201, facebook.text);
    // The id comes from the database, so it is copied from the answer; every other field is fixed.
    // The status is still pending because the route answers before the publisher has finished.
    assert.deepEqual(facebook.body.posts, [
      {
        id: (facebook.body.posts as Array<{ id: number }>)[0].id,
        platform: 'facebook',
        status: 'pending',
        error: null,
        posted_at: null,
        retry_at: null,
      },
    ]);
    const sentAt = Date.now();
    await settled();
    const instagram = await post({ price: 2000, platforms: ['instagram'] });
    assert.equal(instagram.status, 201, instagram.text);
    const list = await settled();
    // The newest post comes first, which is why the Facebook post is list[1] below.
    assert.deepEqual(
      list.map((entry) => [entry.platform, entry.status, entry.error]),
      [
        ['instagram', 'failed', NO_INSTAGRAM],
        ['facebook', 'published', null],
      ],
    );
    const stored = (await service.db.one<{ caption: string; price_cents: number }>(
      'SELECT caption, price_cents FROM social_posts WHERE id = ?',
      [list[1].id],
    ))!;
    const row = (await service.db.one<{ name: string; description: string | null }>('SELECT name, description FROM products WHERE id = ?', [product]))!;
    // The caption is rebuilt from the product's row and the owner's number, so a change in the
    // demo catalogue does not break this. The price is sent in rupees and stored in cents, 2000 as
    // 200,000.
    assert.equal(stored.caption, buildCaption(row, DEMO.owner, 2000));
    assert.equal(stored.price_cents, 200_000);
    // Only a published post says when it went out.
    const [failed, published] = await posts();
    assert.equal(failed.posted_at, null);
    const postedAt = Date.parse(published.posted_at ?? '');
    // The clock was read after the answer arrived, when the post may already have gone out. The
    // second of slack below sentAt allows for that.
    assert.ok(postedAt >= sentAt - 1000 && postedAt <= Date.now(), published.posted_at ?? 'none');
  });

  it('names the size in the caption of a product priced per size, and prices it against that size', async () => {
    const shirt = await productId(service.db, DEMO_CATALOG.pricedPerSize);
    const size = async (name: string) =>
      (await service.db.one<{ id: number }>('SELECT id FROM variants WHERE product_id = ? AND name = ?', [shirt, name]))!.id;
    // XL costs 1,790: a price between M's cost and XL's is too low for XL alone.
    const tooLow = await post({ price: 1700, platforms: ['facebook'], variation_id: await size('XL') }, shirt);
    assert.equal(tooLow.status, 422, tooLow.text);
    assert.ok((tooLow.body.errors as Record<string, unknown>).price);
    // XL belongs to the shirt, not to this product. The same product took a price of 2000 before,
    // so 5000 is not too low and the refusal can only be about the option.
    const foreign = await post({ price: 5000, platforms: ['facebook'], variation_id: await size('XL') }, product);
    assert.equal(foreign.status, 422, foreign.text);
    assert.deepEqual((foreign.body.errors as Record<string, unknown>).variation_id, ['This product has no such option.']);

    const answer = await post({ price: 2330, platforms: ['facebook'], variation_id: await size('XL') }, shirt);
    assert.equal(answer.status, 201, answer.text);
    const id = (answer.body.posts as Array<{ id: number }>)[0].id;
    const { caption } = (await service.db.one<{ caption: string }>('SELECT caption FROM social_posts WHERE id = ?', [id]))!;
    // The line is found by its sign rather than by its index, since the number of lines before it
    // depends on the product's description.
    assert.equal(caption.split('\n').find((line) => line.startsWith('💰')), '💰 Price: LKR 2,330 (Size XL)');
    await settled(shirt);
  });

  it('writes the caption in the language the share sheet chose for the customers', async () => {
    const shirt = await productId(service.db, DEMO_CATALOG.pricedPerSize);
    const xl = (await service.db.one<{ id: number }>("SELECT id FROM variants WHERE product_id = ? AND name = 'XL'", [shirt]))!.id;
    const row = (await service.db.one<{ name: string; description: string | null }>('SELECT name, description FROM products WHERE id = ?', [shirt]))!;
    for (const [language, sizeWord] of [
      ['en', 'Size'],
      ['ta', 'அளவு'],
      ['si', 'ප්‍රමාණය'],
    ] as const) {
      const answer = await post({ price: 2330, platforms: ['facebook'], variation_id: xl, lang: language }, shirt);
      assert.equal(answer.status, 201, answer.text);
      const id = (answer.body.posts as Array<{ id: number }>)[0].id;
      const { caption } = (await service.db.one<{ caption: string }>('SELECT caption FROM social_posts WHERE id = ?', [id]))!;
      // The expected text comes from buildCaption itself and so proves only that the route passed
      // on the right product, price, option and language. The next check looks for the translated
      // word literally.
      assert.equal(caption, buildCaption(row, DEMO.owner, 2330, `${sizeWord} XL`, language));
      assert.ok(caption.includes(`(${sizeWord} XL)`), caption);
      // The next round posts the same product to Facebook again, and that would be answered with
      // 409 while this post is pending.
      await settled(shirt);
    }
  });

  it('refuses a caption language it does not write, and posts nothing', async () => {
    const before = (await service.db.one('SELECT count(*) AS n FROM social_posts'));
    // 'TA' is refused although 'ta' is accepted, so the match is exact, and 3 covers a value that
    // is not text. The count taken before must be the same after the loop, so a refusal leaves no
    // row behind.
    for (const lang of ['fr', 'TA', '', 3]) {
      const answer = await post({ price: 5000, platforms: ['facebook'], lang });
      assert.equal(answer.status, 422, `${String(lang)}: ${answer.text}`);
      assert.ok((answer.body.errors as Record<string, unknown>).lang, answer.text);
    }
    assert.deepEqual((await service.db.one('SELECT count(*) AS n FROM social_posts')), before);
  });

  it('keeps a post pending for the demo publisher’s seconds, then settles it once', async () => {
    // A service of its own, because the shared one settles posts too fast to catch one that is
    // pending.
    const slow = await startService({ demoPostSeconds: 5 });
    try {
      const token = await tokenFor(slow.app, DEMO.owner);
      await call(slow.app, 'PUT', '/reseller/social', PAGE, token);
      // The product's id was read from the other service's database. It fits here because both
      // services start from the same demo data.
      const first = await call(slow.app, 'POST', `/reseller/products/${product}/post`, { price: 2000, platforms: ['facebook'] }, token);
      assert.equal(first.status, 201);
      // Gives the background publisher a moment to run, so that the 409 and the pending status
      // below show that it really holds the post back.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const again = await call(slow.app, 'POST', `/reseller/products/${product}/post`, { price: 2000, platforms: ['facebook'] }, token);
      assert.equal(again.status, 409);
      assert.equal(again.body.message, 'This product is still being posted to Facebook. Wait until it is done.');
      const status = async () =>
        (await slow.db.one<{ status: string }>("SELECT status FROM social_posts WHERE platform = 'facebook' ORDER BY id DESC"))!.status;
      assert.equal(await status(), 'pending');
      // The time handed in is 6 seconds ahead, past the publisher's 5, so the post is due without
      // the test waiting for it.
      await settlePosts(slow.db, new Date(Date.now() + 6000));
      assert.equal(await status(), 'published');
      // One row in all: the refused second request stored nothing, and settling did not add a
      // post.
      assert.deepEqual(await slow.db.one('SELECT count(*) AS n FROM social_posts WHERE product_id = ?', [product]), { n: 1 });
    } finally {
      await slow.close();
    }
  });

  it('gives up a post whose publisher never answered', async () => {
    const at = new Date().toISOString();
    // The row is written straight to the table, so no publisher was ever started for it. It stands
    // for a post whose publisher was lost on the way. The status is left to the column's default.
    const id = await service.db.insert(
      `INSERT INTO social_posts (shop_id, product_id, platform, price_cents, caption, created_at, updated_at)
       VALUES ((SELECT id FROM accounts WHERE mobile = ?), ?, 'facebook', 100, 'x', ?, ?)`,
      [DEMO.owner, await productId(service.db, 'HAN-1005'), at, at],
    );
    await settlePosts(service.db, new Date(Date.now() + 11 * 60 * 1000));
    assert.deepEqual(await service.db.one('SELECT status, error FROM social_posts WHERE id = ?', [id]), { status: 'failed', error: STALE_POST });
  });

  it('fails a product without photos and changes nothing else', async () => {
    // The photos stay deleted for the rest of the suite, so this product is of no use to a later
    // test that needs one with photos.
    const bare = await productId(service.db, 'HAN-1006');
    await service.db.run('DELETE FROM product_photos WHERE product_id = ?', [bare]);
    const before = (await service.db.one('SELECT count(*) AS n FROM social_posts'));
    // Missing photos do not refuse the request. It is accepted with 201, and the failure appears
    // later on the post, like any other failure to publish.
    assert.equal((await post({ price: 5000, platforms: ['facebook'] }, bare)).status, 201);
    assert.deepEqual((await settled(bare)).map((entry) => [entry.status, entry.error]), [['failed', NO_PHOTOS]]);
    assert.notDeepEqual((await service.db.one('SELECT count(*) AS n FROM social_posts')), before);
    // The first product's two posts are as they were, so failing one product's post did not touch
    // another's.
    assert.deepEqual((await posts()).map((entry) => entry.status), ['failed', 'published']);
  });

  // The ids are functions because the table is built while the suite is being defined, before the
  // before hook has set product. A plain value would be undefined here. A null field means that
  // only the status is checked.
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
    assert.deepEqual(await posts(product, await resellerToken(service.db)), []);
    // The two posts are the Facebook and the Instagram one made earlier in this suite; the refused
    // requests since then added none. A worker allowed into the shop sees the posts the owner
    // made.
    assert.equal((await posts(product, await workerToken(service.db, ['shop']))).length, 2);
    const ordersOnly = await workerToken(service.db, ['orders']);
    assert.equal((await call(service.app, 'GET', `/reseller/products/${product}/posts`, undefined, ordersOnly)).status, 403);
    assert.equal((await post({ price: 5000, platforms: ['facebook'] }, product, ordersOnly)).status, 403);
    assert.equal((await call(service.app, 'GET', `/reseller/products/${product}/posts`)).status, 401);
  });
});

describe('Graph API publisher', () => {
  let graph: FakeGraph;
  // A new fake server for each test, so graph.calls starts empty and the tests can address
  // requests by index.
  beforeEach(async () => {
    graph = await startFakeGraph();
  });
  afterEach(() => graph.close());

  // Takes graph.url at the moment of the call, so each test reaches its own server. The three
  // waits of 1 ms keep the polling short and also limit it.
  const publisher = (appSecret = '') => graphPublisher({ baseUrl: graph.url, appSecret, pollMs: [1, 1, 1] });
  const job = (platform: 'facebook' | 'instagram', photoUrls = ['https://shop.test/a.jpg', 'https://shop.test/b.jpg']) => ({
    platform,
    pageId: '1234567',
    pageToken: FAKE_PAGE_TOKEN,
    instagramId: platform === 'instagram' ? '17841400000000001' : null,
    caption: 'Caption',
    photoUrls,
  });
  const paths = () => graph.calls.map((entry) => `${entry.method} ${entry.path}`);

  it('posts the photos unpublished, then one Page post with all of them, the token only in the header', async () => {
    const outcome = await publisher().publish(job('facebook'));
    assert.equal(outcome.status, 'published');
    // Two photos make two uploads and then one feed entry. The order matters, since the feed
    // request refers to the ids that the uploads returned.
    assert.deepEqual(paths(), ['POST /v24.0/1234567/photos', 'POST /v24.0/1234567/photos', 'POST /v24.0/1234567/feed']);
    // The token may not appear among the parameters, because these can end up in addresses and
    // logs, where a header normally does not.
    assert.ok(graph.calls.every((entry) => entry.authorization === `Bearer ${FAKE_PAGE_TOKEN}` && !entry.params.has('access_token')));
    assert.ok(graph.calls.every((entry) => !entry.params.has('appsecret_proof')), 'no proof without a secret');
    assert.equal(graph.calls[0].params.get('published'), 'false');
    assert.equal(graph.calls[2].params.get('message'), 'Caption');
    // Index 1 is the second photo, and 2 is the id the fake server gave to the second upload.
    assert.equal(graph.calls[2].params.get('attached_media[1]'), '{"media_fbid":"2"}');
  });

  it('proves every call with the app secret when one is set', async () => {
    graph.appSecret = 'the-app-secret';
    // The proof is the HMAC-SHA256 of the page token with the app secret as its key, written in
    // hex. It depends on nothing else, so it is the same for each request here.
    const proof = createHmac('sha256', 'the-app-secret').update(FAKE_PAGE_TOKEN).digest('hex');
    assert.equal((await publisher('the-app-secret').publish(job('instagram'))).status, 'published');
    assert.ok('link' in (await publisher('the-app-secret').linkedInstagram('1234567', FAKE_PAGE_TOKEN)));
    // Keeps the check below from passing on an empty or short list. Publishing two photos to
    // Instagram alone takes five requests: two items, the carousel, at least one status request
    // and the publishing.
    assert.ok(graph.calls.length >= 5);
    assert.ok(graph.calls.every((entry) => entry.params.get('appsecret_proof') === proof));
    // Facebook refuses calls without it from an app that asks for it.
    assert.deepEqual(await publisher().publish(job('facebook')), {
      status: 'failed',
      error: 'Facebook could not publish the post: Invalid appsecret_proof provided in the API argument',
    });
  });

  it('posts a carousel to the linked Instagram account once Instagram has finished the container', async () => {
    // Each status request takes the next entry, so three entries lead to three requests for c3
    // before anything is published.
    graph.containerStatus = ['IN_PROGRESS', 'IN_PROGRESS', 'FINISHED'];
    assert.equal((await publisher().publish(job('instagram'))).status, 'published');
    const ig = '/v24.0/17841400000000001';
    // The two photos become the containers c1 and c2, and the third request joins them into c3.
    // Only c3 is asked about and published.
    assert.deepEqual(paths(), [
      `POST ${ig}/media`,
      `POST ${ig}/media`,
      `POST ${ig}/media`,
      'GET /v24.0/c3',
      'GET /v24.0/c3',
      'GET /v24.0/c3',
      `POST ${ig}/media_publish`,
    ]);
    assert.equal(graph.calls[0].params.get('is_carousel_item'), 'true');
    assert.equal(graph.calls[2].params.get('children'), 'c1,c2');
    assert.equal(graph.calls[2].params.get('media_type'), 'CAROUSEL');
    assert.equal(graph.calls[6].params.get('creation_id'), 'c3');
  });

  it('posts one photo as a single Instagram post', async () => {
    assert.equal((await publisher().publish(job('instagram', ['https://shop.test/a.jpg']))).status, 'published');
    assert.equal(graph.calls[0].params.get('image_url'), 'https://shop.test/a.jpg');
    assert.equal(graph.calls[0].params.get('caption'), 'Caption');
    // A single photo carries the caption itself and must not be marked as a carousel item, since
    // no carousel follows that would hold it.
    assert.ok(!graph.calls[0].params.has('is_carousel_item'));
  });

  it('fails an Instagram post whose container Instagram could not finish, with its reason, and never publishes it', async () => {
    graph.containerStatus = ['IN_PROGRESS', 'ERROR'];
    graph.containerError = 'Error: 2207026';
    assert.deepEqual(await publisher().publish(job('instagram')), {
      status: 'failed',
      error: 'Instagram could not take the photos: Error: 2207026',
    });
    assert.ok(!paths().some((entry) => entry.endsWith('/media_publish')));
  });

  it('stops asking about a container after a bounded while and tries the post again later', async () => {
    graph.containerStatus = ['IN_PROGRESS'];
    assert.deepEqual(await publisher().publish(job('instagram')), { status: 'retry', error: INSTAGRAM_STILL_WORKING, afterMs: 60_000 });
    // One request straight away and one after each of the three waits make four. The post is then
    // put off by a minute rather than failed, as Instagram may still finish.
    assert.equal(paths().filter((entry) => entry === 'GET /v24.0/c3').length, 4);
  });

  it('finds the Instagram account linked to a Page, or none', async () => {
    assert.deepEqual(await publisher().linkedInstagram('1234567', FAKE_PAGE_TOKEN), {
      link: { id: '17841400000000001', username: 'kamala.styles' },
    });
    assert.equal(graph.calls[0].params.get('fields'), 'instagram_business_account{id,username}');
    // A Page without a linked account is a valid answer, a null link. A refused token gives
    // trouble instead, so the caller can tell "none" from "could not find out".
    graph.instagram = null;
    assert.deepEqual(await publisher().linkedInstagram('1234567', FAKE_PAGE_TOKEN), { link: null });
    assert.deepEqual(await publisher().linkedInstagram('1234567', 'EAAB-some-other-token-000000'), {
      trouble: { status: 'failed', error: TOKEN_REFUSED },
    });
  });

  const rate = (code: number) => ({ error: { message: 'Application request limit reached', type: 'OAuthException', code, fbtrace_id: 'A' } });
  // What decides is the code together with the HTTP status. Codes 4, 17, 32 and 613 are limits and
  // wait an hour, unless the usage header names a time: 7 minutes become 420,000 ms. Server errors
  // and code 2 wait one minute. Code 1 fails for good with status 400 but is tried again with
  // status 500, and a body that is not JSON must not break the decision.
  for (const [name, status, body, headers, outcome] of [
    ['a refused token', 400, { error: { code: 190, message: 'Invalid OAuth access token.' } }, {}, { status: 'failed', error: TOKEN_REFUSED }],
    ['a missing permission', 403, { error: { code: 200, message: 'Permissions error' } }, {}, { status: 'failed', error: NOT_ALLOWED }],
    ['another refusal', 400, { error: { code: 1, message: 'Unknown' } }, {}, { status: 'failed', error: 'Facebook could not publish the post: Unknown' }],
    ["the app's rate limit (4)", 400, rate(4), {}, { status: 'retry', error: RATE_LIMITED, afterMs: 3_600_000 }],
    ["a user's rate limit (17)", 400, rate(17), {}, { status: 'retry', error: RATE_LIMITED, afterMs: 3_600_000 }],
    ["the Page's rate limit (32)", 400, rate(32), {}, { status: 'retry', error: RATE_LIMITED, afterMs: 3_600_000 }],
    [
      'a custom rate limit (613) with the time Facebook names',
      400,
      rate(613),
      { 'x-business-use-case-usage': JSON.stringify({ '1234567': [{ type: 'pages', call_count: 100, estimated_time_to_regain_access: 7 }] }) },
      { status: 'retry', error: RATE_LIMITED, afterMs: 7 * 60_000 },
    ],
    ['a server error', 500, { error: { code: 1, message: 'An unknown error has occurred.', is_transient: true } }, {}, { status: 'retry', error: FACEBOOK_TROUBLE, afterMs: 60_000 }],
    ['a gateway without a body', 502, 'Bad Gateway', {}, { status: 'retry', error: FACEBOOK_TROUBLE, afterMs: 60_000 }],
    ['a temporary outage (2)', 400, { error: { code: 2, message: 'Service temporarily unavailable' } }, {}, { status: 'retry', error: FACEBOOK_TROUBLE, afterMs: 60_000 }],
  ] as const) {
    it(`answers ${name}`, async () => {
      // Replaces the answer to the first photo upload only. A final failure or a delay there has
      // to end the whole try, so the outcome compared is that of the post, not of one photo.
      graph.once('POST', /\/photos$/, status, body, headers);
      assert.deepEqual(await publisher().publish(job('facebook')), outcome);
    });
  }

  it('fails when Facebook cannot be reached', async () => {
    await graph.close();
    assert.deepEqual(await publisher().publish(job('facebook')), { status: 'failed', error: UNREACHABLE });
    // The afterEach hook closes whatever graph holds, and the first server is closed already, so
    // it needs a running one to close.
    graph = await startFakeGraph();
  });

  it('fails Instagram without a linked account, and asks nothing for a product without photos', async () => {
    assert.deepEqual(await publisher().publish({ ...job('instagram'), instagramId: null }), { status: 'failed', error: NO_INSTAGRAM });
    assert.deepEqual(await publisher().publish(job('facebook', [])), { status: 'failed', error: NO_PHOTOS });
    // Both refusals are decided from the job alone, before any request is sent.
    assert.equal(graph.calls.length, 0);
  });

  it('is reached at the current version unless told otherwise', () => {
    assert.equal(readSettings({}, '/tmp').graphApiUrl, 'https://graph.facebook.com/v24.0');
    // The trailing slash is dropped, so a path added to this address does not get a double slash.
    assert.equal(readSettings({ TAVO_GRAPH_API_URL: 'https://graph.facebook.com/v25.0/' }, '/tmp').graphApiUrl, 'https://graph.facebook.com/v25.0');
  });
});

describe('posting through the Graph API', () => {
  let graph: FakeGraph;
  let service: Service;
  let owner: string;
  let product: number;
  const PUBLIC = 'https://tavo.example';

  beforeEach(async () => {
    graph = await startFakeGraph();
    // Real publishing is switched on but pointed at the fake server. The public origin is needed
    // as well, because Facebook and Instagram are given addresses of photos, and posting is
    // refused without one they could reach.
    service = await startService({ facebookPublishing: true, graphApiUrl: graph.url, publicOrigin: PUBLIC, demoPostSeconds: 0 });
    owner = await tokenFor(service.app, DEMO.owner);
    product = await productId(service.db, 'KIT-1007');
  });
  afterEach(async () => {
    await service.close();
    await graph.close();
  });

  type Post = { id: number; platform: string; status: string; error: string | null; retry_at: string | null };
  const posts = async () => (await call(service.app, 'GET', `/reseller/products/${product}/posts`, undefined, owner)).body.posts as Post[];
  const connect = () => call(service.app, 'PUT', '/reseller/social', PAGE, owner);
  const post = async (platform: 'facebook' | 'instagram') => {
    const answer = await call(service.app, 'POST', `/reseller/products/${product}/post`, { price: 2000, platforms: [platform] }, owner);
    assert.equal(answer.status, 201, answer.text);
    return (answer.body.posts as Post[])[0].id;
  };
  /** Waits until the post's try has ended: settled, or waiting for the next one. */
  const tried = async (id: number) => {
    // Up to 300 polls with 10 ms between, about three seconds. A post that was put off stays
    // pending, so the status alone would not show that its try is over; a retry time does.
    for (let tries = 0; tries < 300; tries++) {
      const found = (await posts()).find((entry) => entry.id === id);
      if (found && (found.status !== 'pending' || found.retry_at !== null)) return found;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.fail('the post was never tried');
  };
  // Reads the database directly, while instagramShown asks the service. The tests compare both, so
  // the stored link and the one the app shows cannot drift apart unnoticed.
  const stored = async () =>
    (await service.db.one<{ ig_account_id: string | null; ig_username: string | null }>(
      'SELECT ig_account_id, ig_username FROM accounts WHERE mobile = ?',
      [DEMO.owner],
    ))!;
  const instagramShown = async () => (await call(service.app, 'GET', '/me', undefined, owner)).body.user as { instagram_connected: boolean };

  it('looks up the Instagram account when the Page is connected and on asking, stores it and shows it', async () => {
    const connected = await connect();
    assert.equal(connected.status, 200, connected.text);
    assert.deepEqual(connected.body, {
      fb_page_id: PAGE.fb_page_id,
      facebook_connected: true,
      instagram_connected: true,
      instagram_username: 'kamala.styles',
    });
    // Connecting makes exactly one request, the lookup of the linked account.
    assert.deepEqual(graph.calls.map((entry) => `${entry.method} ${entry.path}`), ['GET /v24.0/1234567']);
    assert.deepEqual(await stored(), { ig_account_id: '17841400000000001', ig_username: 'kamala.styles' });
    assert.equal((await instagramShown()).instagram_connected, true);

    // Unlinked in Facebook: asking again says so.
    graph.instagram = null;
    const again = await call(service.app, 'POST', '/reseller/social/instagram', {}, owner);
    assert.equal(again.status, 200, again.text);
    assert.equal(again.body.instagram_connected, false);
    assert.deepEqual(await stored(), { ig_account_id: null, ig_username: null });
    assert.equal((await instagramShown()).instagram_connected, false);

    // Facebook not answering leaves what was known.
    graph.instagram = { id: '17841400000000002', username: 'kamala.two' };
    assert.equal((await call(service.app, 'POST', '/reseller/social/instagram', {}, owner)).body.instagram_username, 'kamala.two');
    // Fails the next lookup once. The account found just before must survive it, because a server
    // error says nothing about whether the link still exists.
    graph.once('GET', /\/1234567$/, 500, { error: { code: 2, message: 'Service temporarily unavailable' } });
    assert.equal((await call(service.app, 'POST', '/reseller/social/instagram', {}, owner)).body.instagram_username, 'kamala.two');

    const gone = await call(service.app, 'PUT', '/reseller/social', { disconnect: true }, owner);
    assert.equal(gone.body.instagram_connected, false);
    assert.deepEqual(await stored(), { ig_account_id: null, ig_username: null });
    // The page and its token are gone, so there is nothing to ask Facebook with.
    const asked = await call(service.app, 'POST', '/reseller/social/instagram', {}, owner);
    assert.equal(asked.status, 422, asked.text);
  });

  it('hands Instagram JPEG renditions of the photos and publishes once the container is finished', async () => {
    await connect();
    graph.containerStatus = ['IN_PROGRESS', 'FINISHED'];
    const files = (await service.db.all<{ file: string }>('SELECT file FROM product_photos WHERE product_id = ? ORDER BY position', [product])).map(
      (row) => row.file,
    );
    // The originals have to be PNG files, or the JPEG check below would prove no conversion. The
    // length check matters too, since every is true for an empty list and the loop would then
    // check nothing.
    assert.ok(files.length > 0 && files.every((file) => file.endsWith('.png')), files.join());
    const id = await post('instagram');
    const done = await tried(id);
    assert.deepEqual([done.status, done.error], ['published', null]);

    // Filtering by image_url leaves out the request that joins the photos into a carousel, which
    // goes to the same path but carries no photo.
    const photos = graph.calls.filter((entry) => entry.path.endsWith('/media') && entry.params.has('image_url'));
    assert.equal(photos.length, files.length);
    for (const entry of photos) {
      const url = entry.params.get('image_url') ?? '';
      assert.match(url, /^https:\/\/tavo\.example\/media\/social\/[0-9a-f]{32}\.jpg$/);
      const served = await service.app.inject({ method: 'GET', url: url.slice(PUBLIC.length) });
      assert.equal(served.statusCode, 200);
      // A JPEG file starts with these three bytes, so the content is checked and not just the
      // extension.
      assert.deepEqual([...served.rawPayload.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG');
    }
    // The fields parameter tells status requests from the account lookup, which is a GET as well.
    const statuses = graph.calls.filter((entry) => entry.method === 'GET' && entry.params.get('fields') === 'status_code,status');
    assert.equal(statuses.length, 2);
    assert.ok(graph.calls.findIndex((entry) => entry.path.endsWith('/media_publish')) > graph.calls.indexOf(statuses[1]));
  });

  it('fails an Instagram post with the reason Instagram gave for its container', async () => {
    await connect();
    graph.containerStatus = ['ERROR'];
    graph.containerError = 'Error: 2207052';
    const done = await tried(await post('instagram'));
    assert.deepEqual([done.status, done.error], ['failed', 'Instagram could not take the photos: Error: 2207052']);
  });

  it('looks the Instagram account up when a post needs it and none is stored', async () => {
    // The Page is connected while no account is linked, so nothing is stored. The link appears
    // only afterwards, and the post itself has to look it up and keep it.
    graph.instagram = null;
    await connect();
    graph.instagram = { id: '17841400000000001', username: 'kamala.styles' };
    const done = await tried(await post('instagram'));
    assert.equal(done.status, 'published', done.error ?? '');
    assert.equal((await stored()).ig_account_id, '17841400000000001');
  });

  for (const [name, status, body] of [
    ['a rate limit (613)', 400, { error: { code: 613, message: 'Calls to this api have exceeded the rate limit.', type: 'OAuthException' } }],
    ['a rate limit (32)', 400, { error: { code: 32, message: 'Page request limit reached', type: 'OAuthException' } }],
    ['a server error', 500, { error: { code: 1, message: 'An unknown error has occurred.', is_transient: true } }],
  ] as const) {
    it(`keeps a post put off by ${name} for later, and another process publishes it`, async () => {
      await connect();
      graph.once('POST', /\/photos$/, status, body);
      const id = await post('facebook');
      const waiting = await tried(id);
      assert.equal(waiting.status, 'pending');
      // The rows wait for different times, a minute for the server error and an hour for the
      // limits. 50 seconds is below both and leaves room for the time the test itself takes.
      assert.ok(Date.parse(waiting.retry_at ?? '') > Date.now() + 50_000, waiting.retry_at ?? 'no retry time');
      // Not due yet: nothing happens.
      assert.equal(await service.app.postPublishing.runDue(), 0);

      // A second process on the same database, as after a restart.
      const db = openAgain(service.db, service.settings.dataDir);
      const other = await buildApp(service.settings, db);
      try {
        // Two hours ahead is past the longest of these waits, so the post is due in each of the
        // rows.
        const later = new Date(Date.now() + 2 * 60 * 60 * 1000);
        // Both processes go for the same post at the same time. runDue returns how many tries it
        // took on, so a sum of 1 means that one claimed the post and the other left it alone.
        const [mine, theirs] = await Promise.all([other.postPublishing.runDue(later), service.app.postPublishing.runDue(later)]);
        assert.equal(mine + theirs, 1, 'one process claims the try');
      } finally {
        await other.close();
        await db.close();
      }
      const done = (await posts()).find((entry) => entry.id === id)!;
      assert.deepEqual([done.status, done.error, done.retry_at], ['published', null, null]);
      // One feed request means that the followers see the post once. The two attempts are the one
      // put off and the one that published; the early runDue that found nothing due was not
      // counted.
      assert.equal(graph.calls.filter((entry) => entry.path.endsWith('/feed')).length, 1);
      const row = (await service.db.one<{ attempts: number }>('SELECT attempts FROM social_posts WHERE id = ?', [id]))!;
      assert.equal(row.attempts, 2);
    });
  }

  it('gives up a post Facebook keeps putting off, after a bounded number of tries', async () => {
    await connect();
    // Prepares more failures than a post has tries, so it cannot succeed before the limit is
    // reached.
    for (let index = 0; index < 10; index++) graph.once('POST', /\/photos$/, 503, { error: { code: 2, message: 'Service temporarily unavailable' } });
    const id = await post('facebook');
    await tried(id);
    let at = Date.now();
    for (let round = 0; round < 10; round++) {
      // Moves the clock on by two hours each round, past the next retry time, without waiting. The
      // loop ends early once nothing is due, which is the case after the post has failed for good.
      at += 2 * 60 * 60 * 1000;
      if ((await service.app.postPublishing.runDue(new Date(at))) === 0) break;
    }
    const done = (await posts()).find((entry) => entry.id === id)!;
    assert.deepEqual([done.status, done.error, done.retry_at], ['failed', FACEBOOK_TROUBLE, null]);
    // A try stops at its first failed upload, so each one makes a single photo request and
    // counting these counts the tries.
    assert.equal(graph.calls.filter((entry) => entry.path.endsWith('/photos')).length, MAX_ATTEMPTS);
  });

  it('puts a try cut off by the service stopping back for the next process, and leaves nothing running', async () => {
    await connect();
    graph.containerStatus = ['IN_PROGRESS'];
    const id = await post('instagram');
    // Waits until the publisher is asking about the container. Closing earlier could catch the
    // post before its try has begun, and the test would not show an interrupted one.
    for (let tries = 0; tries < 300 && !graph.calls.some((entry) => entry.params.get('fields') === 'status_code,status'); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const started = Date.now();
    await service.app.close();
    assert.ok(Date.now() - started < 1000, 'closing waited for the container');
    const row = (await service.db.one<{ status: string; next_attempt_at: string | null }>(
      'SELECT status, next_attempt_at FROM social_posts WHERE id = ?',
      [id],
    ))!;
    assert.equal(row.status, 'pending');
    // A retry time that has already passed makes the post due at once, so the next process need
    // not wait for the try to be given up as stale.
    assert.ok(row.next_attempt_at !== null && Date.parse(row.next_attempt_at) <= Date.now());
    // The app was closed above but the database is still open. A new app on it gives the afterEach
    // hook a running service to close.
    service.app = await buildApp(service.settings, service.db);
  });

  // The photos are fetched from outside, so the origin has to be https and reachable from there.
  // Loopback, localhost and private network addresses fail although they use https.
  for (const origin of ['', 'http://tavo.example', 'https://127.0.0.1:8443', 'https://192.168.1.20', 'https://localhost']) {
    it(`refuses to post while the photos' origin is "${origin}"`, async () => {
      await service.app.close();
      // The settings are handed over when the app is built, so another origin needs a new app on
      // the same database.
      service.app = await buildApp({ ...service.settings, publicOrigin: origin }, service.db);
      await connect();
      // Counted after connecting, because that already makes a lookup request. The refused post
      // may add none.
      const before = graph.calls.length;
      const answer = await call(service.app, 'POST', `/reseller/products/${product}/post`, { price: 2000, platforms: ['facebook'] }, owner);
      assert.equal(answer.status, 503, answer.text);
      assert.equal(answer.body.message, PHOTOS_NOT_PUBLIC);
      assert.deepEqual(await posts(), []);
      assert.equal(graph.calls.length, before);
    });
  }

  it('refuses to post outside demo mode with publishing off, rather than pretend', async () => {
    await service.app.close();
    // Demo mode would settle posts without sending them. With both switches off there is neither a
    // real nor a demo publisher to use, so the request has to fail openly.
    service.app = await buildApp({ ...service.settings, demo: false, facebookPublishing: false }, service.db);
    await connect();
    const answer = await call(service.app, 'POST', `/reseller/products/${product}/post`, { price: 2000, platforms: ['facebook'] }, owner);
    assert.equal(answer.status, 503, answer.text);
    assert.equal(answer.body.message, POSTING_OFF);
  });

  it('does not start outside demo mode publishing without a public https origin', () => {
    const own = { TAVO_DEMO: '0', TAVO_SECRET_KEY: 'k'.repeat(40), TAVO_STAFF_PASSWORD: 'a-password-of-our-own', TAVO_FACEBOOK_PUBLISH: '1' };
    for (const [env, problem] of [
      [own, true],
      [{ ...own, TAVO_PUBLIC_ORIGIN: 'http://tavo.example' }, true],
      [{ ...own, TAVO_PUBLIC_ORIGIN: 'https://10.1.2.3' }, true],
      [{ ...own, TAVO_PUBLIC_ORIGIN: 'https://tavo.example' }, false],
      [{ ...own, TAVO_FACEBOOK_PUBLISH: '0' }, false],
    ] as const) {
      const problems = unsafeSettings(readSettings(env, '/tmp'));
      // This setup leaves out the sender settings, so other problems may be listed as well. Only
      // the presence of one about the origin is checked, not the length of the list.
      assert.equal(problems.some((text) => text.startsWith('TAVO_PUBLIC_ORIGIN')), problem, JSON.stringify(env));
    }
  });
});
