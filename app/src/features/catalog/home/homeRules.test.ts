import { Category } from '@/models/catalog';
import { categoryJson } from '../../../../test/catalogJson';
import { advertFeed, featured, greeting, searchQuery } from './homeRules';

describe('greeting', () => {
  it.each([
    ['Nimal Perera', 'Hi, Nimal'],
    ['Nimal', 'Hi, Nimal'],
    ['  Nimal\tPerera ', 'Hi, Nimal'],
    ['', 'Hi, '],
    [null, 'Hi, '],
  ])('of %p is %p', (name, text) => expect(greeting(name)).toBe(text));
});

describe('search', () => {
  it.each([
    ['  red saree ', 'red saree'],
    ['   ', null],
    ['', null],
  ])('of %p opens %p', (text, query) => expect(searchQuery(text)).toBe(query));
});

describe('featured categories', () => {
  const categories = (n: number) =>
    Array.from({ length: n }, (_, i) => Category.fromJson(categoryJson({ id: i + 1 }) as never));

  it.each([
    [2, [12, 200]],
    [6, [12, 200, 150, 280, 35, 340]],
    [9, [12, 200, 150, 280, 35, 340]],
    [0, []],
  ])('of %p categories are tiles with hues %j', (n, hues) => {
    expect(featured(categories(n)).map((t) => t.hue)).toEqual(hues);
  });
});

describe('adverts', () => {
  it.each([
    ['verified', { verifiedOnly: true }],
    ['shop', {}],
    ['new', {}],
    ['unknown', {}],
  ])('%p opens the feed with %j', (action, args) => expect(advertFeed(action)).toEqual(args));
});
