/*
 * Checks numeric version comparison on its own, then drives a running service over its routes to
 * see which app version it offers a caller. The service starts with an offer built from settings,
 * and a signed-in staff session publishes and withdraws offers through console forms. All tests of
 * the second group share that one service and its stored state, so order matters: the tests that
 * expect the settings offer run before the one that publishes over it and then withdraws.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { compareVersions } from '../src/areas/app-version/versions.js';
import { readSettings } from '../src/settings.js';
import { call, consoleLogin, consolePost, startService, type ConsoleSession, type Service } from './helpers.js';

/**
 * 'ab' repeated 32 times gives 64 characters, the length of a SHA-256 in hexadecimal. The letters
 * matter too, because a later test sends the value in capitals.
 */
const SHA = 'ab'.repeat(32);

describe('comparing versions', () => {
  // Parts are compared as numbers, not as text: 9 is less than 10, although '1.9.0' sorts after
  // '1.10.0' as a string. A missing part counts as zero, so '1.36' equals '1.36.0', while a fourth
  // part of 1 makes a version newer.
  for (const [a, b, expected] of [
    ['1.9.0', '1.10.0', -1],
    ['1.36.0', '1.36.0', 0],
    ['1.36', '1.36.0', 0],
    ['2.0.0', '1.99.99', 1],
    ['1.36.0.1', '1.36.0', 1],
  ] as const) {
    it(`${a} against ${b}`, () => assert.equal(compareVersions(a, b), expected));
  }
});

describe('the app version offer', () => {
  let service: Service;
  let staff: ConsoleSession;
  before(async () => {
    const offer = readSettings({
      TAVO_RESELLER_APP_LATEST: '1.37.0',
      TAVO_RESELLER_APP_URL: 'https://dl.tavo.lk/r.apk',
      TAVO_RESELLER_APP_SHA256: SHA,
    }).resellerAppOffer;
    service = await startService({ resellerAppOffer: offer });
    staff = await consoleLogin(service.app);
  });
  after(() => service.close());

  const ask = (version: string, role = 'reseller') =>
    call(service.app, 'GET', `/app-version?role=${role}&version=${encodeURIComponent(version)}`);
  const publish = (fields: Record<string, string>) => consolePost(service.app, staff, '/console/app-versions', fields);

  it('offers the version from the settings to older callers only, without signing in', async () => {
    const older = await ask('1.36.0');
    assert.equal(older.status, 200, older.text);
    // The whole body is compared, which also fixes the defaults: without a note or a size in the
    // settings, the caller gets null and 0.
    assert.deepEqual(older.body, {
      update_available: true,
      required: false,
      latest: '1.37.0',
      url: 'https://dl.tavo.lk/r.apk',
      note: null,
      sha256: SHA,
      size: 0,
    });
    assert.equal((await ask('1.37.0')).body.update_available, false);
    assert.equal((await ask('1.40.2')).body.update_available, false);
    assert.equal((await ask('1.0.0', 'supplier')).body.update_available, false, 'no offer for another app');
  });

  it('refuses a version that is not dotted numbers (422)', async () => {
    for (const version of ['', 'latest', '1..2', '1.2.3-beta']) {
      const answer = await ask(version);
      assert.equal(answer.status, 422, version);
      assert.ok(answer.body.errors && 'version' in (answer.body.errors as object));
    }
  });

  it('serves what the console publishes: required below the minimum, optional above it; a withdrawal offers nothing', async () => {
    const published = await publish({
      role: 'reseller',
      latest: '1.40.0',
      min_version: '1.10.0',
      url: 'https://dl.tavo.lk/r-140.apk',
      sha256: SHA.toUpperCase(),
      size: '1048576',
      note: 'Faster feed',
    });
    assert.equal(published.statusCode, 303, published.body);
    // 1.9.0 is below the minimum 1.10.0, so the update is required; 1.36.0 lies between the
    // minimum and 1.40.0, so it is optional. The hash sent in capitals comes back in lower case,
    // and the size sent as text comes back as a number.
    assert.deepEqual(await ask('1.9.0').then((a) => a.body), {
      update_available: true,
      required: true,
      latest: '1.40.0',
      url: 'https://dl.tavo.lk/r-140.apk',
      note: 'Faster feed',
      sha256: SHA,
      size: 1048576,
    });
    assert.equal((await ask('1.36.0')).body.required, false);
    const page = await service.app.inject({ method: 'GET', url: '/console/app-versions', headers: { cookie: staff.cookie } });
    assert.match(page.body, /1\.40\.0/);
    const withdrawn = await consolePost(service.app, staff, '/console/app-versions/reseller/withdraw');
    assert.equal(withdrawn.statusCode, 303);
    assert.equal((await ask('1.9.0')).body.update_available, false, 'the settings offer is not revived either');
  });

  it('refuses an offer the phones could not safely install', async () => {
    // Each row is merged over the role 'reseller', so the last one replaces that role with an
    // unknown one.
    const cases: [Record<string, string>, RegExp][] = [
      [{ latest: 'one' }, /numbers with dots/],
      [{ latest: '1.40.0', url: 'http://dl.tavo.lk/r.apk', sha256: SHA }, /https/],
      [{ latest: '1.40.0', url: 'https://dl.tavo.lk/r.apk' }, /SHA-256 of the download/],
      [{ latest: '1.40.0', sha256: 'abc' }, /64 hexadecimal/],
      [{ latest: '1.40.0', min_version: '1.41.0' }, /cannot be newer/],
      [{ latest: '1.40.0', size: '-1' }, /whole number/],
      [{ role: 'nobody', latest: '1.40.0' }, /Choose one of the apps/],
    ];
    for (const [fields, message] of cases) {
      const answer = await publish({ role: 'reseller', ...fields });
      assert.equal(answer.statusCode, 422, JSON.stringify(fields));
      assert.match(answer.body, message);
    }
  });

  it('takes only https download addresses and proper versions from the settings', () => {
    assert.throws(() => readSettings({ TAVO_RESELLER_APP_URL: 'http://x.lk/a.apk' }), /https/);
    assert.throws(() => readSettings({ TAVO_RESELLER_APP_LATEST: 'v2' }), /version/);
    assert.throws(() => readSettings({ TAVO_RESELLER_APP_SHA256: 'zz' }), /hexadecimal/);
    // A valid address alone is refused, because an address in the settings has to come with its
    // hash.
    assert.throws(() => readSettings({ TAVO_RESELLER_APP_URL: 'https://x.lk/a.apk' }), /SHA256 is needed/);
    assert.equal(readSettings({}).teamMax, 10);
  });
});
