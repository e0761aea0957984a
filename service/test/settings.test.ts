/*
 * Checks how environment variables become settings, without starting a service. Each test hands
 * readSettings a plain object in place of the environment and compares the fields it returns.
 * Refusals come in two forms: a value that cannot be read makes readSettings throw an error naming
 * the setting, while values that are readable but unfit to run with are listed by unsafeSettings,
 * one text per problem. The tables mostly pass the environment or the value as the assertion
 * message, so that a failing row can be told from its neighbours.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { describe, it } from 'node:test';
import { generateVAPIDKeys } from 'web-push';
import { DEVELOPMENT_SECRET_KEY, readSettings, SettingsError, unsafeSettings } from '../src/settings.js';
import { SENDERS_ENV } from './helpers.js';

describe('order settings', () => {
  it('read the delivery fee in rupees, the hold in days and the confirmation flag', () => {
    // Money is given in rupees and kept in cents: 400.50 becomes 40,050, and the default of 35,000
    // is 350 rupees. A zero fee and a zero hold are real values and must not fall back to the
    // defaults.
    const cases: Array<[Record<string, string>, [number, number, boolean]]> = [
      [{}, [35_000, 7, true]],
      [{ TAVO_DELIVERY_FEE: '400.50', TAVO_COMMISSION_HOLD_DAYS: '14', TAVO_COD_CONFIRMATION: '0' }, [40_050, 14, false]],
      [{ TAVO_DELIVERY_FEE: '0', TAVO_COMMISSION_HOLD_DAYS: '0' }, [0, 0, true]],
    ];
    for (const [env, expected] of cases) {
      const settings = readSettings(env, '/tmp');
      assert.deepEqual([settings.deliveryFeeCents, settings.commissionHoldDays, settings.codConfirmation], expected);
    }
  });

  it('refuse values that are no amount or no whole number of days', () => {
    // 3.505 rupees would be 350.5 cents, which no whole number of cents can hold. 1000 is a whole
    // number of days and is still refused, so the hold has an upper bound as well.
    for (const env of [
      { TAVO_DELIVERY_FEE: '-5' },
      { TAVO_DELIVERY_FEE: '3.505' },
      { TAVO_DELIVERY_FEE: 'free' },
      { TAVO_COMMISSION_HOLD_DAYS: '7.5' },
      { TAVO_COMMISSION_HOLD_DAYS: '1000' },
      { TAVO_COD_CONFIRMATION: 'maybe' },
    ]) {
      assert.throws(() => readSettings(env, '/tmp'), /Setting TAVO_/, JSON.stringify(env));
    }
  });
});

describe('account and payout settings', () => {
  it('read the tile server, the payout minimum and the secret key', () => {
    const defaults = readSettings({}, '/tmp');
    assert.deepEqual([defaults.tileUrl, defaults.payoutMinimumCents], ['', 100_000]);
    assert.equal(defaults.secretKey, DEVELOPMENT_SECRET_KEY);
    const set = readSettings(
      { TAVO_TILE_URL: 'https://tile.example.org/{z}/{x}/{y}.png', TAVO_PAYOUT_MINIMUM: '500', TAVO_SECRET_KEY: 'k3y' },
      '/tmp',
    );
    // The placeholders must come through literally. Writing the address back from a parsed URL
    // would turn the braces into %7B and %7D, and the map could no longer fill them in.
    assert.deepEqual([set.tileUrl, set.payoutMinimumCents, set.secretKey], ['https://tile.example.org/{z}/{x}/{y}.png', 50_000, 'k3y']);
    // The first address lacks {y}, the second has all three placeholders but a file scheme, and
    // the third has them without being a URL, so each row fails a different check.
    for (const env of [
      { TAVO_TILE_URL: 'https://tile.example.org/{z}/{x}.png' },
      { TAVO_TILE_URL: 'file:///etc/{z}/{x}/{y}' },
      { TAVO_TILE_URL: 'not a url {z}{x}{y}' },
      { TAVO_PAYOUT_MINIMUM: '-1' },
    ]) {
      assert.throws(() => readSettings(env, '/tmp'), /Setting TAVO_/, JSON.stringify(env));
    }
  });
});

describe('call settings', () => {
  it('read whether calls are on, the ICE servers and how long a call rings', () => {
    // The urls field may be one string or a list, and each form is kept as it was given rather
    // than turned into the other.
    const cases: Array<[Record<string, string>, [boolean, unknown[], number]]> = [
      [{}, [true, [], 90]],
      [
        {
          TAVO_CALLS: '0',
          TAVO_ICE_SERVERS: '[{"urls": "stun:stun.example.org"}, {"urls": ["turn:t.example.org"], "username": "u", "credential": "c"}]',
          TAVO_CALL_RING_SECONDS: '30',
        },
        [
          false,
          [{ urls: 'stun:stun.example.org' }, { urls: ['turn:t.example.org'], username: 'u', credential: 'c' }],
          30,
        ],
      ],
    ];
    for (const [env, expected] of cases) {
      const settings = readSettings(env, '/tmp');
      assert.deepEqual([settings.callsEnabled, settings.iceServers, settings.callRingSeconds], expected);
    }
  });

  it('refuse ICE servers that are not a list of servers with addresses', () => {
    // In order: text that is not JSON, a single object instead of a list, an entry without urls,
    // an entry with no addresses, and null. The last must be caught before its fields are read, or
    // a TypeError would come out instead of the settings error.
    for (const value of ['stun:stun.example.org', '{"urls": "stun:x"}', '[{"url": 5}]', '[{"urls": []}]', '[null]']) {
      assert.throws(() => readSettings({ TAVO_ICE_SERVERS: value }, '/tmp'), /Setting TAVO_ICE_SERVERS/, value);
    }
  });
});

describe('push delivery settings', () => {
  it('read the request timeout, the tries and the first wait, each with a default', () => {
    // The timeout and the first wait are given in seconds and kept in milliseconds, so 3 becomes
    // 3000 and 60 becomes 60,000. The number of tries is a plain count and is not converted.
    const cases: Array<[Record<string, string>, [number, number, number]]> = [
      [{}, [10_000, 8, 10_000]],
      [{ TAVO_PUSH_TIMEOUT_SECONDS: '3', TAVO_PUSH_ATTEMPTS: '1', TAVO_PUSH_RETRY_SECONDS: '60' }, [3000, 1, 60_000]],
    ];
    for (const [env, expected] of cases) {
      const { timeoutMs, attempts, firstRetryMs } = readSettings(env, '/tmp').pushDelivery;
      assert.deepEqual([timeoutMs, attempts, firstRetryMs], expected, JSON.stringify(env));
    }
    for (const [name, value] of [['TAVO_PUSH_TIMEOUT_SECONDS', '0'], ['TAVO_PUSH_TIMEOUT_SECONDS', '1.5'], ['TAVO_PUSH_ATTEMPTS', '0'], ['TAVO_PUSH_RETRY_SECONDS', 'soon']]) {
      // assert.throws matches a pattern against the error's string form, so this checks the
      // error's name as well as its message. The space after the setting's name keeps a longer
      // name with the same beginning from matching.
      assert.throws(() => readSettings({ [name]: value }, '/tmp'), new RegExp(`^SettingsError: Setting ${name} `), `${name}=${value}`);
    }
  });
});

describe('worker processes', () => {
  it('default to the cores up to 4 and take 1 to 64', () => {
    // With 2 cores the default is 2, with 16 it is 4. The cap of 4 applies to the default alone: a
    // given value of 64 is taken below, whatever the machine has.
    assert.equal(readSettings({}, '/tmp').workers, Math.max(1, Math.min(os.availableParallelism(), 4)));
    for (const [value, expected] of [['1', 1], ['8', 8], ['64', 64]] as const) {
      assert.equal(readSettings({ TAVO_WORKERS: value }, '/tmp').workers, expected);
    }
    for (const value of ['0', '65', '2.5', 'many', '-1']) {
      assert.throws(() => readSettings({ TAVO_WORKERS: value }, '/tmp'), /Setting TAVO_WORKERS/, value);
    }
  });
});

describe('demo data', () => {
  it('is seeded by default in demo mode only, or when asked for', () => {
    const cases: Array<[Record<string, string>, boolean]> = [
      [{}, true],
      [{ TAVO_SEED: '0' }, false],
      [{ TAVO_DEMO: '0' }, false],
      [{ TAVO_DEMO: '0', TAVO_SEED: '1' }, true],
    ];
    for (const [env, seed] of cases) assert.equal(readSettings(env, '/tmp').seed, seed, JSON.stringify(env));
  });

  it('is refused outside demo mode with the public demo password', () => {
    // A complete setup outside demo mode that gives no problems by itself, as the first row
    // checks. The count in each later row built on it therefore comes from what that row changes.
    const own = {
      TAVO_DEMO: '0',
      TAVO_SECRET_KEY: 'k'.repeat(40),
      TAVO_STAFF_PASSWORD: 'a-password-of-our-own',
      ...SENDERS_ENV,
    };
    // The last row seeds with the public password as well, but in demo mode, where that is
    // accepted.
    const cases: Array<[Record<string, string>, number]> = [
      [own, 0],
      [{ ...own, TAVO_SEED: '1' }, 1],
      [{ ...own, TAVO_SEED: '1', TAVO_DEMO_PASSWORD: 'our-own-demo-password' }, 0],
      [{ TAVO_SEED: '1' }, 0],
    ];
    for (const [env, problems] of cases) {
      assert.equal(unsafeSettings(readSettings(env, '/tmp')).length, problems, JSON.stringify(env));
    }
  });

  it('is refused outside demo mode without a push gateway, naming its setting', () => {
    const own = { TAVO_DEMO: '0', TAVO_SECRET_KEY: 'k'.repeat(40), TAVO_STAFF_PASSWORD: 'a-password-of-our-own', ...SENDERS_ENV };
    // Each problem begins with the setting it is about, so cutting at the first space leaves the
    // name. Comparing the whole list also shows that nothing else is reported.
    assert.deepEqual(unsafeSettings(readSettings({ ...own, TAVO_FCM_SERVICE_ACCOUNT: '' }, '/tmp')).map((p) => p.split(' ')[0]), ['TAVO_FCM_SERVICE_ACCOUNT']);
    assert.deepEqual(unsafeSettings(readSettings({}, '/tmp')), [], 'the demo keeps pushes in its outbox');
  });

  it('is refused on a shared database without the push keys every node must sign with', () => {
    const own = { TAVO_DEMO: '0', TAVO_SECRET_KEY: 'k'.repeat(40), TAVO_STAFF_PASSWORD: 'a-password-of-our-own', ...SENDERS_ENV };
    const shared = { ...own, TAVO_DATABASE_URL: 'postgres://tavo@db.example.org/tavo' };
    const keys = generateVAPIDKeys();
    // The keys are asked for only once a database URL is set. With both keys missing there is one
    // problem, which names the public key.
    const cases: Array<[Record<string, string>, string[]]> = [
      [own, []],
      [shared, ['TAVO_WEB_PUSH_PUBLIC_KEY']],
      [{ ...shared, TAVO_WEB_PUSH_PUBLIC_KEY: keys.publicKey, TAVO_WEB_PUSH_PRIVATE_KEY: keys.privateKey }, []],
    ];
    for (const [env, named] of cases) {
      // The message lists the names of the settings only, so a failing row does not print the
      // generated private key.
      assert.deepEqual(unsafeSettings(readSettings(env, '/tmp')).map((p) => p.split(' ')[0]), named, JSON.stringify(Object.keys(env)));
    }
  });

  it('applies the staff password at every start only when it is given', () => {
    assert.equal(readSettings({}, '/tmp').staffPasswordGiven, false);
    // A value of nothing but a space counts as not given.
    assert.equal(readSettings({ TAVO_STAFF_PASSWORD: ' ' }, '/tmp').staffPasswordGiven, false);
    assert.equal(readSettings({ TAVO_STAFF_PASSWORD: 'own' }, '/tmp').staffPasswordGiven, true);
  });
});

describe('the log level', () => {
  it('is info in demo mode, warn outside it, or as set', () => {
    // The level is trimmed and lowercased, so ' Info ' gives 'info', and a level that is set wins
    // over the default of either mode.
    const cases: Array<[Record<string, string>, string]> = [
      [{}, 'info'],
      [{ TAVO_DEMO: '0' }, 'warn'],
      [{ TAVO_LOG_LEVEL: 'error' }, 'error'],
      [{ TAVO_DEMO: '0', TAVO_LOG_LEVEL: ' Info ' }, 'info'],
      [{ TAVO_LOG_LEVEL: 'silent' }, 'silent'],
    ];
    for (const [env, level] of cases) assert.equal(readSettings(env, '/tmp').logLevel, level, JSON.stringify(env));
  });
});

describe('a setting the service cannot take', () => {
  // Several values would pass a looser parser: Number reads 0x10 as 16 and parseInt reads 90d as
  // 90. An IPv4 prefix ends at 32, so /40 is out of range. The line break in TAVO_CALLS is there
  // for the check that the message stays on one line.
  const bad: Record<string, string> = {
    PORT: '0x10',
    HOST: 'not a host',
    TAVO_DEMO: 'maybe',
    TAVO_SEED: 'sometimes',
    TAVO_REQUIRE_APPROVAL: '2',
    TAVO_CORS_ORIGIN: 'tavo.example',
    TAVO_DELIVERY_FEE: 'free',
    TAVO_COMMISSION_HOLD_DAYS: '-1',
    TAVO_TILE_URL: 'https://tile.example.org/{z}.png',
    TAVO_TEAM_HOURS: '8-20',
    TAVO_TILE_CACHE_MB: 'lots',
    TAVO_PUBLIC_ORIGIN: 'tavo.example',
    TAVO_TRUST_PROXY: '10.0.0.0/40',
    TAVO_TOKEN_IDLE_DAYS: '90d',
    TAVO_ICE_SERVERS: 'stun:stun.example.org',
    TAVO_CALLS: 'on\noff',
    TAVO_GRAPH_API_URL: 'http://graph.example',
    TAVO_FCM_SERVICE_ACCOUNT: '{"project_id": "p"}',
    TAVO_RESELLER_APP_LATEST: 'v2',
    TAVO_RESELLER_APP_URL: 'http://tavo.example/app.apk',
    TAVO_RESELLER_APP_SHA256: 'abc',
    TAVO_WORKERS: '0',
    TAVO_LOG_LEVEL: 'verbose',
  };
  for (const [name, value] of Object.entries(bad)) {
    it(`${name}=${value} is refused with a settings error that names it`, () => {
      // The check function has to return true, so all three conditions must hold: the error's
      // class, a message that starts with this setting's exact name, and no line break even when
      // the refused value contains one.
      assert.throws(
        () => readSettings({ [name]: value }, '/tmp'),
        (error) => error instanceof SettingsError && error.message.startsWith(`Setting ${name} `) && !error.message.includes('\n'),
      );
    });
  }

  it('takes the usual spellings of addresses and origins', () => {
    // The origin loses its trailing slash because browsers send the Origin header without one, and
    // the two could not match otherwise. The proxy list mixes single addresses, prefix lengths, a
    // dotted netmask, IPv6 and a named range.
    const settings = readSettings(
      {
        HOST: '0.0.0.0',
        TAVO_CORS_ORIGIN: 'http://localhost:8081/',
        TAVO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8, 10.0.0.0/255.0.0.0, ::1, fe80::/10, loopback',
      },
      '/tmp',
    );
    assert.deepEqual([settings.host, settings.corsOrigin], ['0.0.0.0', 'http://localhost:8081']);
    assert.deepEqual(
      ['*', ''].map((cors) => readSettings({ TAVO_CORS_ORIGIN: cors }, '/tmp').corsOrigin),
      ['*', ''],
    );
    assert.equal(readSettings({}, '/tmp').corsOrigin, '*');
  });
});

describe('connection settings', () => {
  it('read the time limits in seconds and the cap per address', () => {
    // The expected values stand in the order request, headers, keep-alive, idle, then connections
    // per address. The first four turn from seconds into milliseconds, so 5 becomes 5,000, while
    // the last stays a count. Headers may take as long as the whole request, as 600 and 600 show.
    const cases: Array<[Record<string, string>, [number, number, number, number, number]]> = [
      [{}, [300_000, 15_000, 72_000, 60_000, 100]],
      [
        {
          TAVO_REQUEST_TIMEOUT_SECONDS: '600',
          TAVO_HEADERS_TIMEOUT_SECONDS: '600',
          TAVO_KEEP_ALIVE_SECONDS: '5',
          TAVO_IDLE_TIMEOUT_SECONDS: '30',
          TAVO_CONNECTIONS_PER_ADDRESS: '0',
        },
        [600_000, 600_000, 5_000, 30_000, 0],
      ],
    ];
    for (const [env, expected] of cases) {
      const { connections } = readSettings(env, '/tmp');
      assert.deepEqual(
        [connections.requestTimeoutMs, connections.headersTimeoutMs, connections.keepAliveTimeoutMs, connections.idleTimeoutMs, connections.perAddress],
        expected,
      );
    }
  });

  it('refuse limits of nothing, fractions, and headers given longer than the whole request', () => {
    // In the last row the two limits are compared with each other: 20 seconds for the headers do
    // not fit into 10 seconds for the whole request. Unlike the others, a cap of 0 connections is
    // valid, so only a negative one is refused.
    for (const env of [
      { TAVO_REQUEST_TIMEOUT_SECONDS: '0' },
      { TAVO_HEADERS_TIMEOUT_SECONDS: '1.5' },
      { TAVO_KEEP_ALIVE_SECONDS: '0' },
      { TAVO_IDLE_TIMEOUT_SECONDS: 'forever' },
      { TAVO_CONNECTIONS_PER_ADDRESS: '-1' },
      { TAVO_REQUEST_TIMEOUT_SECONDS: '10', TAVO_HEADERS_TIMEOUT_SECONDS: '20' },
    ]) {
      assert.throws(() => readSettings(env, '/tmp'), /Setting TAVO_/, JSON.stringify(env));
    }
  });
});
