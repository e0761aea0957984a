import { BankDetails, PayoutItem, PayoutsData } from './payouts';

describe('PayoutsData.fromJson', () => {
  it('reads balances, bank and requests in the order sent', () => {
    const data = PayoutsData.fromJson({
      summary: { available: 2500.75, pending: '1200', requested: 0, paid: 9000, min_payout: 1000 },
      bank: { bank_name: 'BOC', bank_branch: null, bank_account_name: 'N Perera', bank_account_no: '12345678' },
      data: [
        { id: 2, amount: 500, status: 'paid', reference: 'TRX9', requested_at: '2025-03-05T09:07:00' },
        { id: 1, amount: '300', note: 'Wrong account' },
      ],
    });
    expect(data.summary).toMatchObject({ available: 2500.75, pending: 1200, requested: 0, paid: 9000, minPayout: 1000 });
    expect(data.bank).toMatchObject({ bankName: 'BOC', bankBranch: '', accountName: 'N Perera' });
    expect(data.items.map((i) => i.id)).toEqual([2, 1]);
    expect(data.items[0].requestedAt?.getDate()).toBe(5);
    // A request without a status is waiting.
    expect(data.items[1]).toMatchObject({ amount: 300, status: 'requested', reference: null, requestedAt: null });
    expect(data.hasOpenRequest).toBe(true);
  });

  it('gives zero balances and empty details for an answer without them', () => {
    const data = PayoutsData.fromJson({});
    expect(data.summary).toMatchObject({ available: 0, pending: 0, requested: 0, paid: 0, minPayout: 0 });
    expect(data.bank.isSet).toBe(false);
    expect(data.items).toEqual([]);
    expect(data.hasOpenRequest).toBe(false);
  });

  it.each([
    ['a summary that is not an object', { summary: [] }],
    ['a bank that is not an object', { bank: 'BOC' }],
    ['data that is not a list', { data: {} }],
    ['a bank name that is a number', { bank: { bank_name: 7 } }],
    ['a request without an id', { data: [{ amount: 5 }] }],
    ['a reference that is a number', { data: [{ id: 1, reference: 5 }] }],
  ])('fails for %s', (_name, json) => {
    expect(() => PayoutsData.fromJson(json as never)).toThrow();
  });

  it('knows an open request only by the status "requested"', () => {
    const statuses = ['paid', 'rejected'].map((status, id) => ({ id, status }));
    expect(PayoutsData.fromJson({ data: statuses }).hasOpenRequest).toBe(false);
  });
});

describe('BankDetails', () => {
  const bank = (overrides: Record<string, string>) =>
    BankDetails.fromJson({ bank_name: 'BOC', bank_account_name: 'N Perera', bank_account_no: '12345678', ...overrides });

  it.each([
    ['all three set', {}, true],
    ['an empty branch', { bank_branch: '' }, true],
    ['no bank name', { bank_name: '' }, false],
    ['no holder', { bank_account_name: '' }, false],
    ['no account number', { bank_account_no: '' }, false],
  ])('isSet with %s', (_name, overrides, set) => {
    expect(bank(overrides).isSet).toBe(set);
  });

  it('is not set by a branch alone', () => {
    expect(BankDetails.fromJson({ bank_branch: 'Kandy' }).isSet).toBe(false);
  });

  it.each([
    ['12345678', '••••5678'],
    ['12345', '••••2345'],
    ['1234', '1234'],
    ['', ''],
  ])('masks %j as %j', (no, masked) => {
    expect(bank({ bank_account_no: no }).maskedNo).toBe(masked);
  });
});

describe('PayoutItem.fromJson', () => {
  it('keeps a status it does not know', () => {
    expect(PayoutItem.fromJson({ id: 3, status: 'on_hold' }).status).toBe('on_hold');
  });
});
