import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Lang } from '@/core/lang';
import { si } from '@/core/lang/si';
import { addPieces, CAP, FROCK } from '../../../test/basketFixtures';
import { fakeService, type FakeAnswer, type FakeHandler } from '../../../test/fakeService';
import { resetProcess } from '../../../test/process';
import { renderStack } from '../../../test/renderStack';
import { Basket } from './Basket';
import { BasketScreen } from './BasketScreen';
import { CheckoutScreen } from './CheckoutScreen';

const onOrderPlaced = jest.fn();

function BasketTab() {
  return <BasketScreen onOrderPlaced={onOrderPlaced} />;
}

const INFO = { delivery_fee: 350, commission_hold_days: 7, cod_confirmation: true };
const PLACE = 'Place order (cash on delivery)';
const CONFIRM_FIRST = 'We will confirm it with your customer first, then send it to the supplier.';
const CONFIRM_BOTH = 'We will confirm them with your customer first, then send each to its supplier.';
const SUPPLIERS = 'Items from different suppliers are delivered separately, so each has its own order.';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const order = (orderNo: string, codAmount: number) => ({ id: Number(orderNo.slice(3)), order_no: orderNo, cod_amount: codAmount });

beforeEach(async () => {
  await resetProcess();
  onOrderPlaced.mockClear();
});

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

/** Two pieces of the frock at 1,600 (goods 3,200, profit 732), and the checkout opened from the basket. */
async function openCheckout(routes: Record<string, FakeAnswer | FakeHandler> = {}) {
  const service = fakeService({ 'GET /reseller/checkout-info': { json: INFO }, ...routes });
  addPieces(FROCK, 1, 2, 1600);
  await renderStack(BasketTab, { Checkout: CheckoutScreen });
  tap('Checkout');
  await screen.findByText("Customer's delivery details");
  return service;
}

function fillValidForm() {
  fill('Customer name', ' Kumari Silva ');
  fill('Customer mobile', ' 077-123 4567 ');
  fill('Delivery address', ' 12 Temple Road ');
  fill('City / town', ' Kandy ');
}

const orderBodies = (service: ReturnType<typeof fakeService>) =>
  service.sent('POST /reseller/orders').map((r) => r.body as Record<string, unknown>);

describe('CheckoutScreen', () => {
  it('speaks Sinhala once chosen: the summary, counts, and the field errors it makes itself', async () => {
    await openCheckout();
    await act(() => Lang.set('si'));
    expect(await screen.findByText(si.basket_delivery_details)).toBeTruthy();
    expect(screen.getByText('භාණ්ඩ (කෑලි 2ක්)')).toBeTruthy();
    expect(screen.getByText('බෙදාහැරීමෙන් දින 7කට පසු ඔබේ ලාභය ලබාගත හැකියි.')).toBeTruthy();
    tap(si.basket_place_order);
    expect(await screen.findByText(si.basket_error_name)).toBeTruthy();
    expect(screen.getByText(si.basket_error_mobile)).toBeTruthy();
    expect(screen.getByText(si.basket_error_address)).toBeTruthy();
    expect(screen.getByText(si.field_required)).toBeTruthy();
    expect(screen.queryByText('Enter the customer name')).toBeNull();
  });

  it('sums up what the customer pays and what the reseller earns once the info arrives', async () => {
    await openCheckout();
    expect(await screen.findByText('LKR 350')).toBeTruthy();
    expect(screen.getByText('Goods (2 pcs)')).toBeTruthy();
    expect(screen.getByText('LKR 3,200')).toBeTruthy();
    expect(screen.getByText('LKR 3,550')).toBeTruthy();
    expect(screen.getByText('LKR 732')).toBeTruthy();
    expect(screen.getByText('Your profit is released 7 days after delivery.')).toBeTruthy();
  });

  it('orders without the info: the fee stays "…", the total leaves it out, the dialog speaks of confirmation', async () => {
    const service = await openCheckout({
      'GET /reseller/checkout-info': { status: 500, json: { message: 'Down.' } },
      'POST /reseller/orders': { json: { orders: [order('TV-1001', 3200)] } },
    });
    await waitFor(() => expect(service.sent('GET /reseller/checkout-info')).toHaveLength(1));
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getAllByText('LKR 3,200')).toHaveLength(2);
    expect(screen.queryByText(/Your profit is released/)).toBeNull();
    fillValidForm();
    tap(PLACE);
    expect(await screen.findByText('Order placed')).toBeTruthy();
    expect(screen.getByText(CONFIRM_FIRST)).toBeTruthy();
  });

  it('checks the fields only on "Place order", and sends nothing while one is refused', async () => {
    const service = await openCheckout();
    expect(screen.queryByText('Required')).toBeNull();
    fill('Customer mobile', '0771 2345');
    fill('Delivery address', '  abcd  ');
    tap(PLACE);
    expect(screen.getByText('Enter the customer name')).toBeTruthy();
    expect(screen.getByText("Enter the customer's mobile number")).toBeTruthy();
    expect(screen.getByText('Enter the full address')).toBeTruthy();
    expect(screen.getByText('Required')).toBeTruthy();

    fill('Customer name', 'Kumari');
    fill('Customer mobile', '0771 23456');
    fill('Delivery address', ' abcde ');
    tap(PLACE);
    expect(screen.queryByText('Enter the customer name')).toBeNull();
    expect(screen.queryByText("Enter the customer's mobile number")).toBeNull();
    expect(screen.queryByText('Enter the full address')).toBeNull();
    expect(screen.getByText('Required')).toBeTruthy();
    expect(orderBodies(service)).toHaveLength(0);
  });

  it('sends the trimmed customer fields, the basket items and a fresh key; blank optional texts stay out', async () => {
    const service = await openCheckout({ 'POST /reseller/orders': { json: { orders: [order('TV-1001', 3550)] } } });
    fillValidForm();
    fill('District', '   ');
    fill('Note for delivery (optional)', '  ');
    tap(PLACE);
    await screen.findByText('Order placed');
    const [body] = orderBodies(service);
    expect(body).toEqual({
      customer_name: 'Kumari Silva',
      customer_phone: '077-123 4567',
      address: '12 Temple Road',
      city: 'Kandy',
      items: [{ product_id: 7, variation_id: 72, quantity: 2, sell_price: 1600 }],
      client_ref: expect.stringMatching(UUID),
    });
  });

  it('sends the district and the note when they are given', async () => {
    const service = await openCheckout({ 'POST /reseller/orders': { json: { orders: [order('TV-1001', 3550)] } } });
    fillValidForm();
    fill('District', ' Kandy ');
    fill('Note for delivery (optional)', ' Ring twice ');
    tap(PLACE);
    await screen.findByText('Order placed');
    expect(orderBodies(service)[0]).toMatchObject({ district: 'Kandy', notes: 'Ring twice' });
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'stock another reseller took',
      { status: 422, json: { message: 'Only 1 of Cotton frock (L) is left in stock.' } },
      'Only 1 of Cotton frock (L) is left in stock.',
    ],
    ['no connection', 'offline', 'No connection. Check your internet and try again.'],
  ])('a refusal for %s keeps the basket and the form, shows the message, and a retry reuses the key', async (_, refusal, message) => {
    const answers: FakeAnswer[] = [refusal, { json: { orders: [order('TV-1001', 3550)] } }];
    const service = await openCheckout({ 'POST /reseller/orders': () => answers.shift() ?? refusal });
    fillValidForm();
    tap(PLACE);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(Basket.instance.count).toBe(2);
    expect(valueOf('Customer name')).toBe(' Kumari Silva ');
    expect(valueOf('City / town')).toBe(' Kandy ');
    expect(screen.getByRole('button', { name: PLACE })).toBeEnabled();

    tap(PLACE);
    expect(await screen.findByText('Order placed')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
    const [first, retry] = orderBodies(service);
    expect(retry.client_ref).toBe(first.client_ref);
  });

  it('a changed form after a refusal goes out with a new key', async () => {
    const service = await openCheckout({ 'POST /reseller/orders': { status: 422, json: { message: 'Out of stock.' } } });
    fillValidForm();
    tap(PLACE);
    await screen.findByText('Out of stock.');
    fill('City / town', 'Peradeniya');
    tap(PLACE);
    await waitFor(() => expect(orderBodies(service)).toHaveLength(2));
    const [first, changed] = orderBodies(service);
    expect(changed.city).toBe('Peradeniya');
    expect(changed.client_ref).toEqual(expect.stringMatching(UUID));
    expect(changed.client_ref).not.toBe(first.client_ref);
  });

  it('places one order for a double tap, and shows the busy button meanwhile', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    const service = await openCheckout({
      'POST /reseller/orders': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    fillValidForm();
    const button = screen.getByRole('button', { name: PLACE });
    // Both taps land before the re-render that disables the button.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByRole('button', { name: 'Placing order…' })).toBeDisabled();
    await act(async () => answer({ json: { orders: [order('TV-1001', 3550)] } }));
    expect(await screen.findByText('Order placed')).toBeTruthy();
    expect(orderBodies(service)).toHaveLength(1);
  });

  it('lists the orders of two suppliers, empties the basket, and "View my orders" closes as placed', async () => {
    addPieces(CAP, 0, 1, 500);
    await openCheckout({
      'POST /reseller/orders': { json: { orders: [order('TV-1001', 3550), order('TV-1002', 850)] } },
    });
    fillValidForm();
    tap(PLACE);
    expect(await screen.findByText('2 orders placed')).toBeTruthy();
    expect(screen.getByText('TV-1001 · COD LKR 3,550')).toBeTruthy();
    expect(screen.getByText('TV-1002 · COD LKR 850')).toBeTruthy();
    expect(screen.getByText(CONFIRM_BOTH)).toBeTruthy();
    expect(screen.getByText(SUPPLIERS)).toBeTruthy();
    expect(Basket.instance.isEmpty).toBe(true);
    // Behind the dialog (hidden from screen readers while it is open) the summary still shows what was ordered.
    expect(screen.getByText('Goods (3 pcs)', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('LKR 3,700', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Goods (0 pcs)', { includeHiddenElements: true })).toBeNull();
    expect(onOrderPlaced).not.toHaveBeenCalled();

    tap('View my orders');
    await waitFor(() => expect(onOrderPlaced).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Your basket is empty')).toBeTruthy();
    expect(screen.queryByText("Customer's delivery details")).toBeNull();
    expect(screen.queryByText('2 orders placed')).toBeNull();
  });

  it('one order sent straight to the supplier has no note about suppliers', async () => {
    await openCheckout({
      'GET /reseller/checkout-info': { json: { ...INFO, cod_confirmation: false } },
      'POST /reseller/orders': { json: { orders: [order('TV-1001', 3550)] } },
    });
    await screen.findByText('LKR 350');
    fillValidForm();
    tap(PLACE);
    expect(await screen.findByText('Order placed')).toBeTruthy();
    expect(screen.getByText('It has gone to the supplier.')).toBeTruthy();
    expect(screen.queryByText(SUPPLIERS)).toBeNull();
    const behind = { includeHiddenElements: true };
    expect([screen.getByText('Goods (2 pcs)', behind), screen.getByText('LKR 3,200', behind), screen.getByText('LKR 732', behind)]).toHaveLength(3);
  });

  it('the back arrow leaves the basket as it was and tells the shell nothing', async () => {
    await openCheckout();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByRole('button', { name: 'Checkout' })).toBeTruthy();
    expect(Basket.instance.count).toBe(2);
    expect(onOrderPlaced).not.toHaveBeenCalled();
  });
});
