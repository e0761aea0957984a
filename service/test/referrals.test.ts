/*
 * Follows a referral bonus from an invited reseller's first delivered order, through its hold, to
 * the inviter's balance or back out of it. Orders are placed through the app's API and moved along
 * by console steps, and the effect is read from the referrals, earnings and payouts answers. The
 * tests in the first group share one seeded service and depend on their order, because the totals
 * in one include what the one before it did. A test that needs other settings starts its own
 * service, and the last group reads settings without starting one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { onReferralBonusReleased, type ReleasedBonus } from '../src/areas/referrals/bonus-store.js';
import { DEMO_INVITEES } from '../src/seed/sharing.js';
import { publicOrigin } from '../src/http/origin.js';
import { readSettings } from '../src/settings.js';
import { accountId, call, consoleLogin, consolePost, DEMO, startService, tokenFor, workerToken, type ConsoleSession, type Service } from './helpers.js';
import { hubStep, line, placed } from './order-helpers.js';

/**
 * The amounts are in rupees, while the setting and the release event use cents: a bonus_amount of
 * 500 is 50,000 cents. Pending adds up the held bonuses and earned the released ones. Qualified
 * counts the invitees in either state, but not those whose order came back.
 */
type Referrals = {
  code: string;
  link: string;
  enabled: boolean;
  bonus_amount: number;
  invited: number;
  qualified: number;
  pending: number;
  earned: number;
  people: Array<{ name: string; status: string; joined_at: string }>;
};

describe('referrals', () => {
  let service: Service;
  let owner: string;
  let hub: ConsoleSession;

  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
    hub = await consoleLogin(service.app);
  });
  after(() => service.close());

  // The default is read at call time, so it finds the token that the before hook stored.
  const referrals = async (token = owner) => {
    const answer = await call(service.app, 'GET', '/reseller/referrals', undefined, token);
    assert.equal(answer.status, 200, answer.text);
    return answer.body as Referrals;
  };
  const available = async () => ((await call(service.app, 'GET', '/payouts', undefined, owner)).body.summary as { available: number }).available;
  /** The held and ready money as the orders' earnings card and the payouts screen show it; they must agree. */
  const balances = async () => {
    // The two requests run one after the other, so no order may be changing meanwhile, or the
    // comparison could fail for that reason alone.
    const card = (await call(service.app, 'GET', '/reseller/earnings', undefined, owner)).body as { pending: number; available: number };
    const summary = (await call(service.app, 'GET', '/payouts', undefined, owner)).body.summary as { pending: number; available: number };
    assert.deepEqual([card.pending, card.available], [summary.pending, summary.available], 'the earnings card and the payouts screen differ');
    return summary;
  };

  it('answers the code, the bonus and the demo owner’s invitees in every state, newest first', async () => {
    const answer = await referrals();
    // The joining dates depend on when the data was seeded, so they are cut out here and only
    // checked for being readable below. Of the five invitees, one is held and one released, hence
    // 2 qualified, 500 pending and 500 earned.
    assert.deepEqual(
      { ...answer, people: answer.people.map((person) => [person.name, person.status]) },
      {
        code: 'NIMAL1',
        link: `${publicOrigin(service.app)}/?ref=NIMAL1`,
        enabled: true,
        bonus_amount: 500,
        invited: 5,
        qualified: 2,
        pending: 500,
        earned: 500,
        people: [
          ['Tharindu Silva', 'joined'],
          ['Dilshan Kumara', 'joined'],
          ['Fathima Rizna', 'held'],
          ['Shalini Thevarajah', 'returned'],
          ['Kavindu Jayawardena', 'released'],
        ],
      },
    );
    assert.ok(answer.people.every((person) => !Number.isNaN(Date.parse(person.joined_at))));
    assert.ok(!JSON.stringify(answer).includes(DEMO_INVITEES.joined), 'an invitee’s number is not the inviter’s to see');
  });

  it('pays the bonus for the first delivered order only: held, then released into the balance', async () => {
    const released: ReleasedBonus[] = [];
    // The listener is registered for the whole process and not on the service, so it must be
    // removed in the finally block even if a check fails.
    const stop = onReferralBonusReleased((bonus) => released.push(bonus));
    try {
      const invitee = await tokenFor(service.app, DEMO_INVITEES.joined);
      const before = await available();
      // Includes held order profit as well as the bonus already held, so the later checks compare
      // differences and not fixed sums.
      const heldBefore = (await balances()).pending;
      const [first] = await placed(service.app, invitee, [await line(service.db, 'HAN-1005')]);
      const [second] = await placed(service.app, invitee, [await line(service.db, 'HAN-1005')]);
      // Both orders are brought to the shipped state first, so the delivery is the only step left
      // that can trigger the bonus.
      for (const order of [first, second]) {
        for (const step of ['confirm', 'pack']) await hubStep(service.app, hub, order.id, step);
        await hubStep(service.app, hub, order.id, 'ship', { courier: 'Koombiyo Delivery' });
      }
      await hubStep(service.app, hub, first.id, 'deliver');
      const held = await referrals();
      // One more held bonus takes qualified from 2 to 3 and pending from 500 to 1000. The invitee
      // stays at index 1, because the list is ordered by joining and not by status.
      assert.deepEqual([held.qualified, held.pending, held.people[1].status], [3, 1000, 'held']);
      assert.equal(await available(), before, 'a held bonus is not available yet');
      assert.equal((await balances()).pending, heldBefore + 500, 'the bonus waits with the order profit');

      await hubStep(service.app, hub, second.id, 'deliver');
      assert.equal((await referrals()).pending, 1000, 'a second delivered order earns nothing more');

      // Ends the hold on the first order, the one that earned the bonus. 500 moves from pending to
      // earned: pending 1000 becomes 500, and earned 500 becomes 1000.
      await hubStep(service.app, hub, first.id, 'move-hold');
      const paid = await referrals();
      assert.deepEqual([paid.pending, paid.earned, paid.people[1].status], [500, 1000, 'released']);
      assert.equal(await available(), before + 500);
      // Compares the summary with a second reading in which only pending and available are
      // replaced, so just those two are tested. Pending is back at its starting value because the
      // bonus has left it.
      assert.deepEqual(await balances(), { ...(await balances()), pending: heldBefore, available: before + 500 });
      // The bonus id is copied from the event itself and so is not really checked. What counts is
      // that there is exactly one event, with the right two accounts and 50,000 cents, and none
      // for the second order.
      assert.deepEqual(released, [
        { bonusId: released[0]?.bonusId, inviterId: await accountId(service.db, DEMO.owner), inviteeId: await accountId(service.db, DEMO_INVITEES.joined), amountCents: 50_000 },
      ]);
    } finally {
      stop();
    }
  });

  it('returns the bonus when the order that earned it comes back', async () => {
    // Looks up the order through the bonus row, since the seeded order's id is not known in
    // advance.
    const fathima = (await service.db.one<{ order_id: number }>(
      'SELECT order_id FROM referral_bonuses WHERE invitee_id = (SELECT id FROM accounts WHERE mobile = ?)',
      [DEMO_INVITEES.held],
    ))!;
    await hubStep(service.app, hub, fathima.order_id, 'return', { reason: 'Wrong colour.' });
    const answer = await referrals();
    assert.equal(answer.people.find((person) => person.name === 'Fathima Rizna')?.status, 'returned');
    // These totals continue from the test before: qualified falls from 3 to 2 and pending from 500
    // to 0. The bonus released there is not touched.
    assert.deepEqual([answer.qualified, answer.pending], [2, 0]);
  });

  it('runs no bonus when the setting is 0, and records the inviter of a new registration', async () => {
    // Needs its own service, because the bonus amount is fixed when the service starts.
    const off = await startService({ referralBonusCents: 0 });
    try {
      const token = await tokenFor(off.app, DEMO.owner);
      const answer = (await call(off.app, 'GET', '/reseller/referrals', undefined, token)).body as Referrals;
      assert.deepEqual([answer.enabled, answer.bonus_amount], [false, 0]);
      const registered = await call(off.app, 'POST', '/auth/register', {
        role: 'reseller',
        name: 'Ishara Weerasinghe',
        mobile: '0771000099',
        password: 'ishara-2026',
        referral_code: 'nimal1',
      });
      assert.equal(registered.body.pending, true, registered.text);
      const after = (await call(off.app, 'GET', '/reseller/referrals', undefined, token)).body as Referrals;
      // The new account still waits for approval and no bonus is on offer, yet it is counted and
      // linked to its inviter. It comes first because the list is newest first. The code was sent
      // in lower case and still matched.
      assert.deepEqual([after.invited, after.people[0].name, after.people[0].status], [answer.invited + 1, 'Ishara Weerasinghe', 'joined']);
    } finally {
      await off.close();
    }
  });

  it('is the owner’s alone', async () => {
    const worker = await workerToken(service.db, ['shop', 'orders']);
    // A worker is known but not permitted, so the answer is 403 even with the shop and orders
    // rights. A request without a token is not known at all and gets 401.
    for (const url of ['/reseller/referrals', '/marketing-kit']) {
      assert.equal((await call(service.app, 'GET', url, undefined, worker)).status, 403, url);
      assert.equal((await call(service.app, 'GET', url)).status, 401, url);
    }
  });

  it('shows each reseller’s referrals and posts in the console', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/console/sharing', headers: { cookie: hub.cookie } });
    assert.equal(page.statusCode, 200);
    for (const text of ['Nimal Fashions', 'Kavindu Jayawardena', 'Bonus paid in', 'Order returned', 'No Instagram account is linked']) {
      assert.ok(page.body.includes(text), text);
    }
    // The same console address without a session has to be refused. Any error status will do here.
    assert.equal((await consolePost(service.app, undefined, '/console/sharing')).statusCode >= 400, true);
  });
});

describe('sharing settings', () => {
  it('read the bonus in rupees, the publisher and its address, refusing what they cannot use', () => {
    const defaults = readSettings({}, '/tmp');
    // 50,000 cents is the default bonus of 500 rupees.
    assert.deepEqual(
      [defaults.referralBonusCents, defaults.facebookPublishing, defaults.graphApiUrl, defaults.demoPostSeconds],
      [50_000, false, 'https://graph.facebook.com/v24.0', 4],
    );
    // A bonus of 0 must be kept as a real value and not be replaced by the default, because it is
    // how the bonus is switched off. The slash at the end of the address is dropped, so paths can
    // be appended to it.
    const set = readSettings(
      { TAVO_REFERRAL_BONUS: '0', TAVO_FACEBOOK_PUBLISH: '1', TAVO_GRAPH_API_URL: 'https://graph.example.test/v22.0/', TAVO_DEMO_POST_SECONDS: '0' },
      '/tmp',
    );
    assert.deepEqual([set.referralBonusCents, set.facebookPublishing, set.graphApiUrl, set.demoPostSeconds], [0, true, 'https://graph.example.test/v22.0', 0]);
    // Refused in turn: a negative amount, an address without https, text that is no address, and a
    // fraction of a second. The pattern below requires the message to name a TAVO_ setting.
    for (const env of [
      { TAVO_REFERRAL_BONUS: '-1' },
      { TAVO_GRAPH_API_URL: 'http://graph.facebook.com' },
      { TAVO_GRAPH_API_URL: 'not an address' },
      { TAVO_DEMO_POST_SECONDS: '2.5' },
    ]) {
      assert.throws(() => readSettings(env, '/tmp'), /Setting TAVO_/, JSON.stringify(env));
    }
  });
});
