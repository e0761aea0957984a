import { OrderInfo } from '@/models/orders';
import { CheckoutInfo } from './CheckoutInfo';
import {
  checkCheckoutForm,
  EMPTY_FORM,
  newClientRef,
  nextAttempt,
  nextStepText,
  orderLine,
  orderRequest,
  successTitle,
  holdText,
  type CheckoutForm,
} from './checkout';

const valid: CheckoutForm = {
  name: 'Kumari Silva',
  mobile: '0771234567',
  address: '12 Temple Road',
  city: 'Kandy',
  district: '',
  note: '',
};

const ITEMS = [{ product_id: 7, variation_id: 71, quantity: 2, sell_price: 1600 }];

describe('checkCheckoutForm', () => {
  it('accepts a complete form', () => {
    expect(checkCheckoutForm(valid)).toEqual({});
  });

  it('refuses every required field of an empty form', () => {
    expect(checkCheckoutForm(EMPTY_FORM)).toEqual({
      name: 'Enter the customer name',
      mobile: "Enter the customer's mobile number",
      address: 'Enter the full address',
      city: 'Required',
    });
  });

  it.each<[string, Partial<CheckoutForm>, string, string | undefined]>([
    ['a name of spaces', { name: '   ' }, 'name', 'Enter the customer name'],
    ['a mobile with a dash and a space (10 digits)', { mobile: '077-123 4567' }, 'mobile', undefined],
    ['a mobile of 8 digits', { mobile: '07712345' }, 'mobile', "Enter the customer's mobile number"],
    ['a mobile of 9 digits', { mobile: '771234567' }, 'mobile', undefined],
    ['a mobile of 8 digits and signs', { mobile: '+94 (77) 123-4' }, 'mobile', "Enter the customer's mobile number"],
    ['an address of 4 characters inside spaces', { address: '   abcd   ' }, 'address', 'Enter the full address'],
    ['an address of 5 characters', { address: 'abcde' }, 'address', undefined],
    ['a city of spaces', { city: '  ' }, 'city', 'Required'],
    ['no district', { district: '' }, 'district', undefined],
  ])('%s', (_, change, field, message) => {
    expect(checkCheckoutForm({ ...valid, ...change })[field as keyof CheckoutForm]).toBe(message);
  });
});

describe('orderRequest', () => {
  it('trims the texts, keeps the mobile as typed, and leaves blank optional texts out', () => {
    const request = orderRequest(
      { ...valid, name: ' Kumari Silva ', mobile: ' 077-123 4567 ', district: '   ', note: '  ' },
      ITEMS,
    );
    expect(request).toEqual({
      customer_name: 'Kumari Silva',
      customer_phone: '077-123 4567',
      address: '12 Temple Road',
      city: 'Kandy',
      items: ITEMS,
    });
  });

  it('sends the district and the note when given, in the order the service lists them', () => {
    const request = orderRequest({ ...valid, district: ' Kandy ', note: ' Call first ' }, ITEMS);
    expect(Object.keys(request)).toEqual(['customer_name', 'customer_phone', 'address', 'city', 'district', 'notes', 'items']);
    expect([request.district, request.notes]).toEqual(['Kandy', 'Call first']);
  });
});

describe('the idempotency key', () => {
  const keys = () => {
    let n = 0;
    return () => `key-${++n}`;
  };

  it('stays for a retry of the same request and changes with the request', () => {
    const key = keys();
    const first = nextAttempt(null, orderRequest(valid, ITEMS), key);
    const retry = nextAttempt(first, orderRequest(valid, ITEMS), key);
    const changed = nextAttempt(retry, orderRequest({ ...valid, city: 'Galle' }, ITEMS), key);
    const moreItems = nextAttempt(changed, orderRequest({ ...valid, city: 'Galle' }, [...ITEMS, ...ITEMS]), key);
    expect([first.clientRef, retry.clientRef, changed.clientRef, moreItems.clientRef]).toEqual([
      'key-1',
      'key-1',
      'key-2',
      'key-3',
    ]);
  });

  it('is a version-4 UUID of the random bytes', () => {
    const bytes = () => Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(newClientRef(bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('differs between two checkouts', () => {
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const [a, b] = [newClientRef(), newClientRef()];
    expect(a).toMatch(uuid);
    expect(a).not.toBe(b);
  });
});

describe('the success texts', () => {
  it.each([
    [1, 'Order placed'],
    [2, '2 orders placed'],
    [3, '3 orders placed'],
  ])('%p orders are titled %p', (count, title) => {
    expect(successTitle(count)).toBe(title);
  });

  it('lists an order by its number and its cash on delivery', () => {
    expect(orderLine(OrderInfo.fromJson({ order_no: 'TV-1001', cod_amount: 3550 }))).toBe('TV-1001 · COD LKR 3,550');
  });

  const CONFIRM_ONE = 'We will confirm it with your customer first, then send it to the supplier.';
  const CONFIRM_SEVERAL = 'We will confirm them with your customer first, then send each to its supplier.';
  it.each([
    ['the info never arrived', null, 1, CONFIRM_ONE],
    ['confirmation is on', { cod_confirmation: true }, 1, CONFIRM_ONE],
    ['confirmation is only truthy', { cod_confirmation: 1 }, 1, 'It has gone to the supplier.'],
    ['confirmation is off', { cod_confirmation: false }, 1, 'It has gone to the supplier.'],
    ['the info never arrived', null, 2, CONFIRM_SEVERAL],
    ['confirmation is on', { cod_confirmation: true }, 3, CONFIRM_SEVERAL],
    ['confirmation is off', { cod_confirmation: false }, 2, 'They have gone to their suppliers.'],
  ])('says what happens next when %s, for %p orders', (_, json, count, text) => {
    expect(nextStepText(json === null ? null : CheckoutInfo.fromJson(json), count)).toBe(text);
  });

  it('reads the checkout info leniently', () => {
    expect(CheckoutInfo.fromJson({ delivery_fee: '350', commission_hold_days: 7.9 })).toEqual(
      expect.objectContaining({ deliveryFee: 350, commissionHoldDays: 7, codConfirmation: false }),
    );
  });
});

describe('holdText', () => {
  it.each([
    [1, 'Your profit is released 1 day after delivery.'],
    [7, 'Your profit is released 7 days after delivery.'],
    [0, 'Your profit is released 0 days after delivery.'],
  ])('%p days', (days, text) => {
    expect(holdText(days)).toBe(text);
  });
});
