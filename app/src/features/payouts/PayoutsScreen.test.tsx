import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { push } from '@/core/navigation';
import { fakeService, type FakeAnswer } from '../../../test/fakeService';
import { deferred } from '../../../test/orderJson';
import { resetProcess, signIn } from '../../../test/process';
import { renderStack } from '../../../test/renderStack';
import { PayoutsScreen } from './PayoutsScreen';

const BANK = { bank_name: 'BOC', bank_branch: 'Kandy', bank_account_name: 'N Perera', bank_account_no: '12345678' };

function payouts(overrides: Record<string, unknown> = {}, summary: Record<string, unknown> = {}) {
  return {
    summary: { available: 2500.75, pending: 1200, requested: 0, paid: 9000, min_payout: 1000, ...summary },
    bank: BANK,
    data: [],
    ...overrides,
  };
}

const Blank = () => null;

async function open(first: FakeAnswer, routes: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)> = {}) {
  const service = fakeService({ 'GET /payouts': first, ...routes });
  await renderStack(Blank, { Payouts: PayoutsScreen });
  await act(async () => push('Payouts'));
  return service;
}

const button = (name: string) => screen.getByRole('button', { name });
const dialog = (title: string) => within(screen.getByLabelText(title));

beforeEach(async () => {
  await resetProcess();
  await signIn();
});

describe('PayoutsScreen', () => {
  it('shows the balances, the bank account and the history with statuses and references', async () => {
    await open({
      json: payouts({
        data: [
          { id: 3, amount: 1500, status: 'paid', reference: 'TRX9', requested_at: '2025-03-05T09:07:00' },
          { id: 2, amount: 700, status: 'rejected', note: 'Account closed', requested_at: '2025-02-01T10:00:00' },
        ],
      }),
    });
    expect(await screen.findByText('Earnings & payouts')).toBeTruthy();
    expect(screen.getByText('LKR 2,500.75')).toBeTruthy();
    expect(screen.getByText('LKR 1,200')).toBeTruthy();
    expect(screen.getByText('LKR 9,000')).toBeTruthy();
    expect(screen.getByText('Minimum payout: LKR 1,000')).toBeTruthy();
    expect(screen.getByText('BOC · Kandy')).toBeTruthy();
    expect(screen.getByText('N Perera · ••••5678')).toBeTruthy();
    expect(button('Change')).toBeTruthy();
    expect(screen.getByText('5 Mar, 09:07\nRef: TRX9')).toBeTruthy();
    expect(screen.getByText('1 Feb, 10:00\nAccount closed')).toBeTruthy();
    expect(screen.getByText('Paid')).toBeTruthy();
    expect(screen.getByText('Not paid')).toBeTruthy();
    expect(button('Request payout')).toBeEnabled();
  });

  it.each([
    [
      'a request waiting',
      payouts({ data: [{ id: 1, amount: 500, status: 'requested' }] }),
      'You have a payout waiting. You can ask for another once it is paid.',
    ],
    ['a balance below the minimum', payouts({}, { available: 900 }), 'Minimum payout: LKR 1,000'],
  ])('disables the request with %s', async (_name, json, note) => {
    await open({ json });
    expect(await screen.findByText(note)).toBeTruthy();
    expect(button('Request payout')).toBeDisabled();
  });

  it('shows zero balances, no history and "Add" for an empty answer', async () => {
    await open({ json: {} });
    expect(await screen.findByText('No payouts yet.')).toBeTruthy();
    expect(screen.getAllByText('LKR 0')).toHaveLength(4);
    expect(screen.getByText('Minimum payout: LKR 0')).toBeTruthy();
    expect(screen.getByText('Add your bank details')).toBeTruthy();
    expect(button('Add')).toBeTruthy();
  });

  it('shows a failed first load with a retry that loads again', async () => {
    const service = await open({ status: 500, json: { message: 'Payouts are resting.' } });
    expect(await screen.findByText('Payouts are resting.')).toBeTruthy();
    service.on('GET /payouts', { json: payouts() });
    fireEvent.press(button('Try again'));
    expect(await screen.findByText('LKR 2,500.75')).toBeTruthy();
  });

  it('asks for bank details first, then saves them trimmed and shows the new state', async () => {
    const service = await open(
      { json: payouts({ bank: {} }) },
      { 'PUT /payouts/bank': { json: payouts() } },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Request payout' }));
    expect(await screen.findByText('Add your bank details first.')).toBeTruthy();
    const form = dialog('Bank account');
    // Nothing typed yet: Save shows what is missing and sends nothing.
    fireEvent.press(form.getByRole('button', { name: 'Save' }));
    expect(await form.findAllByText('Required')).toHaveLength(3);
    fireEvent.changeText(form.getByLabelText('Bank'), ' BOC ');
    fireEvent.changeText(form.getByLabelText('Branch (optional)'), '');
    fireEvent.changeText(form.getByLabelText('Account holder name'), 'N Perera');
    fireEvent.changeText(form.getByLabelText('Account number'), '1234');
    fireEvent.press(form.getByRole('button', { name: 'Save' }));
    expect(await form.findAllByText('Required')).toHaveLength(1);
    expect(service.sent('PUT /payouts/bank')).toHaveLength(0);
    fireEvent.changeText(form.getByLabelText('Account number'), '12345678');
    await act(async () => fireEvent.press(form.getByRole('button', { name: 'Save' })));
    expect(await screen.findByText('Bank details saved.')).toBeTruthy();
    expect(service.sent('PUT /payouts/bank')[0].body).toEqual({
      bank_name: 'BOC',
      bank_branch: '',
      bank_account_name: 'N Perera',
      bank_account_no: '12345678',
    });
    expect(screen.queryByLabelText('Bank account')).toBeNull();
    expect(screen.getByText('BOC · Kandy')).toBeTruthy();
  });

  it('keeps what was typed and shows the message when the bank change is refused', async () => {
    await open({ json: payouts() }, { 'PUT /payouts/bank': { status: 422, json: { message: 'Unknown bank.' } } });
    fireEvent.press(await screen.findByRole('button', { name: 'Change' }));
    const form = dialog('Bank account');
    expect(form.getByLabelText('Bank').props.value).toBe('BOC');
    fireEvent.changeText(form.getByLabelText('Bank'), 'Moon Bank');
    await act(async () => fireEvent.press(form.getByRole('button', { name: 'Save' })));
    expect(await screen.findByText('Unknown bank.')).toBeTruthy();
    expect(dialog('Bank account').getByLabelText('Bank').props.value).toBe('Moon Bank');
    // Under the dialog, out of a screen reader's reach while it is open, the saved bank stays.
    expect(screen.getByText('BOC · Kandy', { includeHiddenElements: true })).toBeTruthy();
  });

  it('requests a payout filled with the whole rupees available, checking the limits first', async () => {
    const service = await open(
      { json: payouts() },
      { 'POST /payouts': { json: payouts({ data: [{ id: 9, amount: 2000, status: 'requested' }] }, { available: 500 }) } },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Request payout' }));
    const form = dialog('Request payout');
    expect(form.getByText('Paid to BOC ••••5678')).toBeTruthy();
    const amount = form.getByLabelText('Amount (LKR)');
    expect(amount.props.value).toBe('2500');
    // The label sits over the box as the app's other fields do: a label floated into the border
    // is drawn twice by the toolkit, with the border showing through it.
    expect(form.getAllByText('Amount (LKR)', { includeHiddenElements: true })).toHaveLength(1);
    expect(form.getByText('LKR', { exact: true })).toBeTruthy();
    expect(form.queryByText(/^Rs\b/)).toBeNull();
    fireEvent.changeText(amount, '2600');
    fireEvent.press(form.getByRole('button', { name: 'Confirm' }));
    expect(await form.findByText('You can withdraw up to LKR 2,500.75')).toBeTruthy();
    fireEvent.changeText(amount, 'some');
    expect(form.getByText('Minimum payout: LKR 1,000')).toBeTruthy();
    expect(service.sent('POST /payouts')).toHaveLength(0);
    fireEvent.changeText(amount, ' 2000 ');
    await act(async () => fireEvent.press(form.getByRole('button', { name: 'Confirm' })));
    expect(
      await screen.findByText('Payout requested. TAVO Hub will transfer it to your bank account.'),
    ).toBeTruthy();
    expect(service.sent('POST /payouts')[0].body).toEqual({ amount: 2000 });
    expect(screen.getByText('Waiting')).toBeTruthy();
    expect(button('Request payout')).toBeDisabled();
  });

  it('sends one request for a double tap, and shows a refusal keeping the amount', async () => {
    const answer = deferred<FakeAnswer>();
    const service = await open({ json: payouts() }, { 'POST /payouts': () => answer.promise });
    fireEvent.press(await screen.findByRole('button', { name: 'Request payout' }));
    const form = dialog('Request payout');
    fireEvent.changeText(form.getByLabelText('Amount (LKR)'), '1500');
    const confirm = form.getByRole('button', { name: 'Confirm' });
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(service.sent('POST /payouts')).toHaveLength(1);
    await act(async () =>
      answer.resolve({ status: 422, json: { message: 'You already have a payout waiting.' } }),
    );
    expect(await screen.findByText('You already have a payout waiting.')).toBeTruthy();
    expect(dialog('Request payout').getByLabelText('Amount (LKR)').props.value).toBe('1500');
    // Under the dialog the balance stays as it was.
    expect(screen.getByText('LKR 2,500.75', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the state a payout brought when an older refresh answers after it', async () => {
    const stale = deferred<FakeAnswer>();
    const service = await open(
      { json: payouts() },
      { 'POST /payouts': { json: payouts({ data: [{ id: 9, amount: 2000, status: 'requested' }] }, { available: 500 }) } },
    );
    await screen.findByText('LKR 2,500.75');
    service.on('GET /payouts', () => stale.promise);
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    fireEvent.press(button('Request payout'));
    fireEvent.changeText(dialog('Request payout').getByLabelText('Amount (LKR)'), '2000');
    await act(async () => fireEvent.press(dialog('Request payout').getByRole('button', { name: 'Confirm' })));
    expect(await screen.findByText('Waiting')).toBeTruthy();
    await act(async () => stale.resolve({ json: payouts() }));
    expect(screen.getByText('Waiting')).toBeTruthy();
    expect(screen.queryByText('LKR 2,500.75')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('keeps the data on screen when a refresh fails', async () => {
    const service = await open({ json: payouts() });
    await screen.findByText('LKR 2,500.75');
    service.on('GET /payouts', 'offline');
    const list = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => list.props.onRefresh());
    await waitFor(() => expect(service.sent('GET /payouts')).toHaveLength(2));
    expect(screen.getByText('LKR 2,500.75')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
