import { keyedValue } from './keys';

const at = (value: number) => ({ value, minimumValue: 0, maximumValue: 100, step: 5 });

describe('keyedValue', () => {
  it.each([
    ['ArrowRight', 25, 30],
    ['ArrowUp', 25, 30],
    ['ArrowLeft', 25, 20],
    ['ArrowDown', 25, 20],
    ['PageUp', 25, 45],
    ['PageDown', 25, 5],
    ['Home', 25, 0],
    ['End', 25, 100],
    ['ArrowRight', 100, 100],
    ['ArrowLeft', 0, 0],
    ['PageDown', 10, 0],
  ])('%s from %i goes to %i', (key, value, expected) => {
    expect(keyedValue(key, at(value))).toBe(expected);
  });

  it('leaves other keys to the page', () => {
    expect(keyedValue('Tab', at(25))).toBeNull();
    expect(keyedValue('a', at(25))).toBeNull();
  });
});
