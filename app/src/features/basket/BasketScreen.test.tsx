import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { popWithResult } from '@/core/navigation';
import { addPieces, CAP, FROCK } from '../../../test/basketFixtures';
import { fakeService } from '../../../test/fakeService';
import { resetProcess } from '../../../test/process';
import { renderStack } from '../../../test/renderStack';
import { Basket } from './Basket';
import { BasketScreen } from './BasketScreen';

const onOrderPlaced = jest.fn();

function BasketTab() {
  return <BasketScreen onOrderPlaced={onOrderPlaced} />;
}

/** Stands in for the checkout: closes with whatever result the test asks for. */
function FakeCheckout({ route }: { route: { params?: { resultId?: string } } }) {
  return (
    <>
      <Text onPress={() => popWithResult(route.params?.resultId, 'placed')}>Close as placed</Text>
      <Text onPress={() => popWithResult(route.params?.resultId, undefined)}>Close without an order</Text>
    </>
  );
}

beforeEach(async () => {
  await resetProcess();
  onOrderPlaced.mockClear();
  fakeService();
});

const tap = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const changePrice = (productName: string) => new RegExp(`^Change price of ${productName}, LKR `);
const show = () => renderStack(BasketTab, { Checkout: FakeCheckout });
// The dialog carries the same name as its one field.
const PRICE_FIELD = 'Price for your customer';
const priceField = async () => (await screen.findAllByLabelText(PRICE_FIELD)).filter((e) => e.type === 'TextInput')[0];
const priceDialogGone = () => waitFor(() => expect(screen.queryAllByLabelText(PRICE_FIELD)).toHaveLength(0));

async function editPrice(text: string, productName = 'Cotton frock') {
  tap(changePrice(productName));
  fireEvent.changeText(await priceField(), text);
  tap('Save');
  await priceDialogGone();
}

describe('BasketScreen', () => {
  it('shows the empty view and no checkout for an empty basket', async () => {
    await show();
    expect(screen.getByText('Your basket is empty')).toBeTruthy();
    expect(screen.getByText('Open a product and tap "Add to basket" to start an order for your customer.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Checkout' })).toBeNull();
  });

  it('shows each line with its price, cost and profit, total, and the basket totals', async () => {
    addPieces(FROCK, 0, 2, 1540);
    addPieces(CAP, 0, 1, 500);
    await show();
    expect(screen.getByText('Cotton frock')).toBeTruthy();
    expect(screen.getByText('M')).toBeTruthy();
    expect(screen.getByText('LKR 1,540')).toBeTruthy();
    expect(screen.getByText('Cost LKR 1,234 · profit LKR 612')).toBeTruthy();
    expect(screen.getByText('LKR 3,080')).toBeTruthy();
    expect(screen.getByText('Cost LKR 400 · profit LKR 100')).toBeTruthy();
    expect(screen.getByText('LKR 3,580')).toBeTruthy();
    expect(screen.getByText('LKR 712')).toBeTruthy();
  });

  it('adds a piece up to the stock, then shows the stock message and keeps the quantity', async () => {
    addPieces(FROCK, 0, 1, 1540);
    await show();
    tap('Increase quantity');
    expect(screen.getByLabelText('Quantity 2')).toBeTruthy();
    tap('Increase quantity');
    expect(await screen.findByText('Only 2 in stock.')).toBeTruthy();
    expect(screen.getByLabelText('Quantity 2')).toBeTruthy();
    expect(Basket.instance.count).toBe(2);
  });

  it('removes a line on minus at quantity 1, and shows the empty view after the last', async () => {
    addPieces(FROCK, 0, 2, 1540);
    addPieces(CAP, 0, 1, 500);
    await show();
    const [frockMinus, capMinus] = screen.getAllByRole('button', { name: 'Decrease quantity' });
    fireEvent.press(frockMinus);
    expect(screen.getAllByLabelText('Quantity 1')).toHaveLength(2);
    fireEvent.press(capMinus);
    expect(screen.queryByText('Denim cap')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(screen.getByText('Your basket is empty')).toBeTruthy();
    expect(Basket.instance.isEmpty).toBe(true);
  });

  it.each([
    ['a whole price', 1540, '1540'],
    ['a price with a fraction', 1540.5, '1540.50'],
  ])('opens the price dialog with %s, the cost as the minimum', async (_, price, text) => {
    addPieces(FROCK, 0, 1, price);
    await show();
    tap(changePrice('Cotton frock'));
    expect((await priceField()).props.value).toBe(text);
    expect(screen.getByText('Minimum LKR 1,234 (your cost)')).toBeTruthy();
  });

  it.each([
    ['exactly the cost', '1234', 1234, 'LKR 1,234', 'Cost LKR 1,234 · profit LKR 0'],
    ['an unrounded price', '1545.5', 1545.5, 'LKR 1,545.50', 'Cost LKR 1,234 · profit LKR 311.50'],
  ])('saves %s', async (_, text, price, shown, profitLine) => {
    addPieces(FROCK, 0, 1, 1540);
    await show();
    await editPrice(text);
    expect(Basket.instance.lines[0].sellPrice).toBe(price);
    expect(screen.getByText(profitLine)).toBeTruthy();
    // The button is announced with the price it shows.
    expect(screen.getByRole('button', { name: `Change price of Cotton frock, ${shown}` })).toBeTruthy();
  });

  it.each([
    ['a cent below the cost', '1233.99'],
    ['letters', 'abc'],
    ['an empty field', ''],
  ])('refuses %s with the cost in the message and keeps the price', async (_, text) => {
    addPieces(FROCK, 0, 1, 1540);
    await show();
    await editPrice(text);
    expect(await screen.findByText('Price cannot be below LKR 1,234.')).toBeTruthy();
    expect(Basket.instance.lines[0].sellPrice).toBe(1540);
    expect(screen.getByText('Cost LKR 1,234 · profit LKR 306')).toBeTruthy();
  });

  it('"Cancel" closes the price dialog without a change', async () => {
    addPieces(FROCK, 0, 1, 1540);
    await show();
    tap(changePrice('Cotton frock'));
    fireEvent.changeText(await priceField(), '9999');
    tap('Cancel');
    await priceDialogGone();
    expect(Basket.instance.lines[0].sellPrice).toBe(1540);
  });

  it('tells the shell once the checkout closes as placed, and not when it closes otherwise', async () => {
    addPieces(FROCK, 0, 1, 1540);
    await show();
    tap('Checkout');
    fireEvent.press(await screen.findByText('Close without an order'));
    await screen.findByRole('button', { name: 'Checkout' });
    expect(onOrderPlaced).not.toHaveBeenCalled();

    tap('Checkout');
    fireEvent.press(await screen.findByText('Close as placed'));
    await waitFor(() => expect(onOrderPlaced).toHaveBeenCalledTimes(1));
  });

  it('opens one checkout for a double tap', async () => {
    addPieces(FROCK, 0, 1, 1540);
    await show();
    const checkout = screen.getByRole('button', { name: 'Checkout' });
    act(() => {
      fireEvent.press(checkout);
      fireEvent.press(checkout);
    });
    fireEvent.press(await screen.findByText('Close as placed'));
    await waitFor(() => expect(onOrderPlaced).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Close as placed')).toBeNull();
  });
});
