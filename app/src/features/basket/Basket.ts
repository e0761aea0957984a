import { tr } from '@/core/lang';
import { Notifier } from '@/core/notifier';

/** What the basket needs of a product record; the basket screen also shows its name and picture. */
export type BasketProduct = { readonly id: number; readonly name?: string; readonly thumbnail?: string };

/** What the basket needs of a variant record. */
export type BasketVariant = {
  readonly variationId: number;
  readonly stock: number;
  /** The reseller's cost of one piece. */
  readonly basePrice: number;
  /** Such as a size or a colour; shown under the product's name. */
  readonly name?: string | null;
};

export class BasketLine<P extends BasketProduct = BasketProduct, V extends BasketVariant = BasketVariant> {
  constructor(
    readonly product: P,
    readonly variant: V,
    public quantity: number,
    public sellPrice: number,
  ) {}

  /** Negative when the price is below the cost. */
  get lineProfit(): number {
    return (this.sellPrice - this.variant.basePrice) * this.quantity;
  }
}

function stockMessage(stock: number): string {
  return tr('basket_only_in_stock', { count: stock.toFixed(0) });
}

/**
 * The one in-memory basket: one line per variant, at the price the reseller chose. It is a
 * notifier whose value is a change counter, so views re-render on every change and read the
 * lines themselves.
 */
export class Basket extends Notifier<number> {
  static readonly instance = new Basket();

  private _lines: BasketLine[] = [];

  private constructor() {
    super(0);
  }

  private changed(): void {
    this.value = this.value + 1;
  }

  /** One more piece of the variant at the price; a message when stock does not allow it. */
  add(product: BasketProduct, variant: BasketVariant, price: number): string | null {
    const line = this._lines.find((l) => l.variant.variationId === variant.variationId);
    if (!line) {
      if (variant.stock < 1) return tr('basket_sold_out');
      this._lines.push(new BasketLine(product, variant, 1, price));
    } else {
      if (variant.stock < line.quantity + 1) return stockMessage(variant.stock);
      line.quantity += 1;
      // The latest price applies to every piece of the line.
      line.sellPrice = price;
    }
    this.changed();
    return null;
  }

  setQuantity(line: BasketLine, quantity: number): string | null {
    if (quantity <= 0) {
      this.remove(line);
      return null;
    }
    if (line.variant.stock < quantity) return stockMessage(line.variant.stock);
    line.quantity = quantity;
    this.changed();
    return null;
  }

  /** The lower bound (the cost) is the caller's check. */
  setPrice(line: BasketLine, price: number): void {
    line.sellPrice = price;
    this.changed();
  }

  remove(line: BasketLine): void {
    this._lines = this._lines.filter((l) => l !== line);
    this.changed();
  }

  clear(): void {
    this._lines = [];
    this.changed();
  }

  get lines(): readonly BasketLine[] {
    return [...this._lines];
  }

  get count(): number {
    return this._lines.reduce((sum, l) => sum + l.quantity, 0);
  }

  get isEmpty(): boolean {
    return this._lines.length === 0;
  }

  get goodsTotal(): number {
    return this._lines.reduce((sum, l) => sum + l.sellPrice * l.quantity, 0);
  }

  get profitTotal(): number {
    return this._lines.reduce((sum, l) => sum + l.lineProfit, 0);
  }

  toApiItems(): { product_id: number; variation_id: number; quantity: number; sell_price: number }[] {
    return this._lines.map((l) => ({
      product_id: l.product.id,
      variation_id: l.variant.variationId,
      quantity: l.quantity,
      sell_price: l.sellPrice,
    }));
  }
}
