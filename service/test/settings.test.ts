import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readSettings } from '../src/settings.js';

describe('order settings', () => {
  it('read the delivery fee in rupees, the hold in days and the confirmation flag', () => {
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
