import { Category } from '@/models/catalog';
import { categoryJson } from '../../../test/catalogJson';
import { categoryColumns, categoryHue, tileSign } from './categoryRules';

const category = (overrides: Record<string, unknown>) => Category.fromJson(categoryJson(overrides) as never);

describe('the sign of a tile without a picture', () => {
  it.each([
    ['an emoji icon', { icon: '👗', name: 'Dresses' }, '👗'],
    ['the first letter, upper-cased', { icon: null, name: 'shoes' }, 'S'],
    ['an empty icon counts as none', { icon: '', name: 'bags' }, 'B'],
    ['a name starting with an emoji keeps it whole', { icon: null, name: '🎁 Gifts' }, '🎁'],
    ['spaces before the name are skipped', { icon: null, name: '  toys' }, 'T'],
    ['"?" with no name either', { icon: null, name: '' }, '?'],
  ])('%s', (_, overrides, sign) => {
    expect(tileSign(category(overrides))).toBe(sign);
  });
});

describe('the full grid', () => {
  it.each([
    [390, 3],
    [600, 3],
    [601, 4],
    [700, 4],
    [900, 4],
    [901, 6],
  ])('at a width of %p has %p columns', (width, columns) => expect(categoryColumns(width)).toBe(columns));

  it.each([
    [0, 12],
    [5, 340],
    [6, 175],
    [7, 60],
    [8, 12],
  ])('tile %p takes the hue %p', (index, hue) => expect(categoryHue(index)).toBe(hue));
});
