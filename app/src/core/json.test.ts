import { _d, _dn, _i, _in, _strings } from './json';

describe('lenient readers', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [12.5, 12.5],
    ['12.5', 12.5],
    ['abc', 0],
    [true, 0],
  ])('_d(%p) = %p', (input, expected) => expect(_d(input)).toBe(expected));

  it.each([
    [null, null],
    ['7', 7],
    ['x', 0],
  ])('_dn(%p) = %p', (input, expected) => expect(_dn(input)).toBe(expected));

  it.each([
    [null, null],
    [7.9, 7],
    [-7.9, -7],
    ['42', 42],
    ['4.5', null],
    ['x', null],
  ])('_in(%p) = %p', (input, expected) => expect(_in(input)).toBe(expected));

  it('_i defaults to 0', () => {
    expect([_i(undefined), _i('x'), _i('3')]).toEqual([0, 0, 3]);
  });

  it('_strings turns list elements into texts and anything else into an empty list', () => {
    expect(_strings(['a', 1, true])).toEqual(['a', '1', 'true']);
    expect(_strings('a')).toEqual([]);
  });
});
