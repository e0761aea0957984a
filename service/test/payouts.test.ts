/*
 * Follows payouts from the balance through a request to its payment or rejection, seen both by the
 * reseller through the API and by staff through the console. The tests share one service and build
 * on each other in order: bank details are refused as missing, then saved, then a request is made,
 * then that same request is paid. The last test works on a second shop with its own order, and
 * finally checks that the first shop's history did not change. The small helpers in the suite wrap
 * the calls, with the demo owner's token as the default.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, consoleLogin, consolePost, DEMO, resellerToken, startService, tokenFor, type ConsoleSession, type Service } from './helpers.js';

/**
 * The amounts here are in rupees, while the orders table holds cents: a commission of 200000 there
 * shows as 2000 here.
 */
type Payouts = {
  summary: { available: number; pending: number; requested: number; paid: number; min_payout: number };
  bank: Record<string, string>;
  data: Array<{ id: number; amount: number; status: string; reference: string | null; note: string | null; requested_at: string }>;
};

/**
 * The spaces in the account number are there for a reason: the service takes them out, and a later
 * test expects 00712345678 back.
 */
const BANK = { bank_name: 'Bank of Ceylon', bank_branch: 'Kollupitiya', bank_account_name: 'N Perera', bank_account_no: '0071 2345 678' };

describe('payouts', () => {
  let service: Service;
  let owner: string;
  let staff: ConsoleSession;
  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
    staff = await consoleLogin(service.app);
  });
  after(() => service.close());

  // Fails at once on anything but 200, with the answer's text as the message, so callers can use
  // the body directly.
  const payouts = async (token = owner) => {
    const answer = await call<Payouts>(service.app, 'GET', '/payouts', undefined, token);
    assert.equal(answer.status, 200, answer.text);
    return answer.body;
  };
  // The amount is unknown so that tests can send a string as well. The status is left to the
  // caller, since many of these calls are meant to be refused.
  const ask = (amount: unknown, token = owner) => call<Payouts & { message?: string }>(service.app, 'POST', '/payouts', { amount }, token);
  const earnings = async () => (await call(service.app, 'GET', '/reseller/earnings', undefined, owner)).body;
  const consolePage = async () => (await service.app.inject({ method: 'GET', url: '/console/payouts', headers: { cookie: staff.cookie } })).body;

  it('answers the balances, an empty bank account and no history at first', async () => {
    const data = await payouts();
    // These are the figures the later tests count from: after a request for 1500, available is
    // 2467 - 1500 = 967. Missing bank details come as empty strings, not null.
    assert.deepEqual(data, {
      summary: { available: 2467, pending: 956, requested: 0, paid: 0, min_payout: 1000 },
      bank: { bank_name: '', bank_branch: '', bank_account_name: '', bank_account_no: '' },
      data: [],
    });
    assert.equal((await earnings()).available, 2467);
  });

  it('wants bank details before any request', async () => {
    // 1000 is exactly the minimum and below the 2467 available, so the amount cannot be the reason
    // for the refusal. This has to run before the next test saves the bank details.
    const answer = await ask(1000);
    assert.equal(answer.status, 409);
    assert.equal(answer.body.message, 'Add your bank details first.');
  });

  it('checks the bank details', async () => {
    // The first four rows take valid details and spoil one field, so the error can only come from
    // that field. Spaces alone count as empty. The last row leaves the number out altogether,
    // which gives a different message from a number that is malformed.
    const cases: Array<[Record<string, unknown>, string, string]> = [
      [{ ...BANK, bank_name: '  ' }, 'bank_name', "Enter the bank's name."],
      [{ ...BANK, bank_account_name: '' }, 'bank_account_name', "Enter the account holder's name."],
      [{ ...BANK, bank_account_no: '1234' }, 'bank_account_no', 'Enter the account number: 5 to 30 digits.'],
      [{ ...BANK, bank_account_no: '12345abc' }, 'bank_account_no', 'Enter the account number: 5 to 30 digits.'],
      [{ bank_name: 'BOC', bank_account_name: 'N' }, 'bank_account_no', 'Bank account no is required.'],
    ];
    for (const [body, field, message] of cases) {
      const answer = await call(service.app, 'PUT', '/payouts/bank', body, owner);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.deepEqual((answer.body.errors as Record<string, string[]>)[field], [message]);
    }
    // The branch may be empty, unlike the name fields above. The second save then replaces the
    // first, and it leaves the full details in place that the payout requests below depend on.
    const saved = await call<Payouts>(service.app, 'PUT', '/payouts/bank', { ...BANK, bank_branch: '' }, owner);
    assert.equal(saved.status, 200, saved.text);
    assert.deepEqual(saved.body.bank, { ...BANK, bank_branch: '', bank_account_no: '00712345678' });
    const again = await call<Payouts>(service.app, 'PUT', '/payouts/bank', BANK, owner);
    assert.equal(again.body.bank.bank_branch, 'Kollupitiya');
  });

  it('refuses too little and too much, and takes one request at a time even when sent twice at once', async () => {
    // 999.99 and 2467.01 each miss a limit by one cent. The string '1500' is refused instead of
    // being converted, though the number would be allowed. Zero gets the minimum message, while a
    // negative amount is out of range.
    const limits: Array<[unknown, number, string]> = [
      [999.99, 422, 'Minimum payout: LKR 1,000.00'],
      [0, 422, 'Minimum payout: LKR 1,000.00'],
      [2467.01, 422, 'You can withdraw up to LKR 2,467.00'],
      [5000, 422, 'You can withdraw up to LKR 2,467.00'],
      ['1500', 422, 'Amount must be a number.'],
      [-5, 422, 'Amount is out of range.'],
    ];
    for (const [amount, status, message] of limits) {
      const answer = await ask(amount);
      assert.equal(answer.status, status, String(amount));
      assert.equal(answer.body.message, message);
    }
    // None of the refused amounts may have left a request behind, or the pair below would both be
    // refused.
    assert.deepEqual((await payouts()).data, []);

    // Both requests are started before either is awaited, and either one may win. The checks
    // therefore sort the statuses and look the answers up by status, not by position.
    const both = await Promise.all([ask(1500), ask(1500)]);
    assert.deepEqual(both.map((answer) => answer.status).sort(), [201, 409]);
    const refused = both.find((answer) => answer.status === 409)!;
    assert.equal(refused.body.message, 'You have a payout waiting. You can ask for another once it is paid.');
    const created = both.find((answer) => answer.status === 201)!.body;
    // The 1500 moves from available to requested as soon as it is asked for, so it cannot be asked
    // for twice. Pending is not touched.
    assert.deepEqual(created.summary, { available: 967, pending: 956, requested: 1500, paid: 0, min_payout: 1000 });
    assert.equal(created.data.length, 1);
    assert.deepEqual([created.data[0].amount, created.data[0].status, created.data[0].reference], [1500, 'requested', null]);
    assert.equal((await earnings()).available, 967);
    // Counts the table itself, so a row stored by the refused request would show even if no answer
    // listed it.
    assert.equal(Number((await service.db.one<{ n: number }>('SELECT count(*) AS n FROM payouts'))!.n), 1);
  });

  it('lets the console pay a request with a reference, after which the history shows it', async () => {
    // This is the request for 1500 left open by the previous test.
    const [waiting] = (await payouts()).data;
    const page = await consolePage();
    assert.match(page, new RegExp(`data-payout="${waiting.id}" data-mobile="${DEMO.owner}"`));
    assert.match(page, /name="reference"/);
    assert.match(page, />Pay</);

    // A reference of spaces counts as none. This attempt and the next two must leave the request
    // open, which the successful payment below confirms. For the call without a session, the check
    // is only that it does not get the 303 of a payment that went through.
    const missing = await consolePost(service.app, staff, `/console/payouts/${waiting.id}/pay`, { reference: '  ' });
    assert.equal(missing.statusCode, 422);
    const unknown = await consolePost(service.app, staff, '/console/payouts/99999/pay', { reference: 'X' });
    assert.equal(unknown.statusCode, 404);
    const unsigned = await consolePost(service.app, undefined, `/console/payouts/${waiting.id}/pay`, { reference: 'X' });
    assert.notEqual(unsigned.statusCode, 303);

    const paid = await consolePost(service.app, staff, `/console/payouts/${waiting.id}/pay`, { reference: 'BOC-TRX-77812' });
    assert.equal(paid.statusCode, 303, paid.body);
    // A paid request is final: rejecting it afterwards is a conflict, and the summary below still
    // counts it as paid.
    const twice = await consolePost(service.app, staff, `/console/payouts/${waiting.id}/reject`, { note: 'late' });
    assert.equal(twice.statusCode, 409);

    const data = await payouts();
    // Paying moves 1500 from requested to paid. Available stays at 967 because the amount was
    // already taken off when it was asked for.
    assert.deepEqual(data.summary, { available: 967, pending: 956, requested: 0, paid: 1500, min_payout: 1000 });
    assert.deepEqual([data.data[0].status, data.data[0].reference], ['paid', 'BOC-TRX-77812']);
    assert.match(await consolePage(), /Ref: BOC-TRX-77812/);
    // Below the minimum now, so nothing more may be asked for.
    assert.equal((await ask(967)).body.message, 'Minimum payout: LKR 1,000.00');
  });

  it('lets the console reject a request with a note, which frees the amount again', async () => {
    const other = await resellerToken(service.db, 'Rejected Shop');
    // Takes the account with the highest id to be the shop just made, so nothing may add another
    // account between these two statements.
    const shopId = (await service.db.one<{ id: number }>('SELECT max(id) AS id FROM accounts'))!.id;
    // A delivered order with its commission released is what gives the new shop a balance: 500000
    // - 300000 = 200000 cents, or 2000 rupees.
    await service.db.run(
      `INSERT INTO orders (order_no, shop_id, supplier_id, status, customer_name, customer_phone, address, city,
         delivery_fee_cents, sell_total_cents, cost_total_cents, cod_amount_cents, commission_cents, commission_status,
         invoice_token, tracking_token, created_at, updated_at)
       VALUES ('TV-TEST-1', ?, (SELECT min(id) FROM suppliers), 'delivered', 'C', '0771234567', 'Road 1', 'Kandy',
         0, 500000, 300000, 500000, 200000, 'released', 'inv-test-token', 'trk-test-token', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z')`,
      [shopId],
    );
    await call(service.app, 'PUT', '/payouts/bank', BANK, other);
    // Asks for the whole balance, which is allowed: the upper limit includes the available amount
    // itself, and leaves 0.
    const asked = await ask(2000, other);
    assert.equal(asked.status, 201, asked.text);
    const id = asked.body.data[0].id;
    assert.equal((await payouts(other)).summary.available, 0);

    // An empty note is refused and the request stays open, so the rejection below can still go
    // through.
    const noNote = await consolePost(service.app, staff, `/console/payouts/${id}/reject`, { note: '' });
    assert.equal(noNote.statusCode, 422);
    const rejected = await consolePost(service.app, staff, `/console/payouts/${id}/reject`, { note: 'The account name does not match.' });
    assert.equal(rejected.statusCode, 303);
    const data = await payouts(other);
    // The 2000 goes back from requested to available in full and never counts as paid. The request
    // stays in the history with its note.
    assert.deepEqual(data.summary, { available: 2000, pending: 0, requested: 0, paid: 0, min_payout: 1000 });
    assert.deepEqual([data.data[0].status, data.data[0].note, data.data[0].reference], ['rejected', 'The account name does not match.', null]);
    // A rejected request is not open: another may be asked for.
    assert.equal((await ask(1000, other)).status, 201);
    // The first shop's history is its own.
    assert.equal((await payouts()).data.length, 1);
  });
});
