import { withWish, wishedIdsOf, wishPath } from './wishes';

describe('the saved set', () => {
  it('flips one product at its own path', () => {
    expect(wishPath(12)).toBe('/reseller/wishlist/12');
  });

  it.each<[string, number[], number, boolean, number[]]>([
    ['saves', [1], 2, true, [1, 2]],
    ['un-saves', [1, 2], 2, false, [1]],
    ['saving a saved id changes nothing', [1], 1, true, [1]],
    ['un-saving an unsaved id changes nothing', [1], 3, false, [1]],
  ])('%s', (_, before, id, saved, after) => {
    const set = new Set(before);
    expect([...withWish(set, id, saved)].sort()).toEqual(after);
    expect([...set]).toEqual(before);
  });

  it('reads the ids truncated, and drops what is not a number', () => {
    expect([...wishedIdsOf({ ids: [3, 4.7, '5', 'x', null] })]).toEqual([3, 4, 5]);
  });

  it('refuses an answer without a list of ids', () => {
    expect(() => wishedIdsOf({ ids: 'none' })).toThrow();
    expect(() => wishedIdsOf({})).toThrow();
  });
});
