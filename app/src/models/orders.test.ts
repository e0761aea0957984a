import { DecodeError } from '@/core/json';
import { Earnings, OrderInfo, statusLabel } from './orders';

const order = (overrides: Record<string, unknown> = {}) => OrderInfo.fromJson({ id: 1, ...overrides } as never);

describe('OrderInfo.fromJson', () => {
  it.each([
    ['42', 42],
    ['abc', 0],
    [7.9, 7],
  ])('reads an id of %p as %p', (id, expected) => {
    expect(order({ id }).id).toBe(expected);
  });

  it('truncates a quantity of 2.9 to 2', () => {
    expect(order({ quantity: 2.9 }).quantity).toBe(2);
  });

  it.each([
    ['missing', undefined, null, null],
    ['null', null, null, null],
    ['an empty object', {}, 0, null],
    ['a rating with a comment', { rating: '4', comment: 'Fast' }, 4, 'Fast'],
  ])('reads a review that is %s', (_name, review, rating, comment) => {
    const o = order({ review });
    expect([o.rating, o.comment]).toEqual([rating, comment]);
  });

  it.each([
    ['pending_confirmation', 'Waiting for confirmation', true],
    ['shipped', 'On the way', true],
    ['delivered', 'Delivered', false],
    ['rejected', 'Not delivered', false],
    ['on_hold', 'on_hold', false],
  ])('labels %s as %p, open %p', (status, label, open) => {
    const o = order({ status });
    expect([o.statusLabel, o.isOpen]).toEqual([label, open]);
    expect(statusLabel(status)).toBe(label);
  });

  it.each([['', null], ['yesterday', null], [null, null]])('gives an absent time for %p', (value, expected) => {
    expect(order({ created_at: value }).createdAt).toBe(expected);
  });

  it('reads an ISO time into a moment', () => {
    expect(order({ created_at: '2026-03-05T09:07:00Z' }).createdAt?.toISOString()).toBe('2026-03-05T09:07:00.000Z');
  });

  it('reads its lines and events, the base price falling back to "price"', () => {
    const o = order({
      items: [{ name: 'Sarong', quantity: '2', price: '990', sell_price: 1540 }],
      events: [{ status: 'confirmed', actor: 'TAVO Hub', at: '2026-03-05T09:07:00Z' }],
    });
    expect(o.items[0]).toMatchObject({ name: 'Sarong', quantity: 2, basePrice: 990, sellPrice: 1540, variant: null });
    expect(o.events[0]).toMatchObject({ status: 'confirmed', actor: 'TAVO Hub', note: null });
  });

  it.each([
    ['a number where a text belongs', { order_no: 5 }],
    ['a time that is a number', { created_at: 5 }],
    ['items that are not a list', { items: {} }],
    ['an event that is not an object', { events: ['x'] }],
  ])('fails with %s', (_name, overrides) => {
    expect(() => order(overrides)).toThrow(DecodeError);
  });
});

describe('Earnings.fromJson', () => {
  it('reads amounts leniently and defaults to nothing', () => {
    const e = Earnings.fromJson({ pending: '1500.5', orders_open: 3 } as never);
    expect(e).toMatchObject({ pending: 1500.5, available: 0, ordersOpen: 3, ordersDelivered: 0, nextReleaseAt: null });
  });
});
