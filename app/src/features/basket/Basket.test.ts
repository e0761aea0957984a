import { Basket } from './Basket';

const product = { id: 7 };
const variant = (variationId: number, stock: number, basePrice = 1234) => ({ variationId, stock, basePrice });

describe('Basket', () => {
  const basket = Basket.instance;
  let changes: number;
  let unsubscribe: () => void;

  beforeEach(() => {
    basket.clear();
    changes = 0;
    unsubscribe = basket.subscribe(() => changes++);
  });
  afterEach(() => unsubscribe());

  it('refuses a sold-out variant and tells nobody', () => {
    expect(basket.add(product, variant(1, 0), 100)).toBe('Sold out.');
    expect([basket.isEmpty, changes]).toEqual([true, 0]);
  });

  it('keeps one line per variant up to its stock, at the latest price', () => {
    const v = variant(1, 2);
    expect(basket.add(product, v, 1540)).toBeNull();
    expect(basket.add(product, v, 1600)).toBeNull();
    expect(basket.add(product, v, 1700)).toBe('Only 2 in stock.');
    expect(basket.lines).toHaveLength(1);
    expect(basket.lines[0]).toMatchObject({ quantity: 2, sellPrice: 1600 });
    expect(basket.goodsTotal).toBe(3200);
    expect(changes).toBe(2);
  });

  it('counts pieces over lines and computes the profit, negative below cost', () => {
    basket.add(product, variant(1, 5), 1540);
    basket.add(product, variant(1, 5), 1540);
    basket.add(product, variant(2, 5, 1000), 1230);
    basket.setQuantity(basket.lines[1], 3);
    expect(basket.count).toBe(5);
    expect(basket.lines[0].lineProfit).toBe(612);
    basket.setPrice(basket.lines[0], 1230);
    expect(basket.lines[0].lineProfit).toBe(-8);
    expect(basket.profitTotal).toBe(-8 + 690);
  });

  it('removes a line set to 0 and keeps the quantity when above stock', () => {
    basket.add(product, variant(1, 3), 100);
    const [line] = basket.lines;
    expect(basket.setQuantity(line, 4)).toBe('Only 3 in stock.');
    expect(line.quantity).toBe(1);
    expect(basket.setQuantity(line, 0)).toBeNull();
    expect(basket.count).toBe(0);
  });

  it('turns the lines into order items', () => {
    expect(basket.toApiItems()).toEqual([]);
    basket.add(product, variant(9, 3), 1540);
    expect(basket.toApiItems()).toEqual([{ product_id: 7, variation_id: 9, quantity: 1, sell_price: 1540 }]);
  });
});
