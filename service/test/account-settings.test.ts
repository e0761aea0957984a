import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  accountByMobile,
  API,
  call,
  DEMO,
  multipartBody,
  startService,
  testPicture,
  tokenFor,
  workerToken,
  type FilePart,
  type Service,
} from './helpers.js';

const MB = 1024 * 1024;
const picture = testPicture(48, 40);
const PAGE_TOKEN = 'EAAGm0PX4ZCpsBAKZCzSecretPageToken1234567890';

type User = Record<string, unknown>;

describe('the owner\'s account settings', () => {
  let service: Service;
  let owner: string;
  const logLines: string[] = [];
  before(async () => {
    service = await startService({}, true, logLines);
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service.close());

  const me = async (token = owner) => (await call(service.app, 'GET', '/me', undefined, token)).body.user as User;
  const upload = async (url: string, files: FilePart[], token = owner) => {
    const { payload, contentType } = multipartBody({}, files);
    const response = await service.app.inject({
      method: 'POST',
      url: `${API}${url}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType, accept: 'application/json' },
      payload,
    });
    return { status: response.statusCode, body: JSON.parse(response.body) as Record<string, unknown> };
  };
  const stored = (folder: string) => fs.readdirSync(path.join(service.settings.dataDir, 'media', folder)).sort();

  it('saves the default margin as a whole number from 0 to 100', async () => {
    for (const margin of [0, 40, 100]) {
      const answer = await call(service.app, 'PUT', '/reseller/settings', { default_margin_percent: margin }, owner);
      assert.equal(answer.status, 200, answer.text);
      assert.equal((answer.body.user as User).default_margin_percent, margin);
    }
    const refused: unknown[] = [-1, 101, 12.5, '30', null];
    for (const margin of refused) {
      const answer = await call(service.app, 'PUT', '/reseller/settings', { default_margin_percent: margin }, owner);
      assert.equal(answer.status, 422, String(margin));
      assert.ok((answer.body.errors as Record<string, unknown>).default_margin_percent);
    }
    assert.equal((await me()).default_margin_percent, 100);
    await call(service.app, 'PUT', '/reseller/settings', { default_margin_percent: 30 }, owner);
  });

  it('connects a Facebook Page with its token sealed, never answered and never logged', async () => {
    assert.deepEqual((await call(service.app, 'GET', '/reseller/social', undefined, owner)).body, {
      fb_page_id: null, facebook_connected: false, instagram_connected: false, instagram_username: null,
    });
    const refusals: Array<[Record<string, unknown>, string, string]> = [
      [{ fb_page_id: '1234567', fb_page_token: '  ' }, 'fb_page_token', 'Enter both the Page ID and the access token.'],
      [{ fb_page_token: PAGE_TOKEN }, 'fb_page_id', 'Enter both the Page ID and the access token.'],
      [{ fb_page_id: 'my-page', fb_page_token: PAGE_TOKEN }, 'fb_page_id', 'The Page ID is a number of 5 to 30 digits.'],
      [{ fb_page_id: '1234567', fb_page_token: 'has spaces in it, not a token' }, 'fb_page_token', 'The access token is not in the expected form.'],
    ];
    for (const [body, field, message] of refusals) {
      const answer = await call(service.app, 'PUT', '/reseller/social', body, owner);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.deepEqual(answer.body, { message, errors: { [field]: [message] } });
    }

    const connected = await call(service.app, 'PUT', '/reseller/social', { fb_page_id: ' 1234567 ', fb_page_token: PAGE_TOKEN }, owner);
    assert.equal(connected.status, 200, connected.text);
    assert.deepEqual(connected.body, { fb_page_id: '1234567', facebook_connected: true, instagram_connected: false, instagram_username: null });
    assert.equal((await me()).facebook_connected, true);

    // An update with no new token keeps the stored one.
    const updated = await call(service.app, 'PUT', '/reseller/social', { fb_page_id: '7654321', fb_page_token: '' }, owner);
    assert.deepEqual(updated.body, { fb_page_id: '7654321', facebook_connected: true, instagram_connected: false, instagram_username: null });

    const row = await accountByMobile(service.db, DEMO.owner);
    assert.match(String(row.fb_page_token_enc), /^v1:/);
    const everything = JSON.stringify(await service.db.all('SELECT * FROM accounts'));
    assert.ok(!everything.includes(PAGE_TOKEN), 'the token is stored in plain text');
    const { pageTokenOf } = await import('../src/areas/account/shop-settings.js');
    const fakeRequest = { server: service.app } as Parameters<typeof pageTokenOf>[0];
    assert.equal(pageTokenOf(fakeRequest, row as never), PAGE_TOKEN);
    for (const url of ['/me', '/reseller/social']) {
      assert.ok(!(await call(service.app, 'GET', url, undefined, owner)).text.includes(PAGE_TOKEN), url);
    }
    assert.ok(logLines.length > 0);
    assert.ok(!logLines.join('\n').includes(PAGE_TOKEN), 'the token reached the log');

    const disconnected = await call(service.app, 'PUT', '/reseller/social', { disconnect: true }, owner);
    assert.deepEqual(disconnected.body, { fb_page_id: null, facebook_connected: false, instagram_connected: false, instagram_username: null });
    assert.equal((await accountByMobile(service.db, DEMO.owner)).fb_page_token_enc, null);
  });

  it('stores a logo and a profile picture under generated names and serves them as pictures', async () => {
    for (const [url, field, folder, key] of [
      ['/reseller/logo', 'logo', 'logos', 'logo_url'],
      ['/me/avatar', 'avatar', 'avatars', 'avatar_url'],
    ] as const) {
      const first = await upload(url, [{ field, name: '../../evil.html', bytes: picture }]);
      assert.equal(first.status, 200, JSON.stringify(first.body));
      const link = (first.body.user as User)[key] as string;
      assert.match(link, new RegExp(`/media/${folder}/[0-9a-f]{32}\\.png$`));
      const served = await service.app.inject({ method: 'GET', url: new URL(link).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(served.rawPayload, picture);

      // A new picture replaces the old file; removing it leaves none.
      const second = await upload(url, [{ field, name: `${field}.jpg`, bytes: picture }]);
      assert.notEqual((second.body.user as User)[key], link);
      assert.equal(stored(folder).length, 1);
      const removed = await call(service.app, 'DELETE', url, undefined, owner);
      assert.equal(removed.status, 200, removed.text);
      assert.equal((removed.body.user as User)[key], null);
      assert.deepEqual(stored(folder), []);
    }
  });

  it('refuses anything that is not one picture of at most 5 MB, and keeps nothing of it', async () => {
    const cases: Array<[FilePart[], number, string]> = [
      [[{ field: 'logo', name: 'logo.png', bytes: Buffer.from('<html><script>alert(1)</script>') }], 422, 'Choose a picture: a JPEG, PNG, WebP, GIF or HEIC file.'],
      [[{ field: 'logo', name: 'logo.pdf', bytes: Buffer.from('%PDF-1.7\n') }], 422, 'Choose a picture: a JPEG, PNG, WebP, GIF or HEIC file.'],
      [[{ field: 'logo', name: 'logo.png', bytes: Buffer.concat([picture, Buffer.alloc(5 * MB)]) }], 413, 'Please choose a picture up to 5 MB.'],
      [[{ field: 'logo', name: 'logo.png', bytes: Buffer.alloc(0) }], 422, 'The file is empty.'],
      [[{ field: 'picture', name: 'logo.png', bytes: picture }], 422, 'Send one picture, in the part "logo".'],
      [[], 422, 'Send one picture, in the part "logo".'],
    ];
    for (const [files, status, message] of cases) {
      const answer = await upload('/reseller/logo', files);
      assert.equal(answer.status, status, message);
      assert.equal(answer.body.message, message);
    }
    const json = await call(service.app, 'POST', '/reseller/logo', {}, owner);
    assert.equal(json.status, 422);
    assert.deepEqual(stored('logos'), []);
    assert.equal((await me()).logo_url, null);
  });

  it('answers the notification kinds and keeps the ones switched off', async () => {
    const initial = await call(service.app, 'GET', '/me/notification-settings', undefined, owner);
    const kinds = initial.body.data as Array<{ key: string; label: string; on: boolean }>;
    assert.ok(kinds.length >= 3);
    assert.ok(kinds.every((kind) => kind.on === true && typeof kind.label === 'string' && kind.label !== ''));
    assert.ok(!kinds.some((kind) => /security/i.test(kind.key)), 'security notices are not a kind');
    const keys = kinds.map((kind) => kind.key);
    assert.equal(kinds.find((kind) => kind.key === 'chat')?.label, 'Messages from the Z2I rada', 'the name the chat gives the team');

    const off = keys.slice(1);
    const saved = await call(service.app, 'PUT', '/me/notification-settings', { on: off }, owner);
    assert.equal(saved.status, 200, saved.text);
    const after = (await call(service.app, 'GET', '/me/notification-settings', undefined, owner)).body.data as typeof kinds;
    assert.deepEqual(after.map((kind) => [kind.key, kind.on]), keys.map((key, index) => [key, index !== 0]));
    const none = await call(service.app, 'PUT', '/me/notification-settings', { on: [] }, owner);
    assert.ok((none.body.data as typeof kinds).every((kind) => kind.on === false));

    const unknown = await call(service.app, 'PUT', '/me/notification-settings', { on: [keys[0], 'security'] }, owner);
    assert.equal(unknown.status, 422);
    assert.deepEqual(unknown.body.errors, { 'on.1': ['This is not a kind of notification.'] });
    assert.equal((await call(service.app, 'PUT', '/me/notification-settings', { on: 'orders' }, owner)).status, 422);
  });

  it('gives the owner a private feed link with every product at the default margin, revocable', async () => {
    await call(service.app, 'PUT', '/reseller/settings', { default_margin_percent: 25 }, owner);
    const link = (await me()).feed_url as string;
    assert.match(link, /\/feed\/[A-Za-z0-9_-]{43}\.csv$/);
    assert.equal((await me()).feed_url, link, 'the link stays the same between reads');
    const feed = await service.app.inject({ method: 'GET', url: new URL(link).pathname });
    assert.equal(feed.statusCode, 200);
    assert.match(String(feed.headers['content-type']), /^text\/csv/);
    const lines = feed.body.trimEnd().split('\r\n');
    assert.equal(lines[0], 'id,title,description,availability,condition,price,link,image_link,brand');
    const products = (await service.db.one<{ n: number }>('SELECT count(*) AS n FROM products'))!.n;
    assert.equal(lines.length, products + 1);
    const product = (await service.db.one<{ sku: string; cost_cents: number }>('SELECT sku, cost_cents FROM products ORDER BY id LIMIT 1'))!;
    const expected = Math.max(product.cost_cents, Math.round((product.cost_cents * 1.25) / 1000) * 1000);
    assert.ok(lines[1].startsWith(`${product.sku},`));
    assert.ok(lines[1].includes(`,${(expected / 100).toFixed(2)} LKR,https://wa.me/94771000001?text=`), lines[1]);
    assert.ok(lines[1].endsWith(',Nimal Fashions'));

    const rotated = await call(service.app, 'POST', '/reseller/feed-link/rotate', {}, owner);
    assert.equal(rotated.status, 200);
    assert.notEqual(rotated.body.feed_url, link);
    assert.equal((await me()).feed_url, rotated.body.feed_url);
    for (const url of [new URL(link).pathname, '/feed/nothing.csv', `${new URL(rotated.body.feed_url as string).pathname}x`]) {
      assert.equal((await service.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
    assert.equal((await service.app.inject({ method: 'GET', url: new URL(rotated.body.feed_url as string).pathname })).statusCode, 200);
    assert.ok(!logLines.join('\n').includes(new URL(link).pathname.slice(6, 40)), 'the feed secret reached the log');
  });

  it('is the owner\'s alone: a worker with every permission is refused', async () => {
    const worker = await workerToken(service.db, ['shop', 'orders']);
    assert.equal((await me(worker)).feed_url, null);
    const calls: Array<['GET' | 'POST' | 'PUT' | 'DELETE', string, unknown]> = [
      ['PUT', '/reseller/settings', { default_margin_percent: 10 }],
      ['GET', '/reseller/social', undefined],
      ['PUT', '/reseller/social', { disconnect: true }],
      ['DELETE', '/reseller/logo', undefined],
      ['DELETE', '/me/avatar', undefined],
      ['GET', '/me/notification-settings', undefined],
      ['PUT', '/me/notification-settings', { on: [] }],
      ['POST', '/reseller/feed-link/rotate', {}],
      ['GET', '/payouts', undefined],
      ['PUT', '/payouts/bank', { bank_name: 'BOC', bank_account_name: 'K', bank_account_no: '123456' }],
      ['POST', '/payouts', { amount: 1000 }],
    ];
    for (const [method, url, body] of calls) {
      const answer = await call(service.app, method, url, body, worker);
      assert.equal(answer.status, 403, `${method} ${url}`);
      assert.equal(answer.body.message, 'Only the owner can do this.');
      assert.equal((await call(service.app, method, url, body)).status, 401, `${method} ${url} without a token`);
    }
    assert.equal((await upload('/reseller/logo', [{ field: 'logo', name: 'l.png', bytes: picture }], worker)).status, 403);
    assert.deepEqual(stored('logos'), []);
  });
});
