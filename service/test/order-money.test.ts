/*
 * Checks the order calculations by calling them directly with plain values: money sums, profit
 * release, supplier grouping, Sri Lankan dates, permitted steps and the font runs of an invoice.
 * Tables pair each input with its expected result, and strict comparison makes both types and
 * array order count, so extending a rule usually means adding a row. No state passes between the
 * tests. Amounts go in as whole cents, and the two status functions judge an order by its status
 * and commission status together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allowedSteps } from '../src/areas/orders/lifecycle.js';
import {
  colomboDateTime,
  colomboDay,
  orderMoney,
  orderNumber,
  releaseTime,
  splitBySupplier,
} from '../src/areas/orders/order-money.js';
import { commissionStatusShown } from '../src/areas/orders/order-record.js';
import type { CommissionStatus, OrderStatus } from '../src/areas/orders/order-store.js';
import { formatLkr } from '../src/money.js';
import { scriptRuns } from '../src/web/invoice-pdf.js';

describe('order money', () => {
  // In the first case 2 × 154,000 gives 308,000 for the goods and 2 × 123,400 gives 246,800 for
  // the cost. The 35,000 fee lifts the cash on delivery to 343,000, while the profit stays at
  // 308,000 − 246,800 = 61,200.
  const cases: Array<[string, Array<[number, number, number]>, number, [number, number, number, number, number]]> = [
    // [quantity, sell price, cost] in cents → [pieces, goods, cost, cash on delivery, profit]
    ['one line', [[2, 154_000, 123_400]], 35_000, [2, 308_000, 246_800, 343_000, 61_200]],
    ['two lines', [[1, 279_000, 189_000], [1, 219_000, 145_000]], 35_000, [2, 498_000, 334_000, 533_000, 164_000]],
    ['sold at cost', [[3, 99_500, 99_500]], 35_000, [3, 298_500, 298_500, 333_500, 0]],
    ['free delivery', [[1, 154_550, 123_400]], 0, [1, 154_550, 123_400, 154_550, 31_150]],
    ['cents that a float would lose', [[3, 10, 7]], 1, [3, 30, 21, 31, 9]],
  ];
  for (const [name, lines, fee, expected] of cases) {
    it(`adds up ${name}: the fee goes to the customer's total, never to the profit`, () => {
      const money = orderMoney(lines.map(([quantity, sellPriceCents, costCents]) => ({ quantity, sellPriceCents, costCents })), fee);
      assert.deepEqual(
        [money.quantity, money.sellTotalCents, money.costTotalCents, money.codAmountCents, money.commissionCents],
        expected,
      );
      assert.equal(money.deliveryFeeCents, fee);
    });
  }

  it('releases the profit exactly the hold days after delivery', () => {
    // February 2026 has 28 days, so seven days after the 25th is 4 March at the same time of day.
    // A hold of zero days gives the delivery moment itself.
    for (const [delivered, days, release] of [
      ['2026-04-17T10:00:00.000Z', 7, '2026-04-24T10:00:00.000Z'],
      ['2026-02-25T23:30:00.000Z', 7, '2026-03-04T23:30:00.000Z'],
      ['2026-04-17T10:00:00.000Z', 0, '2026-04-17T10:00:00.000Z'],
    ] as const) {
      assert.equal(releaseTime(new Date(delivered), days).toISOString(), release);
    }
  });

  it('splits a basket by supplier in the order each supplier first appears', () => {
    // Supplier 5 returns after supplier 2, yet that line joins the first group, so the groups run
    // 5, 2, 9. The field n only marks which line went where.
    const lines = [{ supplierId: 5, n: 1 }, { supplierId: 2, n: 2 }, { supplierId: 5, n: 3 }, { supplierId: 9, n: 4 }];
    assert.deepEqual(splitBySupplier(lines).map((group) => group.map((line) => line.n)), [[1, 3], [2], [4]]);
    assert.deepEqual(splitBySupplier([]), []);
  });

  it('numbers orders by the day in Sri Lanka', () => {
    // Sri Lanka is at UTC+5:30, so its day turns at 18:30 UTC and one second earlier still belongs
    // to the 17th. The last row also crosses the year.
    for (const [at, day, shown] of [
      ['2026-04-17T18:29:59.000Z', '260417', '17 Apr 2026, 23:59'],
      ['2026-04-17T18:30:00.000Z', '260418', '18 Apr 2026, 00:00'],
      ['2026-12-31T20:00:00.000Z', '270101', '1 Jan 2027, 01:30'],
    ] as const) {
      assert.equal(colomboDay(new Date(at)), day, at);
      assert.equal(colomboDateTime(new Date(at)), shown, at);
    }
    // The counter is padded to four digits but not cut, so 12,345 keeps all five.
    assert.deepEqual([orderNumber('260417', 1), orderNumber('260417', 12_345)], ['TV-260417-0001', 'TV-260417-12345']);
  });

  it('prints amounts as invoices do', () => {
    for (const [amount, text] of [
      [343_000, 'LKR 3,430.00'],
      [5, 'LKR 0.05'],
      [0, 'LKR 0.00'],
      [123_456_789, 'LKR 1,234,567.89'],
      [-35_000, '-LKR 350.00'],
    ] as const) {
      assert.equal(formatLkr(amount), text);
    }
  });
});

describe('order rules', () => {
  it('says nothing of the profit until delivery, and "cancelled" only of goods that came back', () => {
    // The last three rows share the commission status "cancelled" but differ in the result, so the
    // order status has to be read as well.
    const cases: Array<[OrderStatus, CommissionStatus, string | null]> = [
      ['pending_confirmation', 'pending', null],
      ['shipped', 'pending', null],
      ['delivered', 'held', 'held'],
      ['delivered', 'released', 'released'],
      ['returned', 'cancelled', 'cancelled'],
      ['rejected', 'cancelled', 'cancelled'],
      ['cancelled', 'cancelled', null],
    ];
    for (const [status, commission, shown] of cases) {
      assert.equal(commissionStatusShown({ status, commission_status: commission }), shown, `${status}/${commission}`);
    }
  });

  it('offers each status only its next steps', () => {
    // The order of the steps counts in the comparison. "delivered" appears twice because a return
    // is offered while the profit is held and no longer once it is released.
    const cases: Array<[OrderStatus, CommissionStatus, string[]]> = [
      ['pending_confirmation', 'pending', ['confirm', 'cancel']],
      ['confirmed', 'pending', ['pack', 'cancel']],
      ['packed', 'pending', ['ship', 'cancel']],
      ['shipped', 'pending', ['deliver', 'reject', 'return']],
      ['delivered', 'held', ['return']],
      ['delivered', 'released', []],
      ['cancelled', 'cancelled', []],
      ['rejected', 'cancelled', []],
      ['returned', 'cancelled', []],
    ];
    for (const [status, commission, steps] of cases) {
      assert.deepEqual(allowedSteps({ status, commission_status: commission }), steps, `${status}/${commission}`);
    }
  });
});

describe('invoice text runs', () => {
  it('draws each script with a font that has it, keeping joiners in their run', () => {
    // The space after a Sinhala or Tamil word falls into the latin run. The cup emoji takes two
    // UTF-16 units but becomes a single question mark, and an empty text gives no runs at all.
    const cases: Array<[string, Array<[string, string]>]> = [
      ['Nimal Perera', [['latin', 'Nimal Perera']]],
      ['ශ්‍රී Lanka', [['sinhala', 'ශ්‍රී'], ['latin', ' Lanka']]],
      ['பிரியா 42', [['tamil', 'பிரியா'], ['latin', ' 42']]],
      ['Đorđe', [['latinExt', 'Đ'], ['latin', 'or'], ['latinExt', 'đ'], ['latin', 'e']]],
      ['Tea 🍵 time', [['latin', 'Tea ? time']]],
      ['', []],
    ];
    for (const [text, runs] of cases) {
      assert.deepEqual(scriptRuns(text).map((run) => [run.script, run.text]), runs, text);
    }
  });
});
