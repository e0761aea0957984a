/*
 * Checks that the totals kept for each shop in shop_totals equal the same figures summed afresh
 * from orders, payouts and referral_bonuses. Two readers, one per side, return maps of the same
 * shape, and a shared assertion compares them after each change. The first suite drives one
 * service through a list of steps that share its database, the orders placed so far and a payout
 * id, so the steps must run in the order listed. The second has two worker processes and this one
 * write one shop's orders at once, then compares the totals with the sums and with figures worked
 * out by hand.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { applyStep, type Step } from '../src/areas/orders/lifecycle.js';
import { OPEN_STATUSES } from '../src/areas/orders/order-store.js';
import { issueApiToken } from '../src/auth/sessions.js';
import { insertAccount } from '../src/db/accounts.js';
import { migrate, openDatabase, sqliteOf } from '../src/db/database.js';
import type { Db } from '../src/db/sql.js';
import { DEMO_INVITEES } from '../src/seed/sharing.js';
import { hubStep, line, placed, type Order } from './order-helpers.js';
import {
  accountId,
  call,
  consoleLogin,
  consolePost,
  DEMO,
  DEMO_CATALOG,
  startService,
  tokenFor,
  type ConsoleSession,
  type Service,
} from './helpers.js';
import { addProduct, answeringPids, startWorkers } from './worker-processes.js';
import { testPostgresUrl } from './engine.js';

/**
 * Keyed by the column aliases of the two queries below. Both must use the same aliases, since the
 * comparison looks at keys as well as values.
 */
type Totals = Record<string, number>;

/** Every shop's figures summed from the rows themselves, as the earnings were read before they were kept. */
async function summed(db: Db): Promise<Map<number, Totals>> {
  // Built from the order store's own list, so a status added there counts as open here without
  // touching the query.
  const open = OPEN_STATUSES.map((status) => `'${status}'`).join(', ');
  // Each branch fills its own columns and puts 0 in the others, and the outer sum folds a shop's
  // rows, at most three, into one. UNION ALL matches columns by position and takes the names from
  // the first branch, so the zeros must keep their places. Joining the tables instead would repeat
  // a shop's orders once per payout and inflate the sums.
  const rows = await db.all<Totals & { shop: number }>(
    `SELECT shop, sum(held) AS held, sum(released) AS released, sum(bonus_held) AS bonus_held,
       sum(bonus_released) AS bonus_released, sum(paid) AS paid, sum(requested) AS requested,
       sum(delivered) AS delivered, sum(open) AS open
     FROM (
       SELECT shop_id AS shop,
         sum(CASE WHEN commission_status = 'held' THEN commission_cents ELSE 0 END) AS held,
         sum(CASE WHEN commission_status = 'released' THEN commission_cents ELSE 0 END) AS released,
         0 AS bonus_held, 0 AS bonus_released, 0 AS paid, 0 AS requested,
         sum(CASE WHEN status = 'delivered' THEN 1 ELSE 0 END) AS delivered,
         sum(CASE WHEN status IN (${open}) THEN 1 ELSE 0 END) AS open
       FROM orders GROUP BY shop_id
       UNION ALL
       SELECT shop_id, 0, 0, 0, 0, sum(CASE WHEN status = 'paid' THEN amount_cents ELSE 0 END),
         sum(CASE WHEN status = 'requested' THEN amount_cents ELSE 0 END), 0, 0
       FROM payouts GROUP BY shop_id
       UNION ALL
       SELECT inviter_id, 0, 0, sum(CASE WHEN status = 'held' THEN amount_cents ELSE 0 END),
         sum(CASE WHEN status = 'released' THEN amount_cents ELSE 0 END), 0, 0, 0, 0
       FROM referral_bonuses GROUP BY inviter_id
     ) figures GROUP BY shop`,
  );
  return byShop(rows);
}

/** Sums may come back as text of a big integer: every figure as a number. */
function byShop(rows: Array<Totals & { shop: number }>): Map<number, Totals> {
  // The shop id is converted too: as a map key, '5' would not match 5, and the lookups by account
  // id would find nothing.
  return new Map(
    rows.map(({ shop, ...totals }) => [
      Number(shop),
      Object.fromEntries(Object.entries(totals).map(([key, value]) => [key, Number(value)])),
    ]),
  );
}

/** The stored totals, shops with nothing left out (a shop without a row reads as all zero). */
async function stored(db: Db): Promise<Map<number, Totals>> {
  const rows = await db.all<Totals & { shop: number }>(
    `SELECT shop_id AS shop, held_cents AS held, released_cents AS released, bonus_held_cents AS bonus_held,
       bonus_released_cents AS bonus_released, paid_cents AS paid, requested_cents AS requested,
       delivered_orders AS delivered, open_orders AS open
     FROM shop_totals`,
  );
  return byShop(rows);
}

/**
 * One side may hold an all-zero row where the other has none: a shop whose only payout is neither
 * paid nor requested still gets a row from the sums. Dropping such rows makes the two comparable.
 * A negative figure is not zero, so a total driven below zero still shows up.
 */
const nonZero = (totals: Map<number, Totals>) =>
  new Map([...totals].filter(([, figures]) => Object.values(figures).some((value) => value !== 0)));

/**
 * Strict deep equality ignores the order of map entries, so neither query needs an ORDER BY. The
 * two sides are read one after the other, so every write has to be finished before this is called.
 */
async function assertTotalsKept(db: Db, after: string): Promise<void> {
  assert.deepEqual(nonZero(await stored(db)), nonZero(await summed(db)), `after ${after}`);
}

describe("a shop's stored totals", () => {
  let service: Service;
  let owner: string;
  let invitee: string;
  let staff: ConsoleSession;
  // Filled by place under a name each step chooses. Using a name that has not been placed yet
  // throws when its id is read.
  const orders: Record<string, Order> = {};
  // Set by the step that asks for a payout and read by the one that pays it.
  let payoutId = 0;

  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
    invitee = await tokenFor(service.app, DEMO_INVITEES.joined);
    staff = await consoleLogin(service.app);
  });
  after(async () => service.close());

  const hub = (name: string, step: Step, fields: Record<string, string> = {}) => hubStep(service.app, staff, orders[name].id, step, fields);
  // A single line of one product is ordered, and the first order of the answer is kept under the
  // name.
  const place = async (name: string, token = owner) => {
    [orders[name]] = await placed(service.app, token, [await line(service.db, DEMO_CATALOG.singleVariant, 1)]);
  };
  const deliver = async (name: string) => {
    await hub(name, 'confirm');
    await hub(name, 'pack');
    await hub(name, 'ship', { courier: 'Domex', tracking_no: 'DX1' });
    await hub(name, 'deliver');
  };
  // Gives undefined when the order earned no bonus.
  const bonusOf = async (orderId: number) =>
    (await service.db.one<{ status: string }>('SELECT status FROM referral_bonuses WHERE order_id = ?', [orderId]))?.status;
  const moveHold = async (name: string) => {
    const answer = await consolePost(service.app, staff, `/console/orders/${orders[name].id}/move-hold`);
    // The status is checked because the totals alone would not reveal a refused request: nothing
    // would have changed, and both sides would still agree.
    assert.equal(answer.statusCode, 303, answer.body);
  };

  it('are kept from the first order of a new database on', () => assertTotalsKept(service.db, 'the seed'));

  // The totals' triggers and this migration are SQLite's own; PostgreSQL's migration fills them the same way.
  it('are filled from the history a database had before they were kept', { skip: testPostgresUrl() !== '' }, async () => {
    // A service of its own, because dropping the triggers and the table would ruin the one the
    // steps below share.
    const older = await startService();
    try {
      // The database as it was before: the history without its totals. The totals' triggers and
      // this migration are SQLite's own, so this is done on the SQLite connection itself.
      const raw = sqliteOf(older.db).raw;
      // The names are read in full before the first drop. Dropping the table alone would take only
      // the triggers attached to it and leave those on other tables behind.
      const triggers = raw.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%_totals'");
      for (const { name } of triggers.all()) raw.exec(`DROP TRIGGER ${name}`);
      raw.exec('DROP TABLE shop_totals');
      // Without its row, version 21 counts as not yet applied, so migrate runs it again. The reads
      // below need the table that was just dropped, so they succeed only if it was rebuilt.
      raw.prepare('DELETE FROM schema_migrations WHERE version = 21').run();
      migrate(raw);
      // Two empty maps would compare equal, so this makes sure there is something to compare.
      assert.ok((await stored(older.db)).size > 3, 'the demo history has several shops');
      await assertTotalsKept(older.db, 'the migration');
    } finally {
      await older.close();
    }
  });

  // Each label serves both as part of the test's name and in the message when the totals differ.
  const steps: Array<[string, () => Promise<void>]> = [
    ['placing two orders', async () => {
      // This order is carried on through shipping, delivery and release by later steps, while the
      // other ends with the next one.
      await place('kept');
      await place('cancelled');
    }],
    ['the reseller cancelling one', async () => {
      const answer = await call(service.app, 'POST', `/reseller/orders/${orders.cancelled.id}/cancel`, { reason: 'Changed mind' }, owner);
      assert.equal(answer.status, 200, answer.text);
    }],
    ['the hub confirming, packing and shipping', async () => {
      await hub('kept', 'confirm');
      await hub('kept', 'pack');
      await hub('kept', 'ship', { courier: 'Domex', tracking_no: 'DX1' });
    }],
    ['delivery, which holds the profit', () => hub('kept', 'deliver')],
    ['the hold moved into the past, which releases it', () => moveHold('kept')],
    ['the hub cancelling a confirmed order', async () => {
      await place('hub-cancelled');
      await hub('hub-cancelled', 'confirm');
      await hub('hub-cancelled', 'cancel', { reason: 'Out of stock' });
    }],
    ['a parcel the customer refused', async () => {
      await place('rejected');
      await hub('rejected', 'confirm');
      await hub('rejected', 'pack');
      await hub('rejected', 'ship', { courier: 'Domex' });
      await hub('rejected', 'reject', { reason: 'Not at home' });
    }],
    ['a return within the window, which takes the held profit back', async () => {
      await place('returned');
      await deliver('returned');
      await hub('returned', 'return', { reason: 'Wrong size' });
    }],
    ["an invited shop's first delivery, which holds the inviter's bonus", async () => {
      await place('invited', invitee);
      await deliver('invited');
      // Matching totals cannot tell whether a bonus came into being at all, so its status is read
      // directly.
      assert.equal(await bonusOf(orders.invited.id), 'held');
    }],
    ['that order coming back, which returns the bonus', async () => {
      await hub('invited', 'return', { reason: 'Damaged' });
      assert.equal(await bonusOf(orders.invited.id), 'returned');
    }],
    ['a held bonus released with its order', async () => {
      // The invited order's bonus is already returned by now, so this finds a different one. Its
      // order was not placed here and has no name in orders, which is why moveHold cannot be used.
      const held = await service.db.one<{ order_id: number }>("SELECT order_id FROM referral_bonuses WHERE status = 'held' LIMIT 1");
      assert.ok(held, 'the demo has a held bonus');
      const answer = await consolePost(service.app, staff, `/console/orders/${held.order_id}/move-hold`);
      assert.equal(answer.statusCode, 303, answer.body);
      assert.equal(await bonusOf(held.order_id), 'released');
    }],
    ['a payout asked for', async () => {
      const bank = { bank_name: 'Bank of Ceylon', bank_branch: 'Kollupitiya', bank_account_name: 'N Perera', bank_account_no: '0071 2345 678' };
      assert.equal((await call(service.app, 'PUT', '/payouts/bank', bank, owner)).status, 200);
      const answer = await call<{ data: Array<{ id: number; status: string }> }>(service.app, 'POST', '/payouts', { amount: 1000 }, owner);
      assert.equal(answer.status, 201, answer.text);
      // The answer lists payouts, so the new one is picked out by its status.
      payoutId = answer.body.data.find((payout) => payout.status === 'requested')!.id;
    }],
    ['the payout paid', async () => {
      const answer = await consolePost(service.app, staff, `/console/payouts/${payoutId}/pay`, { reference: 'TRF-1' });
      assert.equal(answer.statusCode, 303, answer.body);
    }],
    ['another payout asked for and rejected', async () => {
      const asked = await call<{ data: Array<{ id: number; status: string }> }>(service.app, 'POST', '/payouts', { amount: 1000 }, owner);
      assert.equal(asked.status, 201, asked.text);
      // This step has to follow the payment: while the earlier payout was still requested, the
      // search could pick that one instead.
      const id = asked.body.data.find((payout) => payout.status === 'requested')!.id;
      const answer = await consolePost(service.app, staff, `/console/payouts/${id}/reject`, { note: 'The account name does not match.' });
      assert.equal(answer.statusCode, 303, answer.body);
    }],
  ];
  // One test is registered per step and they run in this order, each starting from what the
  // previous ones left in the database.
  for (const [name, step] of steps) {
    it(`stay equal to the summed ones after ${name}`, async () => {
      await step();
      await assertTotalsKept(service.db, name);
    });
  }

  it("answer the owner's earnings and payouts as the rows sum them", async () => {
    const sums = (await summed(service.db)).get(await accountId(service.db, DEMO.owner))!;
    const earnings = await call(service.app, 'GET', '/reseller/earnings', undefined, owner);
    assert.equal(earnings.status, 200, earnings.text);
    // The rows hold cents and the API answers in whole units, so 50000 held with no bonus reads as
    // 500.
    assert.equal(earnings.body.pending, (sums.held + sums.bonus_held) / 100);
    // A requested payout lowers the balance before it is paid. With 300000 released, no bonus,
    // 100000 paid and 50000 requested, 150000 cents remain, answered as 1500.
    assert.equal(earnings.body.available, (sums.released + sums.bonus_released - sums.paid - sums.requested) / 100);
    assert.equal(earnings.body.orders_delivered, sums.delivered);
    assert.equal(earnings.body.orders_open, sums.open);
    const payouts = await call<{ summary: Record<string, number> }>(service.app, 'GET', '/payouts', undefined, owner);
    assert.equal(payouts.body.summary.paid, sums.paid / 100);
    assert.equal(payouts.body.summary.pending, (sums.held + sums.bonus_held) / 100);
  });
});

describe("a shop's stored totals with several processes", () => {
  it('stay right while two service processes and a third writer change one shop\'s orders at once', async () => {
    // The workers are started on this same directory, which is how they and this process come to
    // write to one database.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-totals-test-'));
    const db = openDatabase(dir);
    const item = await addProduct(db, 'TOTALS-1', 1_000_000);
    // Inserted directly and given a token below, so nobody logs in and the password hash is never
    // put to use.
    const shop = await insertAccount(db, {
      role: 'reseller',
      name: 'Busy Owner',
      mobile: '0770000098',
      passwordHash: 'not-used',
      status: 'active',
      shopName: 'Busy Shop',
    });
    const token = await issueApiToken(db, shop.id);
    const workers = await startWorkers(dir, 2);
    const origin = `http://127.0.0.1:${workers.port}/api/v2e/v1`;
    // Each request on a connection of its own, so the workers share them out between them.
    const send = (method: string, url: string, body: unknown) =>
      new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
        const request = http.request(
          `${origin}${url}`,
          {
            method,
            agent: false,
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' },
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
          },
        );
        // Only a failed connection rejects. An error status resolves like any other answer and is
        // left to the assertions.
        request.on('error', reject);
        request.end(JSON.stringify(body));
      });
    try {
      // The first batch uses 0 to 19 and the second 100 to 119, so no two orders share a
      // client_ref.
      const place = (n: number) =>
        send('POST', '/reseller/orders', {
          customer_name: `Customer ${n}`,
          customer_phone: '0771234567',
          address: '12 Main Street',
          city: 'Colombo',
          client_ref: `totals-${n}`,
          items: [{ product_id: item.product, variation_id: item.variant, quantity: 1, sell_price: 1500 }],
        });
      const first = await Promise.all(Array.from({ length: 20 }, (_, n) => place(n)));
      assert.deepEqual(new Set(first.map((answer) => answer.status)), new Set([201]));
      const ids = first.map((answer) => (answer.body.orders as Array<{ id: number }>)[0].id);

      // The hub moves half of them on from this process while the workers place more and cancel the rest.
      const hub = (async () => {
        // The hub takes the first ten orders and the cancellations the last ten, so no order is
        // both delivered and cancelled.
        for (const id of ids.slice(0, 10)) {
          for (const step of ['confirm', 'pack', 'ship', 'deliver'] as const) {
            await applyStep(db, 7, id, step, { actor: 'TAVO Hub', courier: 'Domex' });
          }
          // Awaiting a promise that settles without I/O does not let the event loop move on. This
          // does, so requests and answers get their turn between the hub's orders.
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const answers = await Promise.all([
        ...Array.from({ length: 20 }, (_, n) => place(100 + n)),
        ...ids.slice(10).map((id) => send('POST', `/reseller/orders/${id}/cancel`, {})),
      ]);
      // The hub's work began before the requests were sent and must be finished before the totals
      // are read. An error in it surfaces here.
      await hub;
      // Placing answers 201 and cancelling 200. Both must occur, and any other status fails the
      // comparison.
      assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200, 201]));
      assert.ok(answeringPids(workers.output()).size >= 2, 'one process answered everything');
    } finally {
      await workers.stop();
    }
    try {
      await assertTotalsKept(db, 'the race');
      // Of 40 orders placed, 10 were delivered and 10 cancelled, which leaves 20 open, and each
      // delivered one holds 50000 cents. Fixed numbers catch what the comparison above cannot:
      // orders lost from the rows and the totals alike.
      assert.deepEqual((await stored(db)).get(shop.id), {
        held: 10 * 50000,
        released: 0,
        bonus_held: 0,
        bonus_released: 0,
        paid: 0,
        requested: 0,
        delivered: 10,
        open: 20,
      });
    } finally {
      // Closed first, so that no open connection holds the files about to be removed.
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
