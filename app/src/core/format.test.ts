import { initials, lkr, pieces, shortDate } from './format';

describe('lkr', () => {
  it.each([
    [1234567, 'LKR 1,234,567'],
    [1234.5, 'LKR 1,234.50'],
    [999, 'LKR 999'],
    [0.004, 'LKR 0.00'],
    [-1234, 'LKR -1,234'],
    [1000000, 'LKR 1,000,000'],
    [0, 'LKR 0'],
    [1000, 'LKR 1,000'],
    [12.345, 'LKR 12.35'],
    [-1234567.891, 'LKR -1,234,567.89'],
  ])('%p gives %p', (amount, text) => {
    expect(lkr(amount)).toBe(text);
  });
});

describe('shortDate', () => {
  // Built from local fields: on a device outside UTC a reader of UTC fields would fail these.
  it.each([
    [new Date(2024, 2, 5, 9, 7), '5 Mar, 09:07'],
    [new Date(2024, 11, 31, 23, 59), '31 Dec, 23:59'],
    [new Date(2025, 0, 1, 0, 0), '1 Jan, 00:00'],
    [null, ''],
  ])('%p gives %p', (date, text) => {
    expect(shortDate(date)).toBe(text);
  });

});

describe('pieces', () => {
  it.each([
    [0, '0 pcs'],
    [1, '1 pc'],
    [2, '2 pcs'],
    [21, '21 pcs'],
    [1000, '1000 pcs'],
  ])('%p gives %p', (count, text) => {
    expect(pieces(count)).toBe(text);
  });
});

describe('initials', () => {
  it.each([
    ['  nimal   kumara  perera ', 'NK'],
    ['Nimal', 'N'],
    ['', '?'],
    ['   ', '?'],
    ['😀 Smile', '😀S'],
    ['ශ්‍රී lanka', 'ශL'],
    ['a\tb\nc', 'AB'],
  ])('%p gives %p', (name, text) => {
    expect(initials(name)).toBe(text);
  });
});
