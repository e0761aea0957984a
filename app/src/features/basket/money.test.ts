import { BasketLine } from './Basket';
import { acceptedPrice, codTotal, costAndProfitText, lineTotal, priceFieldText, priceRefusal } from './money';

const line = (basePrice: number, sellPrice: number, quantity: number) =>
  new BasketLine({ id: 1 }, { variationId: 1, stock: 10, basePrice }, quantity, sellPrice);

describe('money rules', () => {
  it.each([
    ['one piece', 1540, 1, 1540],
    ['several pieces', 1600, 2, 3200],
    ['a price with a fraction', 1545.5, 3, 4636.5],
  ])('line total of %s', (_, price, quantity, total) => {
    expect(lineTotal(line(1234, price, quantity))).toBe(total);
  });

  it.each([
    ['a profit', 1234, 1540, 2, 'Cost LKR 1,234 · profit LKR 612'],
    ['no profit at the cost', 1234, 1234, 3, 'Cost LKR 1,234 · profit LKR 0'],
    ['a loss below the cost', 1234, 1230, 2, 'Cost LKR 1,234 · profit LKR -8'],
    ['fractions', 999.5, 1100, 1, 'Cost LKR 999.50 · profit LKR 100.50'],
  ])('cost and profit of a line with %s', (_, cost, price, quantity, text) => {
    expect(costAndProfitText(line(cost, price, quantity))).toBe(text);
  });

  it.each([
    ['the fee once known', 3200, 350, 3550],
    ['no fee while unknown', 3200, null, 3200],
    ['a free delivery', 3200, 0, 3200],
  ])('cash on delivery with %s', (_, goods, fee, total) => {
    expect(codTotal(goods, fee)).toBe(total);
  });

  it.each([
    [1540, '1540'],
    [1540.5, '1540.50'],
    [0.1 + 0.2, '0.30'],
  ])('the price field starts at %p as %p', (price, text) => {
    expect(priceFieldText(price)).toBe(text);
  });

  it.each([
    ['exactly the cost', '1234', 1234],
    ['above it, unrounded', '1545.5', 1545.5],
    ['with spaces around', ' 1600 ', 1600],
    ['a trailing point', '1600.', 1600],
    ['a cent below the cost', '1233.99', null],
    ['nothing', '', null],
    ['spaces only', '   ', null],
    ['letters', 'abc', null],
    ['a number with letters', '1600abc', null],
    ['an exponent', '2e3', null],
    ['a comma', '1,600', null],
    ['a negative price', '-1600', null],
  ])('accepts %s at a cost of 1,234 as %p', (_, text, accepted) => {
    expect(acceptedPrice(text, 1234)).toBe(accepted);
  });

  it('names the cost in the refusal', () => {
    expect(priceRefusal(1234)).toBe('Price cannot be below LKR 1,234.');
    expect(priceRefusal(999.5)).toBe('Price cannot be below LKR 999.50.');
  });
});
