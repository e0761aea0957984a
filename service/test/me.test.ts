import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DEMO, startService, tokenFor, type Service } from './helpers.js';

describe('the user record', () => {
  let service: Service;
  let owner: string;
  let worker: string;
  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
    worker = await tokenFor(service.app, DEMO.worker);
  });
  after(() => service.close());

  const put = (body: unknown, token = owner) => call(service.app, 'PUT', '/me', body, token);

  it('has every key the app reads, with its type', async () => {
    const { body } = await call(service.app, 'GET', '/me', undefined, owner);
    const user = body.user as Record<string, unknown>;
    assert.deepEqual(Object.keys(user).sort(), [
      'avatar_url', 'default_margin_percent', 'facebook_connected', 'feed_url', 'id', 'instagram_connected',
      'language', 'logo_url', 'map_lat', 'map_lng', 'map_url', 'mobile', 'name', 'pickup_address', 'role',
      'shop_address', 'shop_name', 'whatsapp_number', 'worker',
    ]);
    assert.equal(user.facebook_connected, false);
    assert.equal(user.default_margin_percent, 25);
  });

  it('saves a pin sent as text with 6 decimals and gives a maps link; clear_map removes it', async () => {
    const saved = await put({ map_lat: '6.927100', map_lng: '79.861200' });
    assert.equal(saved.status, 200, saved.text);
    const user = saved.body.user as Record<string, unknown>;
    assert.equal(user.map_lat, 6.9271);
    assert.equal(user.map_lng, 79.8612);
    assert.equal(user.map_url, 'https://www.google.com/maps?q=6.9271,79.8612');
    const cleared = (await put({ clear_map: true })).body.user as Record<string, unknown>;
    assert.deepEqual([cleared.map_lat, cleared.map_lng, cleared.map_url], [null, null, null]);
  });

  it('saves shop details and the WhatsApp number, normalised', async () => {
    const answer = await put({ shop_name: ' Nimal Fashions Kandy ', shop_address: 'Kandy', whatsapp_number: '+94 77 555 1234' });
    const user = answer.body.user as Record<string, unknown>;
    assert.equal(user.shop_name, 'Nimal Fashions Kandy');
    assert.equal(user.whatsapp_number, '0775551234');
  });

  const invalid: Array<[string, unknown, string]> = [
    ['a language the app does not have', { language: 'fr' }, 'language'],
    ['a latitude out of range', { map_lat: '91.000000', map_lng: '79.0' }, 'map_lat'],
    ['a longitude that is no number', { map_lat: 6.9, map_lng: 'east' }, 'map_lng'],
    ['half a pin', { map_lat: 6.9 }, 'map_lng'],
    ['a pin and clear_map together', { map_lat: 6.9, map_lng: 79.8, clear_map: true }, 'clear_map'],
    ['a short WhatsApp number', { whatsapp_number: '0771' }, 'whatsapp_number'],
    ['a number where text is expected', { shop_name: 42 }, 'shop_name'],
    ['clear_map as text', { clear_map: 'yes' }, 'clear_map'],
  ];
  for (const [name, body, field] of invalid) {
    it(`refuses ${name} with a field error and changes nothing`, async () => {
      const before = (await call(service.app, 'GET', '/me', undefined, owner)).body;
      const answer = await put({ language: 'si', ...(body as object) });
      assert.equal(answer.status, 422, answer.text);
      assert.deepEqual(Object.keys(answer.body.errors as object), [field]);
      assert.deepEqual((await call(service.app, 'GET', '/me', undefined, owner)).body, before);
    });
  }

  it('keeps the language per account, also for a worker', async () => {
    assert.equal(((await put({ language: 'ta' }, worker)).body.user as Record<string, unknown>).language, 'ta');
    const ownerUser = (await call(service.app, 'GET', '/me', undefined, owner)).body.user as Record<string, unknown>;
    assert.equal(ownerUser.language, 'en');
  });

  for (const field of ['shop_name', 'whatsapp_number', 'clear_map']) {
    it(`refuses a worker changing the shop field ${field}`, async () => {
      const answer = await put({ [field]: field === 'clear_map' ? true : '0771234567' }, worker);
      assert.equal(answer.status, 403);
      assert.equal(answer.body.message, 'Only the owner can change the shop details.');
    });
  }

  it('keeps a push token per session: the session that sent it last holds it, signing out forgets it', async () => {
    const holders = async () =>
      (
        await service.db.all<{ mobile: string }>(
          "SELECT a.mobile FROM api_tokens t JOIN accounts a ON a.id = t.account_id WHERE t.fcm_token = 'device-token-1'",
        )
      ).map((row) => row.mobile);
    const second = await tokenFor(service.app, DEMO.owner);
    await put({ fcm_token: 'device-token-1' }, second);
    assert.deepEqual(await holders(), [DEMO.owner]);
    await put({ fcm_token: 'device-token-1' }, worker);
    assert.deepEqual(await holders(), [DEMO.worker]);
    await put({ fcm_token: 'device-token-1' }, second);
    await call(service.app, 'POST', '/auth/logout', {}, second);
    assert.deepEqual(await holders(), []);
  });
});
