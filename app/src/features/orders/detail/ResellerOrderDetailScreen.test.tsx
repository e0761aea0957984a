import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Lang } from '@/core/lang';
import { ta } from '@/core/lang/ta';
import { push } from '@/core/navigation';
import { links } from '@/platform/links';
import type { Links } from '@/platform/links/types';
import { fakeService, type FakeAnswer } from '../../../../test/fakeService';
import { deferred, orderJson } from '../../../../test/orderJson';
import { resetProcess, signIn } from '../../../../test/process';
import { renderStack } from '../../../../test/renderStack';
import { ResellerOrderDetailScreen } from './ResellerOrderDetailScreen';

jest.mock('@/platform/links', () => jest.requireActual('../../../../test/fakeLinks'));
const opened = links.open as jest.MockedFunction<Links['open']>;

beforeEach(async () => {
  await resetProcess();
  await signIn();
  opened.mockClear();
  opened.mockResolvedValue(true);
});

/** The page under the detail, as the orders list or the shell would be. */
const Blank = () => null;

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const inDialog = (title: string) => within(screen.getByLabelText(title));

/** Opens order 7 on the navigator, the service answering its load with this order. */
function showOrder(order: Record<string, unknown>, routes: Record<string, FakeAnswer> = {}) {
  return openOrder({ json: { order } }, routes);
}

async function openOrder(answer: FakeAnswer, routes: Record<string, FakeAnswer> = {}) {
  const service = fakeService({ 'GET /reseller/orders/7': answer, ...routes });
  await renderStack(Blank, { OrderDetail: ResellerOrderDetailScreen });
  await act(async () => push('OrderDetail', { orderId: 7 }));
  return service;
}

describe('ResellerOrderDetailScreen', () => {
  it('shows the order: title, status, customer, items, totals and history', async () => {
    await showOrder(orderJson());
    expect(await screen.findByText('TV-1007')).toBeTruthy();
    // The status chip and the first event of the history.
    expect(screen.getAllByText('Waiting for confirmation')).toHaveLength(2);
    expect(screen.getAllByText('5 Mar, 09:07')).toHaveLength(2);
    expect(screen.getByText('Sunethra Silva')).toBeTruthy();
    expect(screen.getByText('077 123 4567\n12 Temple Road, Kandy, Kandy')).toBeTruthy();
    expect(screen.getByText('Cotton frock')).toBeTruthy();
    expect(screen.getByText('M · 2 × LKR 1,250')).toBeTruthy();
    expect(screen.getByText('LKR 2,500')).toBeTruthy();
    expect(screen.getByText('1 × LKR 250')).toBeTruthy();
    expect(screen.getByText('LKR 2,750')).toBeTruthy();
    expect(screen.getByText('LKR 350')).toBeTruthy();
    expect(screen.getByText('LKR 3,100')).toBeTruthy();
    expect(screen.getByText('LKR 950')).toBeTruthy();
    expect(screen.getByLabelText('Placed: current step')).toBeTruthy();
    expect(screen.getByText('Progress')).toBeTruthy();
    // Nothing said about the profit, no invoice, no courier.
    expect(screen.queryByText(/^Profit /)).toBeNull();
    expect(screen.queryByText('Invoice for your customer')).toBeNull();
    expect(screen.queryByText('Track parcel')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeTruthy();
  });

  it('shows the invoice and courier cards when the order has them, with their links', async () => {
    await showOrder(
      orderJson({
        status: 'shipped',
        invoice_url: 'https://tavo.lk/i/7.pdf',
        courier: 'Domex',
        tracking_no: 'DX99',
        tracking_url: 'https://domex.lk/t/DX99',
      }),
    );
    await screen.findByText('Invoice for your customer');
    expect(screen.getByText('Tracking DX99')).toBeTruthy();
    tap('Open invoice (PDF)');
    tap('Send on WhatsApp');
    tap('Track parcel');
    expect(opened.mock.calls.map(([url]) => url)).toEqual([
      'https://tavo.lk/i/7.pdf',
      `https://wa.me/94771234567?text=${encodeURIComponent(
        'Hello Sunethra Silva, here is your invoice for order TV-1007: https://tavo.lk/i/7.pdf',
      )}`,
      'https://domex.lk/t/DX99',
    ]);
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  it('shows the courier without tracking and without a track button when the order lacks them', async () => {
    await showOrder(orderJson({ status: 'shipped', courier: 'Domex' }));
    await screen.findByText('Domex');
    expect(screen.queryByText(/^Tracking /)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Track parcel' })).toBeNull();
  });

  it('calls the customer on the number as stored', async () => {
    await showOrder(orderJson());
    await screen.findByText('TV-1007');
    tap('Call');
    expect(opened).toHaveBeenCalledWith('tel:077 123 4567');
  });

  it.each([
    ['+94 77 123 4567', 'pending_confirmation', {}, 'Hello Sunethra Silva, this is about your order. Total to pay on delivery: LKR 3,100.'],
    [
      '077 123 4567',
      'shipped',
      { courier: 'Domex', tracking_no: 'DX99' },
      'Hello Sunethra Silva, your order is on its way via Domex (tracking DX99). Please keep LKR 3,100 ready for cash on delivery. Thank you!',
    ],
  ])('messages %p on WhatsApp about a %s order', async (phone, status, extra, message) => {
    await showOrder(orderJson({ customer_phone: phone, status, ...extra }));
    await screen.findByText('TV-1007');
    tap('WhatsApp');
    expect(opened).toHaveBeenCalledWith(`https://wa.me/94771234567?text=${encodeURIComponent(message)}`);
  });

  it('shows the order in Tamil and writes to the customer in the language chosen for them, the app\'s own until then', async () => {
    await act(() => Lang.set('ta'));
    await showOrder(orderJson({ status: 'shipped', courier: 'Domex', tracking_no: 'DX99', invoice_url: 'https://tavo.lk/i/7.pdf' }));
    expect(await screen.findByText(ta.orders_invoice_title)).toBeTruthy();
    expect(screen.getByText(ta.orders_status_shipped)).toBeTruthy();
    expect(screen.getByLabelText(`${ta.orders_step_shipped}: ${ta.orders_phase_current}`)).toBeTruthy();
    const menu = () => screen.getByRole('button', { name: new RegExp(`^${ta.orders_message_language}`) });
    expect(within(menu()).getByText('தமிழ்')).toBeTruthy();
    tap(ta.orders_whatsapp);
    const sent = (text: string) => `https://wa.me/94771234567?text=${encodeURIComponent(text)}`;
    expect(opened).toHaveBeenLastCalledWith(
      sent('வணக்கம் Sunethra Silva, உங்கள் ஆர்டர் Domex (கண்காணிப்பு எண் DX99) மூலம் வந்துகொண்டிருக்கிறது. பொருள் கிடைக்கும்போது செலுத்த LKR 3,100 தயாராக வைத்திருங்கள். நன்றி!'),
    );

    fireEvent.press(menu());
    fireEvent.press(await screen.findByText('සිංහල'));
    await waitFor(() => expect(within(menu()).getByText('සිංහල')).toBeTruthy());
    tap(ta.orders_invoice_send);
    expect(opened).toHaveBeenLastCalledWith(sent('ආයුබෝවන් Sunethra Silva, TV-1007 ඇණවුමේ ඔබේ ඉන්වොයිසිය: https://tavo.lk/i/7.pdf'));
    // The screen itself stays in Tamil.
    expect(screen.getByText(ta.orders_invoice_title)).toBeTruthy();
  });

  it('says so when WhatsApp cannot be opened', async () => {
    opened.mockResolvedValue(false);
    await showOrder(orderJson());
    await screen.findByText('TV-1007');
    tap('WhatsApp');
    expect(await screen.findByText('Could not open WhatsApp.')).toBeTruthy();
  });

  it('shows a failed load with its message until a retry succeeds', async () => {
    const service = await openOrder({ status: 404, json: { message: 'Order not found.' } });
    expect(await screen.findByText('Order not found.')).toBeTruthy();
    service.on('GET /reseller/orders/7', { json: { order: orderJson() } });
    tap('Try again');
    expect(await screen.findByText('TV-1007')).toBeTruthy();
    expect(screen.queryByText('Order not found.')).toBeNull();
  });

  it('cancels with the trimmed reason and shows the order the answer carries', async () => {
    const service = await showOrder(orderJson(), {
      'POST /reseller/orders/7/cancel': {
        json: { order: orderJson({ status: 'cancelled', cancel_reason: 'Customer changed mind' }) },
      },
    });
    await screen.findByText('TV-1007');
    tap('Cancel order');
    fireEvent.changeText(screen.getByLabelText('Reason (optional)'), '  Customer changed mind ');
    fireEvent.press(inDialog('Cancel this order?').getByRole('button', { name: 'Cancel order' }));
    expect(await screen.findByText('Reason: Customer changed mind')).toBeTruthy();
    expect(service.sent('POST /reseller/orders/7/cancel').map((r) => r.body)).toEqual([{ reason: 'Customer changed mind' }]);
    expect(screen.getAllByText('Cancelled').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    expect(screen.queryByLabelText('Placed: current step')).toBeNull();
  });

  it('sends an empty reason when none was typed', async () => {
    const service = await showOrder(orderJson(), {
      'POST /reseller/orders/7/cancel': { json: { order: orderJson({ status: 'cancelled' }) } },
    });
    await screen.findByText('TV-1007');
    tap('Cancel order');
    fireEvent.press(inDialog('Cancel this order?').getByRole('button', { name: 'Cancel order' }));
    await waitFor(() => expect(service.sent('POST /reseller/orders/7/cancel').map((r) => r.body)).toEqual([{ reason: '' }]));
  });

  it('sends nothing when the reseller keeps the order', async () => {
    const service = await showOrder(orderJson());
    await screen.findByText('TV-1007');
    tap('Cancel order');
    tap('Keep it');
    await waitFor(() => expect(screen.queryByLabelText('Cancel this order?')).toBeNull());
    expect(service.sent('POST /reseller/orders/7/cancel')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeTruthy();
  });

  it('shows a refused cancel in a snack bar and keeps the order as it was', async () => {
    await showOrder(orderJson(), {
      'POST /reseller/orders/7/cancel': { status: 422, json: { message: 'This order can no longer be cancelled.' } },
    });
    await screen.findByText('TV-1007');
    tap('Cancel order');
    fireEvent.press(inDialog('Cancel this order?').getByRole('button', { name: 'Cancel order' }));
    expect(await screen.findByText('This order can no longer be cancelled.')).toBeTruthy();
    expect(screen.getByLabelText('Placed: current step')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeEnabled();
  });

  it('holds the cancel button while a cancel is on its way', async () => {
    const answer = deferred<FakeAnswer>();
    const service = await showOrder(orderJson());
    service.on('POST /reseller/orders/7/cancel', () => answer.promise);
    await screen.findByText('TV-1007');
    tap('Cancel order');
    fireEvent.press(inDialog('Cancel this order?').getByRole('button', { name: 'Cancel order' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel order' })).toBeDisabled());
    tap('Cancel order');
    expect(screen.queryByLabelText('Cancel this order?')).toBeNull();
    await act(async () => answer.resolve({ json: { order: orderJson({ status: 'cancelled' }) } }));
    expect(service.sent('POST /reseller/orders/7/cancel')).toHaveLength(1);
  });

  it('rates a delivered order once: five stars and no comment when untouched', async () => {
    const service = await showOrder(orderJson({ status: 'delivered' }), {
      'POST /reseller/orders/7/review': { json: { message: 'Thanks.' } },
    });
    await screen.findByText('How were the goods?');
    expect(screen.getByText('Your rating helps other resellers.')).toBeTruthy();
    service.on('GET /reseller/orders/7', { json: { order: orderJson({ status: 'delivered', review: { rating: 5, comment: '' } }) } });
    tap('Rate');
    tap('Send');
    expect(await screen.findByText('You rated this order 5/5')).toBeTruthy();
    expect(service.sent('POST /reseller/orders/7/review').map((r) => r.body)).toEqual([{ rating: 5, comment: '' }]);
    expect(service.sent('GET /reseller/orders/7')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Rate' })).toBeNull();
  });

  it('sends the stars chosen and the trimmed comment', async () => {
    const service = await showOrder(orderJson({ status: 'delivered' }), {
      'POST /reseller/orders/7/review': { json: {} },
    });
    await screen.findByText('How were the goods?');
    tap('Rate');
    tap('2 stars');
    expect(screen.getByRole('button', { name: '2 stars', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '3 stars', selected: false })).toBeTruthy();
    const comment = screen.getByLabelText('Comment (optional)');
    // A comment of several lines: the return key starts a new line rather than sending.
    expect(comment.props).toMatchObject({ multiline: true, numberOfLines: 3 });
    fireEvent.changeText(comment, '  Good cloth,\nlate parcel ');
    tap('Send');
    await waitFor(() =>
      expect(service.sent('POST /reseller/orders/7/review').map((r) => r.body)).toEqual([
        { rating: 2, comment: 'Good cloth,\nlate parcel' },
      ]),
    );
  });

  it('sends no rating for "Not now", and shows a refused rating in a snack bar', async () => {
    const service = await showOrder(orderJson({ status: 'delivered' }), {
      'POST /reseller/orders/7/review': { status: 422, json: { message: 'Already rated.' } },
    });
    await screen.findByText('How were the goods?');
    tap('Rate');
    tap('Not now');
    await waitFor(() => expect(screen.queryByLabelText('Rate this order')).toBeNull());
    expect(service.sent('POST /reseller/orders/7/review')).toHaveLength(0);
    tap('Rate');
    tap('Send');
    expect(await screen.findByText('Already rated.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rate' })).toBeEnabled();
  });

  it.each([
    ['an empty review', {}, 'You rated this order 0/5', null],
    ['a review with a comment', { rating: 4, comment: 'Lovely' }, 'You rated this order 4/5', 'Lovely'],
  ])('shows %s as rated', async (_case, review, title, comment) => {
    await showOrder(orderJson({ status: 'delivered', review }));
    expect(await screen.findByText(title)).toBeTruthy();
    if (comment !== null) expect(screen.getByText(comment)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rate' })).toBeNull();
  });

  it.each([
    ['shipped', { cancel_reason: 'Old note' }],
    ['cancelled', {}],
  ])('offers no rating for a %s order', async (status, extra) => {
    await showOrder(orderJson({ status, ...extra }));
    await screen.findByText('TV-1007');
    expect(screen.queryByText('How were the goods?')).toBeNull();
    expect(screen.queryByText('Reason: Old note')).toBeNull();
  });

  it('never shows a reason on a delivered order', async () => {
    await showOrder(orderJson({ status: 'delivered', cancel_reason: 'Customer was out' }));
    await screen.findByText('TV-1007');
    expect(screen.queryByText(/^Reason: /)).toBeNull();
  });

  it.each([
    ['held', null, 'Profit will be released after the return window.'],
    ['held', '2025-03-12T10:00:00', 'Profit will be released on 12 Mar, 10:00.'],
    ['released', null, 'Profit released.'],
    ['cancelled', null, 'Profit cancelled (order returned).'],
  ])('shows the profit %s (release %p) as %p', async (commissionStatus, releaseAt, line) => {
    await showOrder(orderJson({ status: 'delivered', commission_status: commissionStatus, commission_release_at: releaseAt }));
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('shows a worker kept from the profit the totals without any profit', async () => {
    await signIn({ worker: { permissions: ['orders'], name: 'Kasun' } });
    const order = orderJson({ status: 'delivered' });
    // The service leaves the profit out for such a worker; a stale record with it shows none either.
    for (const key of ['commission', 'earning']) delete order[key];
    await showOrder({ ...order, commission_status: 'held' });
    expect(await screen.findByText('TV-1007')).toBeTruthy();
    expect(screen.getByText('Customer pays on delivery')).toBeTruthy();
    expect(screen.getByText('LKR 3,100')).toBeTruthy();
    expect(screen.queryByText('Your profit')).toBeNull();
    expect(screen.queryByText(/^Profit /)).toBeNull();
    expect(screen.queryByText('LKR 0')).toBeNull();
  });

  it('keeps the order on screen when a pull-to-refresh fails', async () => {
    const service = await showOrder(orderJson());
    await screen.findByText('TV-1007');
    service.on('GET /reseller/orders/7', 'offline');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(service.sent('GET /reseller/orders/7')).toHaveLength(2));
    expect(screen.getByText('TV-1007')).toBeTruthy();
    expect(screen.queryByText(/No connection/)).toBeNull();
  });
});
