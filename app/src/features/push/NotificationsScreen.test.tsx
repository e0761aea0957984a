import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { currentSnack } from '@/core/messenger';
import { push } from '@/core/navigation';
import { fakeService, type FakeAnswer, type FakeHandler, type SentRequest } from '../../../test/fakeService';
import { renderApp, resetProcess, settleShell, signIn } from '../../../test/renderApp';
import { listsDrawn } from '../../../test/renderScreen';
import { NotificationCount, PushService } from './PushService';

// Where a notification leads is the shell's router's business (its own test, and the bell's):
// here only that a row hands it what its push carried.
let opened: jest.SpyInstance;
beforeEach(async () => {
  await resetProcess();
  opened = jest.spyOn(PushService, 'open').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const LIST = 'GET /notifications';
const READ = 'POST /notifications/read';

type Row = { id: number; title: string; body?: string; data?: Record<string, string>; read?: boolean; at?: string };

const row = ({ id, title, body = '', data = {}, read = false, at = '2025-03-05T09:07:00' }: Row) => ({
  id,
  kind: 'orders',
  title,
  body,
  data,
  created_at: at,
  read_at: read ? at : null,
  read,
});

const ORDER = { id: 3, title: 'Order TV-1001: Confirmed', body: 'The TAVO Hub confirmed the order.', data: { order_id: '41' } };
const CHAT = { id: 2, title: 'Z2I rada', body: 'Your parcel is ready.', data: { type: 'chat' } };
const PAYOUT = { id: 1, title: 'Payout paid', body: 'LKR 5,000 was sent.', data: { type: 'payout' }, read: true };

/** The service's answer: the rows, and the unread count of every notification, older ones too. */
const answer = (rows: Row[], unread = rows.filter((r) => !r.read).length): FakeAnswer => ({
  json: { data: rows.map(row), unread_count: unread },
});

/** The service's side of marking read: the rows named (or all) become read, and it answers the list. */
function serviceWith(rows: Row[], extra: Record<string, FakeAnswer | FakeHandler> = {}) {
  let held = rows.map((r) => ({ ...r }));
  const service = fakeService({
    [LIST]: () => answer(held),
    [READ]: (request: SentRequest) => {
      const ids = (request.body as { ids?: number[] }).ids;
      held = held.map((r) => (ids === undefined || ids.includes(r.id) ? { ...r, read: true } : r));
      return answer(held);
    },
    ...extra,
  });
  return service;
}

async function openNotifications() {
  // A worker allowed only orders: the shop tabs stay locked, so nothing animates behind the screen.
  await signIn({ worker: { permissions: ['orders'], name: 'Tester' } });
  await renderApp();
  await settleShell();
  await act(async () => push('Notifications'));
}

/** A tap, the service's answer to what it sent, and the list's redrawing, inside act. */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
  await listsDrawn();
}

const rowOf = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const isNew = (title: string) => within(rowOf(title)).queryByText('New') !== null;

describe('NotificationsScreen', () => {
  it('shows a spinner until the answer, then each notification with its time, the unread ones marked', async () => {
    // The shell's count and the screen both ask; every waiting answer goes out together, so none
    // is left pending (with its request's timer) after the test.
    const waiting: (() => void)[] = [];
    const service = serviceWith([ORDER, CHAT, PAYOUT]);
    service.on(LIST, async () => {
      await new Promise<void>((resolve) => waiting.push(resolve));
      return answer([ORDER, CHAT, PAYOUT], 5);
    });
    await openNotifications();
    expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
    await act(async () => waiting.forEach((release) => release()));
    expect(await screen.findByText(ORDER.title)).toBeTruthy();
    expect(screen.getByText(ORDER.body)).toBeTruthy();
    expect(screen.getAllByText('5 Mar, 09:07')).toHaveLength(3);
    expect([isNew(ORDER.title), isNew(CHAT.title), isNew(PAYOUT.title)]).toEqual([true, true, false]);
    // The count is the service's, unread notifications older than the list included.
    expect(NotificationCount.instance.value).toBe(5);
    expect(screen.getByLabelText('Mark all as read')).toBeTruthy();
  });

  it.each<[string, Row]>([
    ['an order notification', ORDER],
    ['a chat notification', CHAT],
    ['one that names nothing to open', { ...PAYOUT, read: false }],
  ])('%s is handed to the router as its push would be, and is marked read there and here', async (_name, tapped) => {
    const service = serviceWith([tapped, { id: 9, title: 'Order TV-9: Packed' }]);
    await openNotifications();
    await screen.findByText(tapped.title);
    expect(NotificationCount.instance.value).toBe(2);

    await press(rowOf(tapped.title));
    expect(opened.mock.calls).toEqual([[tapped.data]]);
    expect(service.sent(READ).map((r) => r.body)).toEqual([{ ids: [tapped.id] }]);
    expect(NotificationCount.instance.value).toBe(1);
    expect(isNew(tapped.title)).toBe(false);
    expect(isNew('Order TV-9: Packed')).toBe(true);
  });

  it('opens a read notification again without asking to mark it', async () => {
    const service = serviceWith([{ ...ORDER, read: true }]);
    await openNotifications();
    await press(await screen.findByRole('button', { name: new RegExp(`^${ORDER.title}`) }));
    expect(opened.mock.calls).toEqual([[ORDER.data]]);
    expect(service.sent(READ)).toHaveLength(0);
  });

  it('marks every notification read at once, and the action goes', async () => {
    const service = serviceWith([ORDER, CHAT, PAYOUT]);
    await openNotifications();
    await screen.findByText(ORDER.title);
    await press(screen.getByLabelText('Mark all as read'));
    expect(service.sent(READ).map((r) => r.body)).toEqual([{}]);
    await waitFor(() => expect(screen.queryByText('New')).toBeNull());
    expect(NotificationCount.instance.value).toBe(0);
    expect(screen.queryByLabelText('Mark all as read')).toBeNull();
  });

  it('says when marking fails, and takes the count from the service again', async () => {
    serviceWith([ORDER, CHAT], { [READ]: { status: 500, json: { message: 'Marking is down.' } } });
    await openNotifications();
    await screen.findByText(ORDER.title);
    await press(screen.getByLabelText('Mark all as read'));
    await waitFor(() => expect(currentSnack.value?.text).toBe('Marking is down.'));
    expect(currentSnack.value?.error).toBe(true);
    // The service still holds both unread.
    await waitFor(() => expect(NotificationCount.instance.value).toBe(2));
    expect(isNew(ORDER.title)).toBe(true);
  });

  it('brings new notifications on a pull', async () => {
    const service = serviceWith([CHAT]);
    await openNotifications();
    await screen.findByText(CHAT.title);
    service.on(LIST, answer([ORDER, CHAT]));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText(ORDER.title)).toBeTruthy();
    expect(NotificationCount.instance.value).toBe(2);
  });

  it('says when there is nothing to list', async () => {
    serviceWith([]);
    await openNotifications();
    expect(await screen.findByText('No notifications yet.')).toBeTruthy();
    expect(screen.queryByLabelText('Mark all as read')).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['an error answer', { status: 500, json: { message: 'The list is down.' } }, 'The list is down.'],
    ['no connection', 'offline', 'No connection. Check your internet and try again.'],
    ['an unreadable answer', { json: { data: [{ title: 'no id' }] } }, 'Unexpected server response.'],
  ])('shows %s with a retry that loads again', async (_, failure, message) => {
    const service = serviceWith([], { [LIST]: failure });
    await openNotifications();
    expect(await screen.findByText(message)).toBeTruthy();
    service.on(LIST, answer([CHAT]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(CHAT.title)).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });
});
