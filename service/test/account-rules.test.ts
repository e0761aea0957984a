import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { csvCell, formatCsv } from '../src/areas/account/csv.js';
import { feedPriceCents } from '../src/areas/account/feed-link.js';
import { availableCents, payoutRefusal, type PayoutAsk } from '../src/areas/payouts/payout-rules.js';
import { open, seal } from '../src/auth/secret-box.js';
import { parseTile, upstreamUrl } from '../src/map/tiles.js';

describe('the available balance', () => {
  it('is released profit less paid and waiting payouts, never below 0', () => {
    const cases: Array<[number, number, number, number]> = [
      // released, paid, requested → available (cents)
      [0, 0, 0, 0],
      [196_700, 0, 0, 196_700],
      [196_700, 50_000, 0, 146_700],
      [196_700, 50_000, 100_000, 46_700],
      [196_700, 196_700, 0, 0],
      [100_000, 150_000, 0, 0],
    ];
    for (const [releasedCents, paidCents, requestedCents, expected] of cases) {
      assert.equal(availableCents({ releasedCents, heldCents: 12_345, paidCents, requestedCents }), expected);
    }
  });
});

describe('the payout limits', () => {
  const ok: PayoutAsk = { amountCents: 150_000, availableCents: 196_700, minimumCents: 100_000, hasBank: true, hasOpenRequest: false };
  it('refuse in the order a reseller would fix it', () => {
    const cases: Array<[Partial<PayoutAsk>, [number, string] | null]> = [
      [{}, null],
      [{ amountCents: 100_000 }, null],
      [{ amountCents: 196_700 }, null],
      [{ amountCents: 196_701 }, [422, 'You can withdraw up to LKR 1,967.00']],
      [{ amountCents: 99_999 }, [422, 'Minimum payout: LKR 1,000.00']],
      [{ amountCents: 0, minimumCents: 0 }, [422, 'Minimum payout: LKR 0.00']],
      [{ amountCents: 50_000, availableCents: 40_000, minimumCents: 0 }, [422, 'You can withdraw up to LKR 400.00']],
      [{ hasOpenRequest: true }, [409, 'You have a payout waiting. You can ask for another once it is paid.']],
      [{ hasBank: false, hasOpenRequest: true, amountCents: 1 }, [409, 'Add your bank details first.']],
    ];
    for (const [change, expected] of cases) {
      const refusal = payoutRefusal({ ...ok, ...change });
      assert.deepEqual(refusal && [refusal.status, refusal.message], expected, JSON.stringify(change));
    }
  });
});

describe('the feed price', () => {
  it('is the margin price in whole tens of rupees, never below the cost', () => {
    const cases: Array<[number, number, number]> = [
      [123_400, 25, 154_000],
      [123_400, 0, 123_400],
      [99_500, 30, 129_000],
      [100_000, 100, 200_000],
      [1_000, 0, 1_000],
    ];
    for (const [cost, margin, expected] of cases) assert.equal(feedPriceCents(cost, margin), expected, `${cost} at ${margin}%`);
  });
});

describe('CSV cells', () => {
  it('are quoted when they must be and defused when they look like a formula', () => {
    const cases: Array<[string, string]> = [
      ['plain', 'plain'],
      ['a,b', '"a,b"'],
      ['say "hi"', '"say ""hi"""'],
      ['two\nlines', '"two\nlines"'],
      ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
      ['+94 77', "'+94 77"],
      ['-5', "'-5"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['', ''],
    ];
    for (const [value, expected] of cases) assert.equal(csvCell(value), expected, value);
    assert.equal(formatCsv([['a', 'b'], ['1', '2,3']]), 'a,b\r\n1,"2,3"\r\n');
  });
});

describe('tile addresses', () => {
  it('are whole numbers within the zoom level only', () => {
    const cases: Array<[string, string, string, [number, number, number] | null]> = [
      ['0', '0', '0.png', [0, 0, 0]],
      ['7', '95', '61.png', [7, 95, 61]],
      ['19', '524287', '524287.png', [19, 524287, 524287]],
      ['1', '2', '0.png', null],
      ['1', '0', '2.png', null],
      ['20', '0', '0.png', null],
      ['-1', '0', '0.png', null],
      ['3', '1.5', '1.png', null],
      ['3', '1', '1.jpg', null],
      ['3', '1', '1', null],
      ['3', '..', '1.png', null],
      ['3', '1', '%2e%2e.png', null],
      ['3', '1e1', '1.png', null],
    ];
    for (const [z, x, file, expected] of cases) {
      const tile = parseTile(z, x, file);
      assert.deepEqual(tile && [tile.z, tile.x, tile.y], expected, `${z}/${x}/${file}`);
    }
    assert.equal(upstreamUrl('https://tiles.test/{z}/{x}/{y}.png?k=1', { z: 3, x: 1, y: 2 }), 'https://tiles.test/3/1/2.png?k=1');
  });
});

describe('sealed secrets', () => {
  it('open only with the same key and context, and never show the plain text', () => {
    const sealed = seal('key one', 'page', '1', 'EAAB-secret-token');
    assert.doesNotMatch(sealed, /secret-token/);
    assert.notEqual(seal('key one', 'page', '1', 'EAAB-secret-token'), sealed, 'a fresh IV each time');
    const raw = Buffer.from(sealed.slice(3), 'base64url');
    raw[raw.length - 1] ^= 1;
    const altered = `v1:${raw.toString('base64url')}`;
    const cases: Array<[string, string, string, string, string | null]> = [
      ['key one', 'page', '1', sealed, 'EAAB-secret-token'],
      ['key two', 'page', '1', sealed, null],
      ['key one', 'other', '1', sealed, null],
      ['key one', 'page', '2', sealed, null],
      ['key one', 'page', '1', altered, null],
      ['key one', 'page', '1', 'v1:short', null],
      ['key one', 'page', '1', 'plain text', null],
    ];
    for (const [key, purpose, context, value, expected] of cases) assert.equal(open(key, purpose, context, value), expected);
  });
});
