/*
 * Checks what prepareAccounts does to the seeded accounts when the service starts again on a
 * database first filled in demo mode. Each of those tests gets a new service, since they change
 * passwords, and uses restart to run the preparation and rebuild the app on the same database. The
 * results are read from the messages it gives, the stored hashes, the number of console sessions
 * and real logins. The last suite starts directly outside demo mode and tries the development
 * password at the console.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../src/auth/passwords.js';
import { buildApp } from '../src/app.js';
import { prepareAccounts, SEEDED_APP_MOBILES } from '../src/seed/prepare-accounts.js';
import { StartRefused, type Settings } from '../src/settings.js';
import { consoleLogin, OWN_STAFF_PASSWORD, STAFF_PASSWORD, startService, type Service } from './helpers.js';

/**
 * Gives the bare status, so a test can expect a refusal as easily as a login: 303 is signed in,
 * 401 is refused.
 */
async function consoleStatus(app: FastifyInstance, email: string, password: string): Promise<number> {
  const answer = await app.inject({
    method: 'POST',
    url: '/console/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email, password }).toString(),
  });
  return answer.statusCode;
}

/**
 * Sorted by email, so that lists read before and after a restart can be compared place by place.
 */
async function staffHashes(service: Service): Promise<string[]> {
  const rows = await service.db.all<{ password_hash: string }>("SELECT password_hash FROM accounts WHERE role = 'staff' ORDER BY email");
  return rows.map((row) => row.password_hash);
}

async function sessionCount(service: Service): Promise<number> {
  return (await service.db.one<{ n: number }>('SELECT count(*) AS n FROM staff_sessions'))!.n;
}

/** The same database started again with other settings, as the next start of the service would. */
async function restart(service: Service, changes: Partial<Settings>): Promise<string[]> {
  const said: string[] = [];
  // The changes stay on the service object and add up from one restart to the next, even when the
  // start is refused.
  service.settings = { ...service.settings, ...changes };
  // Runs before the old app is closed. When it refuses, restart throws here and service.app is
  // still the running app, so the test can try again and afterEach still has something to close.
  await prepareAccounts(service.db, service.settings, (text) => said.push(text));
  await service.app.close();
  // The new app takes the old one's place on the service object, so later logins and the final
  // close reach it.
  service.app = await buildApp(service.settings, service.db, { logger: false });
  return said;
}

describe('a start on a database seeded in demo mode', () => {
  let service: Service;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(() => service.close());

  it('gives both seeded staff accounts the staff password and ends their console sessions', async () => {
    await consoleLogin(service.app);
    await consoleLogin(service.app, STAFF_PASSWORD, 'staff2@tavo.test');
    const said = await restart(service, { staffPassword: OWN_STAFF_PASSWORD, staffPasswordGiven: true });
    // One message in total, although two accounts were changed.
    assert.equal(said.length, 1);
    // Counted before the logins below, so that sessions opened by them cannot be mixed in.
    assert.equal(await sessionCount(service), 0);
    for (const email of ['staff@tavo.test', 'staff2@tavo.test']) {
      assert.equal(await consoleStatus(service.app, email, OWN_STAFF_PASSWORD), 303, email);
      assert.equal(await consoleStatus(service.app, email, STAFF_PASSWORD), 401, email);
    }
  });

  it('leaves a staff password that already matches as it is, sessions and all', async () => {
    await consoleLogin(service.app);
    const before = await staffHashes(service);
    const said = await restart(service, { staffPasswordGiven: true });
    // The stored hashes are compared, not just a login, so writing the same password again under a
    // new hash would show. The one session left is the login at the top.
    assert.deepEqual([said, await staffHashes(service), await sessionCount(service)], [[], before, 1]);
  });

  it('touches no staff password unless the setting is given', async () => {
    const before = await staffHashes(service);
    // The password differs from the stored one, so the flag alone is what keeps it from being
    // written.
    await restart(service, { staffPassword: OWN_STAFF_PASSWORD, staffPasswordGiven: false });
    assert.deepEqual(await staffHashes(service), before);
  });

  it('outside demo mode refuses while any seeded app account keeps the public demo password', async () => {
    // The staff password is already one of its own here, which leaves the app accounts' demo
    // password as the reason to refuse.
    const outside = { demo: false, seed: false, staffPassword: OWN_STAFF_PASSWORD, staffPasswordGiven: true };
    await assert.rejects(restart(service, outside), (error) => {
      assert.ok(error instanceof StartRefused);
      for (const mobile of SEEDED_APP_MOBILES) assert.match(error.message, new RegExp(mobile));
      assert.match(error.message, /TAVO_DATA_DIR/);
      // assert.rejects takes a check function's word only if it returns true.
      return true;
    });

    // Changed one by one, as an operator would: the last one still stops the start, and only it is named.
    const setPassword = (hash: string, mobile: string) =>
      service.db.run('UPDATE accounts SET password_hash = ? WHERE mobile = ?', [hash, mobile]);
    const changed = await hashPassword('a-password-of-its-own');
    // The name means last to be changed, not last in the list: it is the first entry, and the loop
    // changes the others.
    const [last, ...rest] = SEEDED_APP_MOBILES;
    for (const mobile of rest) await setPassword(changed, mobile);
    // The brackets are part of the match. With a second number listed inside them, this text would
    // not be found.
    await assert.rejects(restart(service, outside), (error: Error) => error.message.includes(`(${last})`));

    await setPassword(changed, last);
    // Resolving is the check here: with the last demo password gone, the same settings no longer
    // stop the start.
    await restart(service, outside);
    assert.equal(await consoleStatus(service.app, 'staff@tavo.test', OWN_STAFF_PASSWORD), 303);
  });

  it('in demo mode starts with the demo passwords as they are', async () => {
    // An empty list means the start went through and had nothing to report.
    assert.deepEqual(await restart(service, { seed: true }), []);
  });
});

describe('the console outside demo mode', () => {
  it('refuses the development staff password even where a database still stores it', async () => {
    const service = await startService({ demo: false, staffPassword: STAFF_PASSWORD });
    try {
      // The answer is a plain 401, the same as for a wrong password.
      assert.equal(await consoleStatus(service.app, 'staff@tavo.test', STAFF_PASSWORD), 401);
    } finally {
      await service.close();
    }
  });
});
