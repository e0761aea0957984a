/*
 * Checks how many guesses the login, reset and registration routes answer before they reply 429,
 * and how long the wait then is. The login tests run once per `Door`, which evens out the two
 * routes' encodings and status codes; requests go through `inject` and come back as a `Reply`.
 * Counted tries live in the `attempts` table, so tests empty it to start from zero or backdate its
 * rows to pass time. Where the table is not emptied, tests use different client addresses to keep
 * their counts apart.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { issueCode } from '../src/auth/codes.js';
import { API, accountId, DEMO, DEMO_PASSWORD, STAFF_PASSWORD, startService, type Service } from './helpers.js';

type Reply = { status: number; text: string; device?: string; retryAfter?: string };
type Door = {
  name: string;
  login: string;
  password: string;
  /** The status of a checked, wrong password. */
  wrong: number;
  /** The status of a right one. */
  right: number;
  /** `device` is the cookie of a client that signed in before. */
  send: (service: Service, login: string, password: string, client: string, device?: string) => Promise<Reply>;
};

async function inject(
  service: Service,
  client: string,
  url: string,
  type: string,
  payload: string,
  device?: string,
): Promise<Reply> {
  const response = await service.app.inject({
    method: 'POST',
    url,
    remoteAddress: client,
    headers: { 'content-type': type, ...(device ? { cookie: device } : {}) },
    payload,
  });
  // The header may be absent, one string or an array; wrapping it and calling `flat` gives a list
  // in all three cases, empty when no cookie was set.
  const remembered = [response.headers['set-cookie'] ?? []].flat().find((line) => line.startsWith('tavo_device='));
  const retryAfter = response.headers['retry-after'] as string | undefined;
  // Cutting at the first semicolon drops the cookie's attributes, so `device` can go straight back
  // as a request's cookie header.
  return { status: response.statusCode, text: response.body, device: remembered?.split(';')[0], retryAfter };
}

const appLogin: Door = {
  name: 'the app login',
  login: DEMO.owner,
  password: DEMO_PASSWORD,
  wrong: 422,
  right: 200,
  send: (service, mobile, password, client, device) =>
    inject(service, client, `${API}/auth/login`, 'application/json', JSON.stringify({ mobile, password }), device),
};

const consoleLogin: Door = {
  name: 'the console login',
  login: 'staff@tavo.test',
  password: STAFF_PASSWORD,
  wrong: 401,
  right: 303,
  send: (service, email, password, client, device) =>
    inject(
      service,
      client,
      '/console/login',
      'application/x-www-form-urlencoded',
      new URLSearchParams({ email, password }).toString(),
      device,
    ),
};

/** Moves every counted try back in time, as if the seconds had passed. */
async function ageAttempts(service: Service, seconds: number): Promise<void> {
  await service.db.transact(async () => {
    for (const row of await service.db.all<{ id: number; created_at: string }>('SELECT id, created_at FROM attempts')) {
      // The clock itself is untouched; only the stored times shift. With `seconds` 31, a try at
      // 12:00:40 becomes one at 12:00:09, so a 30-second wait counted from it is over.
      const aged = new Date(Date.parse(row.created_at) - seconds * 1000).toISOString();
      await service.db.run('UPDATE attempts SET created_at = ? WHERE id = ?', [aged, row.id]);
    }
  });
}

for (const door of [appLogin, consoleLogin]) {
  describe(`throttling ${door.name}`, () => {
    let service: Service;
    before(async () => {
      service = await startService();
    });
    after(() => service.close());
    beforeEach(async () => {
      // The tests of one door share a service and an account, so tries left by one test would
      // count against the next.
      await service.db.run('DELETE FROM attempts');
    });

    it('checks at most 5 of 50 parallel guesses, and refuses the right password sent last', async () => {
      const guesses = Array.from({ length: 49 }, (_, i) => door.send(service, door.login, `wrong-${i}`, '198.51.100.7'));
      guesses.push(door.send(service, door.login, door.password, '198.51.100.7'));
      const answers = await Promise.all(guesses);
      const checked = answers.filter((answer) => answer.status === door.wrong).length;
      assert.ok(checked <= 5, `${checked} guesses were checked`);
      // Whatever was not checked must be a 429, for example 5 checked and 45 refused, which leaves
      // no room for a successful sign-in.
      assert.equal(answers.filter((answer) => answer.status === 429).length, 50 - checked);
      assert.equal(answers.at(-1)?.status, 429);
      // The first wait is 30 seconds; 29 and 28 allow for the time the burst takes.
      assert.match(answers.at(-1)?.text ?? '', /Too many tries\. Please wait (30|29|28) seconds and try again\./);
    });

    it('caps wrong passwords from many addresses, yet lets in a device that signed in before', async () => {
      const owner = await door.send(service, door.login, door.password, '192.0.2.1');
      assert.equal(owner.status, door.right);
      assert.ok(owner.device, 'a right password remembers the device');
      await service.db.run('DELETE FROM attempts');
      for (let i = 0; i < 20; i += 1) {
        // One try per address keeps each client below its own limit of 5, so only the account's
        // count of 20 can cause the refusals that follow.
        assert.equal((await door.send(service, door.login, `wrong-${i}`, `203.0.113.${i}`)).status, door.wrong);
      }
      // Past the account's 20, every other address waits after the account's last wrong try.
      for (const client of ['203.0.113.100', '192.0.2.1']) {
        const refused = await door.send(service, door.login, door.password, client);
        assert.equal(refused.status, 429, client);
        assert.match(refused.text, /Too many tries\. Please wait (30|29|28) seconds/);
      }
      const forged = 'tavo_device=forged-value-of-43-characters-xxxxxxxxxxx';
      assert.equal((await door.send(service, door.login, door.password, '192.0.2.1', forged)).status, 429);
      // The device that signed in before still gets in, also from another address.
      assert.equal((await door.send(service, door.login, door.password, '192.0.2.9', owner.device)).status, door.right);
    });

    it('lets anyone with the right password in after the account-wide wait, which grows and then ends', async () => {
      for (let i = 0; i < 20; i += 1) await door.send(service, door.login, `wrong-${i}`, `203.0.113.${i}`);
      // Puts the 20 tries past the first wait of 30 seconds. The next wrong one is therefore
      // checked, and as number 21 it raises the wait to a minute.
      await ageAttempts(service, 31);
      assert.equal((await door.send(service, door.login, 'wrong-20', '203.0.113.20')).status, door.wrong);
      const refused = await door.send(service, door.login, door.password, '198.51.100.99');
      assert.equal(refused.status, 429);
      assert.match(refused.text, /Please wait (1 minute|5\d seconds) and/);
      await ageAttempts(service, 61);
      assert.equal((await door.send(service, door.login, door.password, '198.51.100.99')).status, door.right);
      // The right password cleared the account's count: a slip from another address is only checked.
      assert.equal((await door.send(service, door.login, 'wrong', '203.0.113.250')).status, door.wrong);
    });

    it('waits longer after every further wrong try, and a right one starts afresh', async () => {
      const client = '198.51.100.20';
      for (let i = 0; i < 5; i += 1) assert.equal((await door.send(service, door.login, 'wrong', client)).status, door.wrong);
      // Each pair holds the seconds that end the current wait and the text expected after one more
      // wrong try: 31 outlasts the 30 seconds earned by five tries, the sixth earns 60, 61
      // outlasts those, and the seventh earns 120.
      const waits: Array<[number, RegExp]> = [
        [31, /Please wait (1 minute|5\d seconds) and/],
        [61, /Please wait 2 minutes and/],
      ];
      for (const [seconds, told] of waits) {
        await ageAttempts(service, seconds);
        assert.equal((await door.send(service, door.login, 'wrong', client)).status, door.wrong);
        const refused = await door.send(service, door.login, door.password, client);
        assert.equal(refused.status, 429);
        assert.match(refused.text, told);
      }
      await ageAttempts(service, 121);
      assert.equal((await door.send(service, door.login, door.password, client)).status, door.right);
      // Had the old count of seven survived, the first slip would start a new wait and the second
      // would get 429; three checked answers in a row show a fresh count.
      for (let i = 0; i < 3; i += 1) assert.equal((await door.send(service, door.login, 'wrong', client)).status, door.wrong);
    });
  });
}

describe('throttling one client across accounts', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('stops one password tried against many numbers after 10', async () => {
    const client = '198.51.100.30';
    // Tries 0776000000 to 0776000009 once each, so no account nears its limit of 5 and only the
    // client's total grows.
    for (let i = 0; i < 10; i += 1) {
      assert.equal((await appLogin.send(service, `07760000${String(i).padStart(2, '0')}`, DEMO_PASSWORD, client)).status, 422);
    }
    assert.equal((await appLogin.send(service, '0776000099', DEMO_PASSWORD, client)).status, 429);
    // The limit is the client's: another address still gets its answer at once.
    assert.equal((await appLogin.send(service, DEMO.owner, DEMO_PASSWORD, '198.51.100.31')).status, 200);
  });

  it('counts the spellings of one console address as one account', async () => {
    // The spellings differ only in case and outer spaces. Counted apart, none would reach the
    // limit and the right password would get in; counted together they make the five that bring a
    // wait. Five is below the client's total of 10, so that limit cannot explain the 429.
    const spellings = ['staff@tavo.test', ' STAFF@tavo.test', 'Staff@Tavo.Test ', 'staff@TAVO.test', 'STAFF@TAVO.TEST'];
    for (const email of spellings) assert.equal((await consoleLogin.send(service, email, 'wrong', '198.51.100.40')).status, 401);
    assert.equal((await consoleLogin.send(service, 'staff@tavo.test', STAFF_PASSWORD, '198.51.100.40')).status, 429);
  });
});

describe('throttling one-time codes', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const reset = (code: string, client: string, mobile: string = DEMO.owner) =>
    inject(
      service,
      client,
      `${API}/auth/reset`,
      'application/json',
      JSON.stringify({ mobile, code, password: 'brand-new-pass' }),
    );

  it('checks at most 5 of 50 parallel codes, and the right code sent last finds it dead', async () => {
    const owner = await accountId(service.db, DEMO.owner);
    const code = await issueCode(service.db, service.settings.secretKey, owner, 'reset');
    const wrong = code === '000000' ? '000001' : '000000';
    const guesses = Array.from({ length: 49 }, (_, i) => reset(wrong, `203.0.113.${i + 1}`));
    guesses.push(reset(code, '203.0.113.200'));
    const answers = await Promise.all(guesses);
    // A single 422 in the set covers the right code too: a dead code is refused like a wrong one,
    // not with 429.
    assert.deepEqual([...new Set(answers.map((answer) => answer.status))], [422]);
    const tries = await service.db.one<{ failed_tries: number }>(
      "SELECT failed_tries FROM one_time_codes WHERE account_id = ? AND purpose = 'reset'",
      [owner],
    );
    assert.equal(tries?.failed_tries, 5);
  });

  it('stops one client guessing codes of many accounts after 10', async () => {
    const client = '198.51.100.50';
    for (let i = 0; i < 10; i += 1) assert.equal((await reset('123456', client, `07760000${i}0`)).status, 422);
    const refused = await reset('123456', client, DEMO.owner);
    assert.equal(refused.status, 429);
    assert.match(refused.text, /Too many tries\. Please wait (30|29|28) seconds/);
    assert.match(refused.retryAfter ?? '', /^(30|29|28)$/);
  });
});

describe('registration limits', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const register = (fields: Record<string, string>, client: string) =>
    inject(
      service,
      client,
      `${API}/auth/register`,
      'application/json',
      JSON.stringify({ role: 'reseller', name: 'Probe', password: 'probe-2026', ...fields }),
    );

  it('tells whether a number is taken only when the rest of the form is right', async () => {
    const answer = await register({ mobile: DEMO.owner, password: 'short' }, '198.51.100.60');
    assert.equal(answer.status, 422);
    // The number belongs to the demo owner and is taken, but the answer names only the password,
    // so an incomplete form reveals nothing about the number.
    assert.deepEqual(JSON.parse(answer.text).errors, { password: ['At least 8 characters'] });
  });

  it('answers at most 10 complete forms an hour per client', async () => {
    const client = '198.51.100.61';
    for (let i = 0; i < 10; i += 1) {
      // The first form uses a taken number, the other nine 0775000001 to 0775000009. Both kinds
      // count towards the 10, so the test rules out 429 and leaves the exact status open.
      const answer = await register({ mobile: i === 0 ? DEMO.owner : `07750000${String(i).padStart(2, '0')}` }, client);
      assert.notEqual(answer.status, 429, answer.text);
    }
    const refused = await register({ mobile: DEMO.owner }, client);
    assert.equal(refused.status, 429);
    assert.match(JSON.parse(refused.text).message, /^Too many tries\. Please wait (60|59|58) minutes and try again\.$/);
    // An hour is 3600 seconds; the pattern takes 3500 to 3699, so a few seconds already gone still
    // pass.
    assert.match(refused.retryAfter ?? '', /^3[56]\d\d$/);
    assert.equal((await register({ mobile: DEMO.owner }, '198.51.100.62')).status, 422);
  });
});
