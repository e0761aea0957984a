import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/core/navigation';
import { fakeService, type FakeAnswer, type SentRequest } from '../../../../test/fakeService';
import { deferred, earningsJson, orderJson } from '../../../../test/orderJson';
import { resetProcess, signIn } from '../../../../test/process';
import { renderInShell } from '../../../../test/renderInShell';
import { ResellerOrderDetailScreen } from '../detail/ResellerOrderDetailScreen';
import { ResellerOrdersScreen } from './ResellerOrdersScreen';

beforeEach(async () => {
  await resetProcess();
  await signIn();
});

const page = (orders: Record<string, unknown>[], current?: number, last?: number) => ({
  json: { data: orders, ...(current !== undefined ? { current_page: current, last_page: last } : {}) },
});

const order = (id: number, name: string, overrides: Record<string, unknown> = {}) =>
  orderJson({ id, order_no: `TV-${id}`, customer_name: name, ...overrides });

async function showOrders(orders: FakeAnswer | ((r: SentRequest) => FakeAnswer | Promise<FakeAnswer>)) {
  const service = fakeService({
    'GET /reseller/orders': orders,
    'GET /reseller/earnings': { json: earningsJson() },
  });
  const rendered = await renderInShell(ResellerOrdersScreen, { OrderDetail: ResellerOrderDetailScreen });
  return { service, ...rendered };
}

/** Waits for a row's text; the list lays its rows out a frame after they arrive. */
async function findRow(text: string) {
  const row = await screen.findByText(text);
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  return row;
}

const listQueries = (service: ReturnType<typeof fakeService>) => service.sent('GET /reseller/orders').map((r) => r.query);

/** A scroll event the list reports when it is dragged to this offset. */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('orders-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

describe('ResellerOrdersScreen', () => {
  it('first asks for the orders in progress, with the earnings, and lists them', async () => {
    const { service } = await showOrders(
      page([order(1, 'Sunethra Silva', { quantity: 3, cod_amount: 3100, commission: 950, created_at: '2025-03-05T09:07:00' })]),
    );
    expect(await findRow('Sunethra Silva')).toBeTruthy();
    expect(listQueries(service)).toEqual([{ status: 'open' }]);
    expect(service.sent('GET /reseller/earnings')).toHaveLength(1);
    expect(screen.getByText('My orders')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'In progress', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Finished', selected: false })).toBeTruthy();
    const row = screen.getByRole('button', { name: /TV-1 · / });
    // The row is announced with everything it shows, the customer first.
    expect(row).toHaveAccessibleName(/^Sunethra Silva.*Waiting for confirmation.*TV-1 · 3 pcs · COD LKR 3,100\sProfit/);
    expect(within(row).getByText('TV-1 · 3 pcs · COD LKR 3,100\nProfit LKR 950 · 5 Mar, 09:07')).toBeTruthy();
    expect(within(row).getByText('Waiting for confirmation')).toBeTruthy();
    expect(screen.getByText('Profit ready')).toBeTruthy();
    expect(screen.getByText('LKR 12,000')).toBeTruthy();
  });

  it('shows a worker kept from the profit no profit line and no profit totals, only the open orders', async () => {
    await signIn({ worker: { permissions: ['orders'], name: 'Kasun' } });
    // What the service sends such a worker: no profit in the orders, the counts alone in the earnings.
    const listed = order(1, 'Sunethra Silva', { quantity: 3, cod_amount: 3100, created_at: '2025-03-05T09:07:00' });
    for (const key of ['commission', 'commission_status', 'commission_release_at', 'earning']) delete listed[key];
    fakeService({ 'GET /reseller/orders': page([listed]), 'GET /reseller/earnings': { json: { orders_open: 4, orders_delivered: 9 } } });
    await renderInShell(ResellerOrdersScreen, { OrderDetail: ResellerOrderDetailScreen });
    await findRow('Sunethra Silva');
    const row = screen.getByRole('button', { name: /TV-1 · / });
    expect(within(row).getByText('TV-1 · 3 pcs · COD LKR 3,100\n5 Mar, 09:07')).toBeTruthy();
    expect(screen.getByText('Open orders')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    for (const gone of [/Profit/, 'Waiting (return window)', /LKR 0/]) expect(screen.queryAllByText(gone)).toHaveLength(0);
  });

  it.each([
    ['Finished', 'closed'],
    ['All', ''],
    ['In progress', 'open'],
  ])('the %p chip asks for "status" %p, the key always present', async (chip, status) => {
    const { service } = await showOrders(page([order(1, 'Sunethra Silva')]));
    await findRow('Sunethra Silva');
    fireEvent.press(screen.getByText(chip));
    await waitFor(() => expect(listQueries(service)).toHaveLength(2));
    await findRow('Sunethra Silva');
    expect(listQueries(service)[1]).toEqual({ status });
    expect(service.sent('GET /reseller/earnings')).toHaveLength(2);
    expect(screen.getByRole('button', { name: chip, selected: true })).toBeTruthy();
  });

  it('never fills the list with a slow answer for a filter no longer chosen', async () => {
    const slowOpen = deferred<FakeAnswer>();
    let calls = 0;
    await showOrders((request) => {
      calls++;
      if (calls === 1) return slowOpen.promise;
      return request.query.status === 'closed' ? page([order(2, 'Closed Customer', { status: 'delivered' })]) : page([]);
    });
    fireEvent.press(screen.getByText('Finished'));
    expect(await findRow('Closed Customer')).toBeTruthy();
    await act(async () => slowOpen.resolve(page([order(1, 'Open Customer')])));
    expect(screen.queryByText('Open Customer')).toBeNull();
    expect(screen.getByText('Closed Customer')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Finished', selected: true })).toBeTruthy();
  });

  it('keeps only the newest answer when the older one fails late', async () => {
    const slowFailure = deferred<FakeAnswer>();
    let calls = 0;
    await showOrders(() => (++calls === 1 ? slowFailure.promise : page([order(2, 'Closed Customer')])));
    fireEvent.press(screen.getByText('Finished'));
    await findRow('Closed Customer');
    await act(async () => slowFailure.resolve({ status: 500, json: { message: 'Server down.' } }));
    expect(screen.getByText('Closed Customer')).toBeTruthy();
    expect(screen.queryByText('Server down.')).toBeNull();
  });

  it('loads the next page near the end of the list, sending "page", once for two quick scrolls', async () => {
    const next = deferred<FakeAnswer>();
    const { service } = await showOrders((request) =>
      request.query.page === '2' ? next.promise : page([order(1, 'First Page')], 1, 3),
    );
    await findRow('First Page');
    scrollTo(100); // far from the end
    expect(listQueries(service)).toHaveLength(1);
    scrollTo(1000);
    scrollTo(1200);
    expect(listQueries(service)).toEqual([{ status: 'open' }, { status: 'open', page: '2' }]);
    await act(async () => next.resolve(page([order(2, 'Second Page')], 2, 2)));
    expect(screen.getByText('First Page')).toBeTruthy();
    expect(screen.getByText('Second Page')).toBeTruthy();
    scrollTo(1300);
    expect(listQueries(service)).toHaveLength(2);
    expect(service.sent('GET /reseller/earnings')).toHaveLength(1);
  });

  it('asks for no next page when the answer names no pages', async () => {
    const { service } = await showOrders(page([order(1, 'Only Page')]));
    await findRow('Only Page');
    scrollTo(1300);
    expect(listQueries(service)).toHaveLength(1);
  });

  it('tries a failed next page again on a later scroll, silently', async () => {
    let failNext = true;
    const { service } = await showOrders((request) => {
      if (request.query.page === undefined) return page([order(1, 'First Page')], 1, 2);
      if (failNext) {
        failNext = false;
        return { status: 500, json: { message: 'Server down.' } };
      }
      return page([order(2, 'Second Page')], 2, 2);
    });
    await findRow('First Page');
    scrollTo(1300);
    await waitFor(() => expect(listQueries(service)).toHaveLength(2));
    await act(async () => undefined);
    expect(screen.queryByText('Server down.')).toBeNull();
    scrollTo(1300);
    expect(await findRow('Second Page')).toBeTruthy();
    expect(listQueries(service)[2]).toEqual({ status: 'open', page: '2' });
  });

  it('does not append a next page of the filter that was left', async () => {
    const next = deferred<FakeAnswer>();
    await showOrders((request) => {
      if (request.query.page === '2') return next.promise;
      return request.query.status === 'closed' ? page([order(5, 'Closed Customer')]) : page([order(1, 'Open One')], 1, 2);
    });
    await findRow('Open One');
    scrollTo(1300);
    fireEvent.press(screen.getByText('Finished'));
    await findRow('Closed Customer');
    await act(async () => next.resolve(page([order(2, 'Open Two')], 2, 2)));
    expect(screen.queryByText('Open Two')).toBeNull();
  });

  it('shows a failed first load with its message, and tries again', async () => {
    let fail = true;
    const { service } = await showOrders(() =>
      fail ? { status: 500, json: { message: 'Server down.' } } : page([order(1, 'Sunethra Silva')]),
    );
    expect(await screen.findByText('Server down.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await findRow('Sunethra Silva')).toBeTruthy();
    expect(screen.queryByText('Server down.')).toBeNull();
    expect(listQueries(service)).toEqual([{ status: 'open' }, { status: 'open' }]);
  });

  it('shows neither the orders nor the earnings when the earnings fail, and both after a retry', async () => {
    const service = fakeService({
      'GET /reseller/orders': page([order(1, 'Sunethra Silva')]),
      'GET /reseller/earnings': { status: 500, json: { message: 'Earnings are closed.' } },
    });
    await renderInShell(ResellerOrdersScreen);
    expect(await screen.findByText('Earnings are closed.')).toBeTruthy();
    expect(screen.queryByText('Sunethra Silva')).toBeNull();
    expect(screen.queryByText('Profit ready')).toBeNull();
    service.on('GET /reseller/earnings', { json: earningsJson() });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await findRow('Sunethra Silva')).toBeTruthy();
    expect(screen.getByText('Profit ready')).toBeTruthy();
  });

  it("clears the last filter's orders at once when another chip is chosen, even if its load fails", async () => {
    const closed = deferred<FakeAnswer>();
    await showOrders((request) => (request.query.status === 'closed' ? closed.promise : page([order(1, 'Open Customer')])));
    await findRow('Open Customer');
    fireEvent.press(screen.getByText('Finished'));
    expect(screen.queryByText('Open Customer')).toBeNull();
    expect(screen.getByLabelText('Loading orders')).toBeTruthy();
    await act(async () => closed.resolve({ status: 500, json: { message: 'Server down.' } }));
    expect(screen.getByText('Server down.')).toBeTruthy();
    expect(screen.queryByText('Open Customer')).toBeNull();
  });

  it('opens an order once for two quick taps on its row', async () => {
    const { service } = await showOrders(page([order(7, 'Sunethra Silva')]));
    service.on('GET /reseller/orders/7', { json: { order: order(7, 'Sunethra Silva') } });
    await findRow('Sunethra Silva');
    const row = screen.getByRole('button', { name: /TV-7 · / });
    fireEvent.press(row);
    fireEvent.press(row);
    await screen.findByText('Customer pays on delivery');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Root', 'OrderDetail']);
  });

  it('shows the empty view when a filter has no orders', async () => {
    await showOrders(page([]));
    expect(await screen.findByText('No orders here')).toBeTruthy();
    expect(screen.getByText('Orders for your customers will appear here.')).toBeTruthy();
  });

  it('keeps the list as it was when a pull-to-refresh fails', async () => {
    let fail = false;
    const { service } = await showOrders(() => (fail ? 'offline' : page([order(1, 'Sunethra Silva')])));
    await findRow('Sunethra Silva');
    fail = true;
    fireEvent(screen.getByTestId('orders-list'), 'refresh');
    await waitFor(() => expect(listQueries(service)).toHaveLength(2));
    await act(async () => undefined);
    expect(screen.getByText('Sunethra Silva')).toBeTruthy();
    expect(screen.queryByText(/No connection/)).toBeNull();
  });

  it('reloads with the filter last chosen each time the shell shows the Orders tab', async () => {
    const { service, shell } = await showOrders((request) =>
      page([order(1, request.query.status === 'closed' ? 'Closed Customer' : 'Open Customer')]),
    );
    await findRow('Open Customer');
    fireEvent.press(screen.getByText('Finished'));
    await findRow('Closed Customer');
    act(() => shell.go(3));
    await waitFor(() => expect(listQueries(service)).toHaveLength(3));
    expect(listQueries(service)[2]).toEqual({ status: 'closed' });
    expect(service.sent('GET /reseller/earnings')).toHaveLength(3);
  });

  it('opens an order from its row and reloads the list and earnings when it is closed', async () => {
    const { service } = await showOrders(page([order(7, 'Sunethra Silva')]));
    service.on('GET /reseller/orders/7', { json: { order: order(7, 'Sunethra Silva') } });
    await findRow('Sunethra Silva');
    fireEvent.press(screen.getByRole('button', { name: /TV-7 · / }));
    expect(await screen.findByText('Customer pays on delivery')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(listQueries(service)).toHaveLength(2));
    await waitFor(() => expect(service.sent('GET /reseller/earnings')).toHaveLength(2));
  });
});
