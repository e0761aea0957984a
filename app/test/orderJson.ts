/** An order as the service sends it, with overrides. */
export function orderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    order_no: 'TV-1007',
    status: 'pending_confirmation',
    customer_name: 'Sunethra Silva',
    customer_phone: '077 123 4567',
    address: '12 Temple Road',
    city: 'Kandy',
    district: 'Kandy',
    notes: null,
    courier: null,
    tracking_no: null,
    cancel_reason: null,
    quantity: 3,
    created_at: '2025-03-05T09:07:00',
    events: [{ status: 'pending_confirmation', note: null, actor: 'reseller', at: '2025-03-05T09:07:00' }],
    items: [
      { product_id: 1, name: 'Cotton frock', variant: 'M', image: null, quantity: 2, base_price: 900, sell_price: 1250 },
      { product_id: 2, name: 'Hair band', variant: null, image: null, quantity: 1, base_price: 150, sell_price: 250 },
    ],
    cod_amount: 3100,
    delivery_fee: 350,
    sell_total: 2750,
    commission: 950,
    commission_status: null,
    commission_release_at: null,
    tracking_url: null,
    invoice_url: null,
    review: null,
    ...overrides,
  };
}

/** The earnings summary as the service sends it, with overrides. */
export function earningsJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { pending: 4500, available: 12000, orders_delivered: 9, orders_open: 3, next_release_at: null, ...overrides };
}

/** A promise the test settles when it chooses, to hold an answer back. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
