import { profitReleaseLine, reasonLine, rowDetails } from './orderTexts';

describe('profitReleaseLine', () => {
  const at = new Date(2025, 2, 5, 9, 7);

  it.each([
    ['held with a release time', 'held', at, 'Profit will be released on 5 Mar, 09:07.'],
    ['held without a release time', 'held', null, 'Profit will be released after the return window.'],
    ['released', 'released', at, 'Profit released.'],
    ['any other value', 'cancelled', null, 'Profit cancelled (order returned).'],
    ['an empty value', '', null, 'Profit cancelled (order returned).'],
    ['nothing said', null, at, null],
  ])('%s', (_case, status, releaseAt, line) => {
    expect(profitReleaseLine(status, releaseAt)).toBe(line);
  });
});

describe('reasonLine', () => {
  it.each([
    ['cancelled with a reason', { status: 'cancelled', isOpen: false, cancelReason: 'Changed mind' }, 'Reason: Changed mind'],
    ['rejected with a reason', { status: 'rejected', isOpen: false, cancelReason: 'No answer' }, 'Reason: No answer'],
    ['cancelled with an empty reason', { status: 'cancelled', isOpen: false, cancelReason: '' }, null],
    ['cancelled without a reason', { status: 'cancelled', isOpen: false, cancelReason: null }, null],
    ['delivered with a reason', { status: 'delivered', isOpen: false, cancelReason: 'Old note' }, null],
    ['open with a reason', { status: 'confirmed', isOpen: true, cancelReason: 'Old note' }, null],
  ])('%s', (_case, order, line) => {
    expect(reasonLine(order)).toBe(line);
  });
});

describe('rowDetails', () => {
  it('gives pieces, cash on delivery, profit and date', () => {
    const order = { orderNo: 'TV-1', quantity: 3, codAmount: 3100, commission: 950.5, createdAt: new Date(2025, 2, 5, 9, 7) };
    expect(rowDetails(order, true)).toEqual({ first: ' · 3 pcs · COD LKR 3,100', second: 'Profit LKR 950.50 · 5 Mar, 09:07' });
  });

  it('says nothing of the profit to whoever may not see it', () => {
    const order = { orderNo: 'TV-1', quantity: 3, codAmount: 3100, commission: 0, createdAt: new Date(2025, 2, 5, 9, 7) };
    expect(rowDetails(order, false)).toEqual({ first: ' · 3 pcs · COD LKR 3,100', second: '5 Mar, 09:07' });
  });

  it('leaves the date empty when the order has none, and one piece is "1 pc"', () => {
    const order = { orderNo: 'TV-1', quantity: 1, codAmount: 0, commission: 0, createdAt: null };
    expect(rowDetails(order, true)).toEqual({ first: ' · 1 pc · COD LKR 0', second: 'Profit LKR 0 · ' });
  });
});
