/*
 * Starts the service under different settings and checks what a client then gets: the origin of
 * the links in its answers, the Secure flag on the console cookie, and the age at which an unused
 * token is turned away. The link suite and the session suite each keep one service for all their
 * tests, while each cookie case starts and closes its own, because the proxy setting is fixed at
 * start. The session tests log in first and then rewrite the newest token row, so that order
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API, call, DEMO, STAFF_PASSWORD, startService, tokenFor, type Service } from './helpers.js';

describe('links the service builds', () => {
  let service: Service;
  let owner: string;
  before(async () => {
    service = await startService({ publicOrigin: 'https://shop.tavo.example' });
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service.close());

  /** GET with a Host header of the client's choosing. */
  const get = async (url: string) => {
    const response = await service.app.inject({
      method: 'GET',
      url: API + url,
      headers: { authorization: `Bearer ${owner}`, host: 'attacker.example', 'x-forwarded-host': 'attacker.example' },
    });
    return response.json() as Record<string, unknown>;
  };

  // Each picker flattens an answer into a plain list of links, so one loop can check them all. An
  // order whose invoice_url is null gives an empty string, which filter(Boolean) drops, leaving
  // just its tracking link.
  const links: Array<[string, string, (body: Record<string, unknown>) => string[]]> = [
    ['product pictures', '/reseller/feed', (body) => (body.data as Array<{ thumbnail: string }>).map((p) => p.thumbnail)],
    [
      'invoice and tracking links',
      '/reseller/orders',
      (body) => (body.data as Array<{ invoice_url: string | null; tracking_url: string }>).flatMap((o) => [o.invoice_url ?? '', o.tracking_url]).filter(Boolean),
    ],
    ['the catalog feed', '/me', (body) => [(body.user as { feed_url: string }).feed_url]],
  ];
  for (const [name, url, pick] of links) {
    it(`builds ${name} on TAVO_PUBLIC_ORIGIN, whatever Host the client sent`, async () => {
      const found = pick(await get(url));
      // An empty list would pass the loop below without a single assertion.
      assert.ok(found.length > 0);
      for (const link of found) assert.match(link, /^https:\/\/shop\.tavo\.example\/(media|invoice|track|feed)\//);
    });
  }
});

describe('the console cookie behind a proxy', () => {
  const cases: Array<[string, string, Record<string, string>, boolean]> = [
    ['no trusted proxy, whatever a client claims', '', { 'x-forwarded-proto': 'https' }, false],
    ['the trusted proxy reporting TLS', '127.0.0.1', { 'x-forwarded-proto': 'https' }, true],
    ['the trusted proxy reporting plain HTTP', '127.0.0.1', { 'x-forwarded-proto': 'http' }, false],
  ];
  for (const [name, trustProxy, headers, secure] of cases) {
    it(`is ${secure ? '' : 'not '}Secure with ${name}`, async () => {
      const service = await startService({ trustProxy });
      try {
        const response = await service.app.inject({
          method: 'POST',
          url: '/console/login',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          payload: new URLSearchParams({ email: 'staff@tavo.test', password: STAFF_PASSWORD }).toString(),
        });
        // Checked first because a refused login sets no cookie, and a missing cookie would look
        // like one that is not Secure.
        assert.equal(response.statusCode, 303);
        assert.equal(/;\s*Secure/i.test(String(response.headers['set-cookie'])), secure);
      } finally {
        await service.close();
      }
    });
  }
});

describe('app sessions left unused', () => {
  let service: Service;
  before(async () => {
    service = await startService({ tokenIdleDays: 90 });
  });
  after(() => service.close());

  /** Moves the newest session's last use back in time. */
  const lastUsed = (daysAgo: number) =>
    service.db.run('UPDATE api_tokens SET last_used_at = ? WHERE id = (SELECT max(id) FROM api_tokens)', [
      new Date(Date.now() - daysAgo * 24 * 60 * 60 * 1000).toISOString(),
    ]);

  // One day on either side of the 90-day limit, so the moments a test takes to run cannot tip the
  // result.
  const cases: Array<[number, number]> = [
    [89, 200],
    [91, 401],
  ];
  for (const [daysAgo, status] of cases) {
    it(`answers ${status} to a token last used ${daysAgo} days ago`, async () => {
      // The login must come before lastUsed, which rewrites the row with the highest id: the token
      // made here.
      const token = await tokenFor(service.app, DEMO.owner);
      await lastUsed(daysAgo);
      const answer = await call(service.app, 'GET', '/me', undefined, token);
      assert.equal(answer.status, status);
      if (status === 401) assert.equal(answer.body.message, 'Please log in again.');
    });
  }

  it('starts the period again with every use', async () => {
    const token = await tokenFor(service.app, DEMO.owner);
    await lastUsed(89);
    assert.equal((await call(service.app, 'GET', '/me', undefined, token)).status, 200);
    const row = await service.db.one<{ last_used_at: string }>('SELECT last_used_at FROM api_tokens WHERE id = (SELECT max(id) FROM api_tokens)');
    // The row stood at 89 days ago, so a time within the last minute can only have been written by
    // the request above.
    assert.ok(Date.now() - new Date(row!.last_used_at).getTime() < 60_000);
  });
});
