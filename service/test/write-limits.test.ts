/*
 * Starts the service in-process and checks that writes over a per-account limit are refused with
 * status 429, a readable message and a Retry-After header. The first suite sets every limit to the
 * same small value and runs a table of writes against it, then covers concurrent messages, order
 * placement and the parsing of limit settings. The second suite caps uploads by bytes per day
 * instead of by count. Tests in the first suite share one service, one owner account and the
 * rate_limits table, so those that count requests empty that table first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { readSettings, WRITE_LIMIT_DEFAULTS, type WriteLimitName } from '../src/settings.js';
import { line, placeOrder } from './order-helpers.js';
import {
  API,
  DEMO,
  DEMO_CATALOG,
  postMultipart,
  productId,
  resellerToken,
  startService,
  testPicture,
  tokenFor,
  type Service,
} from './helpers.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * retryAfter is undefined when the response has no such header.
 */
type Sent = { status: number; body: Record<string, unknown>; retryAfter: string | undefined };

/**
 * Uses Fastify's inject, so no port is opened. The response body is always parsed as JSON, so a
 * route that answers with an empty or non-JSON body makes this throw instead of returning a
 * status.
 */
async function send(app: FastifyInstance, method: Method, url: string, token: string, body?: unknown): Promise<Sent> {
  const response = await app.inject({
    method,
    url: API + url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: response.statusCode,
    body: JSON.parse(response.body) as Record<string, unknown>,
    retryAfter: response.headers['retry-after'] as string | undefined,
  };
}

/**
 * Small enough to reach in a few requests, while the 20 second window below is long enough that it
 * should not run out in the middle of a test.
 */
const LIMIT = 3;
/**
 * Built from the keys of the defaults, so a limit added there is tightened here too. It still
 * needs its own row in the cases table to be tested.
 */
const tight = Object.fromEntries(
  Object.keys(WRITE_LIMIT_DEFAULTS).map((name) => [name, { max: LIMIT, windowMs: 20_000 }]),
) as Record<WriteLimitName, { max: number; windowMs: number }>;

/** A write of each kind, valid in shape; what it answers below the limit does not matter here. */
type Case = { limit: WriteLimitName; noun: string; method: Method; path: string; body?: unknown };

/**
 * A limit may appear in several rows, one for each route that must count against it. The noun goes
 * unescaped into a regular expression and must match the refusal's wording exactly. The test
 * replaces {product} with a real id.
 */
const cases: Case[] = [
  { limit: 'messages', noun: 'messages', method: 'POST', path: '/messages', body: { body: 'Hello team' } },
  { limit: 'typing', noun: 'typing notices', method: 'POST', path: '/messages/typing', body: {} },
  {
    limit: 'tickets',
    noun: 'new tickets',
    method: 'POST',
    path: '/tickets',
    body: { category: 'damaged', subject: 'Broken box', body: 'The parcel came crushed.' },
  },
  { limit: 'ticket_replies', noun: 'ticket replies', method: 'POST', path: '/tickets/99999/reply', body: { body: 'Any news?' } },
  { limit: 'ticket_replies', noun: 'ticket replies', method: 'POST', path: '/tickets/99999/rate', body: { rating: 5 } },
  { limit: 'calls', noun: 'calls', method: 'POST', path: '/calls', body: { offer: { type: 'offer', sdp: 'v=0' } } },
  { limit: 'call_signals', noun: 'call updates', method: 'POST', path: '/calls/99999/ice', body: { candidate: {} } },
  { limit: 'call_signals', noun: 'call updates', method: 'POST', path: '/calls/99999/end', body: {} },
  {
    limit: 'posts',
    noun: 'posts',
    method: 'POST',
    path: '/reseller/products/{product}/post',
    body: { price: 5000, platforms: ['facebook'] },
  },
  { limit: 'team', noun: 'team changes', method: 'POST', path: '/team/99999/toggle', body: {} },
  { limit: 'team', noun: 'team changes', method: 'DELETE', path: '/team/99999' },
  {
    limit: 'wishlist',
    noun: 'wishlist changes',
    method: 'POST',
    path: '/reseller/wishlist/{product}',
  },
  { limit: 'pictures', noun: 'picture changes', method: 'DELETE', path: '/me/avatar' },
  { limit: 'orders', noun: 'orders', method: 'POST', path: '/reseller/orders/99999/cancel', body: {} },
  { limit: 'payouts', noun: 'payout requests', method: 'POST', path: '/payouts', body: { amount: 1 } },
  { limit: 'settings', noun: 'changes', method: 'PUT', path: '/me', body: { name: 'Nimal' } },
  { limit: 'settings', noun: 'changes', method: 'POST', path: '/notifications/read', body: {} },
  {
    limit: 'product_events',
    noun: 'requests',
    method: 'POST',
    path: '/reseller/products/{product}/events',
    body: { type: 'view' },
  },
];

describe('limits on writes per account', () => {
  let service: Service;
  let owner: string;
  before(async () => {
    service = await startService({ writeLimits: tight });
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service.close());

  // These tests are registered before the hook above has run, so anything that needs the service,
  // such as the product id, is looked up inside the test body.
  for (const write of cases) {
    it(`refuses the write past the limit "${write.limit}": ${write.method} ${write.path}`, async () => {
      // Rows with the same limit share the owner's count. Without this, the second ticket_replies
      // row would begin with the limit already used up and fail on its first request.
      await service.db.run('DELETE FROM rate_limits');
      const url = write.path.replace('{product}', String(await productId(service.db, DEMO_CATALOG.singleVariant)));
      // Any status but 429 passes here, so a 404 for id 99999 is fine. With LIMIT at 3, three
      // requests get through and the fourth, after the loop, must be refused.
      for (let i = 0; i < LIMIT; i += 1) {
        const answer = await send(service.app, write.method, url, owner, write.body);
        assert.notEqual(answer.status, 429, JSON.stringify(answer.body));
      }
      const refused = await send(service.app, write.method, url, owner, write.body);
      assert.equal(refused.status, 429);
      // The wait is what remains of the 20 second window, so 19 and 18 allow for the time the
      // earlier requests took.
      assert.match(String(refused.body.message), new RegExp(`^Too many ${write.noun}\\. Please wait (20|19|18) seconds and try again\\.$`));
      assert.match(refused.retryAfter ?? '', /^(20|19|18)$/);
      // Another account's writes of the same kind are its own.
      const other = await send(service.app, write.method, url, await resellerToken(service.db), write.body);
      assert.notEqual(other.status, 429, JSON.stringify(other.body));
    });
  }

  it('counts messages as they are stored, and lets the next window in', async () => {
    await service.db.run('DELETE FROM rate_limits');
    // Sent together rather than in turn: if counting and storing could interleave, more than three
    // would succeed. Exactly 3 must be stored and 17 refused.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => send(service.app, 'POST', '/messages', owner, { body: 'Flood' })),
    );
    assert.equal(answers.filter((answer) => answer.status === 201).length, LIMIT);
    assert.equal(answers.filter((answer) => answer.status === 429).length, 20 - LIMIT);
    // Puts the end of the window one millisecond in the past, which spares the test a real 20
    // second wait.
    await service.db.run('UPDATE rate_limits SET window_ends_at = ?', [Date.now() - 1]);
    assert.equal((await send(service.app, 'POST', '/messages', owner, { body: 'A minute later' })).status, 201);
  });

  it('counts order placement in the write that places it', async () => {
    await service.db.run('DELETE FROM rate_limits');
    const items = [await line(service.db, DEMO_CATALOG.singleVariant, 1, 1540.0)];
    // Unlike the table's rows, each of these must really succeed, so the count is tested on orders
    // that were placed.
    for (let i = 0; i < LIMIT; i += 1) assert.equal((await placeOrder(service.app, owner, items)).status, 201);
    const refused = await placeOrder(service.app, owner, items);
    assert.equal(refused.status, 429);
    assert.match(String(refused.body.message), /^Too many orders\. Please wait/);
  });

  it('reads no limit when a kind is switched off', async () => {
    // Only two limits are given, so messages must keep its default. The rate '500/10s' becomes max
    // 500 and windowMs 10 × 1000 = 10,000.
    const settings = readSettings({ TAVO_LIMIT_TYPING: 'off', TAVO_LIMIT_CALL_SIGNALS: '500/10s' }, '/tmp');
    assert.equal(settings.writeLimits.typing, null);
    assert.deepEqual(settings.writeLimits.call_signals, { max: 500, windowMs: 10_000 });
    assert.deepEqual(settings.writeLimits.messages, { max: 30, windowMs: 60_000 });
    // A rate needs a positive count and a known unit; zero is rejected rather than read as off.
    // The last argument to throws names the failing value.
    for (const bad of ['30', '30/week', '-1/min', '0/min', 'many']) {
      assert.throws(() => readSettings({ TAVO_LIMIT_MESSAGES: bad }, '/tmp'), /Setting TAVO_LIMIT_MESSAGES must be a rate/, bad);
    }
  });
});

describe('the daily upload quota', () => {
  let service: Service;
  let owner: string;
  const picture = testPicture(64, 200);
  before(async () => {
    // Room for two pictures a day, not three.
    service = await startService({ uploadBytesPerDay: Math.floor(picture.length * 2.5) });
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service.close());

  it('refuses the upload that would pass it, chat files and pictures alike, and no other account', async () => {
    const file = [{ field: 'attachment', name: 'shop.png', bytes: picture }];
    assert.equal((await postMultipart(service.app, '/messages', owner, {}, file)).status, 201);
    // The spread copies the file entry under another field name and leaves the original for the
    // later uploads. This one counts towards the same total as the chat file before it, which is
    // why the next is refused.
    assert.equal((await postMultipart(service.app, '/me/avatar', owner, {}, [{ ...file[0], field: 'avatar' }])).status, 200);
    const refused = await postMultipart(service.app, '/messages', owner, {}, file);
    assert.equal(refused.status, 429);
    assert.match(String(refused.body.message), /^Too many uploads today \(at most [\d.]+ MB a day\)\. Please wait 24 hours and try again\.$/);
    // Text still goes through.
    assert.equal((await send(service.app, 'POST', '/messages', owner, { body: 'Text is not an upload' })).status, 201);
    const other = await postMultipart(service.app, '/messages', await resellerToken(service.db), {}, file);
    assert.equal(other.status, 201);
  });
});
