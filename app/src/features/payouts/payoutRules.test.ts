import { BankDetails, PayoutItem, PayoutSummary, PayoutsData } from '@/models/payouts';
import {
  amountError,
  bankBody,
  bankFormErrors,
  bankSubtitle,
  bankTitle,
  canRequestPayout,
  initialAmountText,
  paidTo,
  payoutDetail,
  readAmount,
  requestNote,
  statusLook,
} from './payoutRules';

const summary = (available: number, min: number) => PayoutSummary.fromJson({ available, min_payout: min });

describe('readAmount', () => {
  it.each([
    ['2500', 2500],
    [' 12.5 ', 12.5],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
  ])('reads %j as %d', (typed, amount) => {
    expect(readAmount(typed)).toBe(amount);
  });
});

describe('initialAmountText', () => {
  it.each([
    [2500.75, '2500'],
    [1000, '1000'],
    [0.4, '0'],
  ])('fills %d as %j', (available, text) => {
    expect(initialAmountText(available)).toBe(text);
  });
});

describe('amountError', () => {
  it.each([
    ['the whole balance', '2500.75', 2500.75, 1000, null],
    ['the minimum', '1000', 2500, 1000, null],
    ['within the rounding slack', '2500.7505', 2500.75, 1000, null],
    ['below the minimum', '999', 2500, 1000, 'Minimum payout: LKR 1,000'],
    ['above the balance', '2500.76', 2500.75, 1000, 'You can withdraw up to LKR 2,500.75'],
    ['text that is no number', 'lots', 2500, 1000, 'Minimum payout: LKR 1,000'],
    ['an empty field with no minimum', '', 2500, 0, null],
  ])('%s', (_name, typed, available, min, error) => {
    expect(amountError(typed, summary(available, min))).toBe(error);
  });
});

describe('canRequestPayout and its note', () => {
  const data = (available: number, min: number, statuses: string[] = []) =>
    PayoutsData.fromJson({
      summary: { available, min_payout: min },
      data: statuses.map((status, id) => ({ id, status })),
    });

  it.each([
    ['enough balance', data(2000, 1000), false, true, 'Minimum payout: LKR 1,000'],
    ['exactly the minimum', data(1000, 1000), false, true, 'Minimum payout: LKR 1,000'],
    ['below the minimum', data(999, 1000), false, false, 'Minimum payout: LKR 1,000'],
    [
      'a request waiting',
      data(5000, 1000, ['paid', 'requested']),
      false,
      false,
      'You have a payout waiting. You can ask for another once it is paid.',
    ],
    ['only closed requests', data(5000, 1000, ['paid', 'rejected']), false, true, 'Minimum payout: LKR 1,000'],
    ['another action running', data(5000, 1000), true, false, 'Minimum payout: LKR 1,000'],
  ])('%s', (_name, payouts, busy, can, note) => {
    expect(canRequestPayout(payouts, busy)).toBe(can);
    expect(requestNote(payouts)).toBe(note);
  });
});

describe('bank form', () => {
  const form = { bankName: 'BOC', bankBranch: '', accountName: 'N Perera', accountNo: '12345' };

  it.each([
    ['a full form', {}, {}],
    ['a blank bank', { bankName: '   ' }, { bankName: 'Required' }],
    ['a blank holder', { accountName: '' }, { accountName: 'Required' }],
    ['a 4-character account number', { accountNo: '1234' }, { accountNo: 'Required' }],
    ['a 4-character number padded with spaces', { accountNo: ' 1234 ' }, { accountNo: 'Required' }],
  ])('%s', (_name, overrides, expected) => {
    const errors = bankFormErrors({ ...form, ...overrides });
    expect(errors).toEqual({ bankName: null, bankBranch: null, accountName: null, accountNo: null, ...expected });
  });

  it('sends every field trimmed, the branch possibly empty', () => {
    expect(bankBody({ bankName: ' BOC ', bankBranch: ' ', accountName: 'N Perera ', accountNo: ' 12345678' })).toEqual({
      bank_name: 'BOC',
      bank_branch: '',
      bank_account_name: 'N Perera',
      bank_account_no: '12345678',
    });
  });
});

describe('bank texts', () => {
  const bank = (branch: string) =>
    BankDetails.fromJson({ bank_name: 'BOC', bank_branch: branch, bank_account_name: 'N Perera', bank_account_no: '12345678' });

  it.each([
    ['with a branch', bank('Kandy'), 'BOC · Kandy', 'N Perera · ••••5678'],
    ['without a branch', bank(''), 'BOC', 'N Perera · ••••5678'],
    ['not set', BankDetails.fromJson({ bank_branch: 'Kandy' }), 'Add your bank details', null],
  ])('%s', (_name, details, title, subtitle) => {
    expect(bankTitle(details)).toBe(title);
    expect(bankSubtitle(details)).toBe(subtitle);
  });

  it('names the bank and the masked number as the destination', () => {
    expect(paidTo(bank(''))).toBe('Paid to BOC ••••5678');
  });
});

describe('statusLook', () => {
  it.each([
    ['requested', 'Waiting', '#FFC46B'],
    ['paid', 'Paid', '#5FD3A6'],
    ['rejected', 'Not paid', '#FF8A8A'],
    ['on_hold', 'payout_status_on_hold', '#FFC46B'],
  ])('%s', (status, label, color) => {
    expect(statusLook(status)).toEqual({ label, color });
  });
});

describe('payoutDetail', () => {
  const item = (json: Record<string, unknown>) => PayoutItem.fromJson({ id: 1, ...json });

  it.each([
    ['a paid request with a reference', { status: 'paid', reference: 'TRX9' }, 'Ref: TRX9'],
    ['a paid request with an empty reference', { status: 'paid', reference: '' }, null],
    ['a rejected request with a note', { status: 'rejected', note: 'Wrong account' }, 'Wrong account'],
    ['a rejected request without a note', { status: 'rejected' }, null],
    ['a waiting request', { status: 'requested', reference: 'TRX9', note: 'x' }, null],
  ])('%s', (_name, json, detail) => {
    expect(payoutDetail(item(json))).toBe(detail);
  });
});
