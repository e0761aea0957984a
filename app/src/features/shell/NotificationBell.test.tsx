import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { pop } from '@/core/navigation';
import { Session } from '@/core/session';
import { NotificationCount } from '@/features/push/PushService';
import { fakeService, type FakeAnswer, type SentRequest } from '../../../test/fakeService';
import { renderApp, resetProcess, settleShell, signIn, tabSwitched } from '../../../test/renderApp';
import { listsDrawn } from '../../../test/renderScreen';
import { bellLabel } from './NotificationBell';

// The pages a notification opens, as stand-ins that say which one came.
jest.mock('@/features/support/chat/MessagesScreen', () => ({ MessagesScreen: () => mockScreen('Messages screen') }));
jest.mock('@/features/orders/detail/ResellerOrderDetailScreen', () => ({
  ResellerOrderDetailScreen: ({ route }: { route: { params: { orderId: number } } }) =>
    mockScreen(`Order page ${route.params.orderId}`),
}));

function mockScreen(text: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text>{text}</Text>;
}

const LIST = 'GET /notifications';
const READ = 'POST /notifications/read';
const hidden = { includeHiddenElements: true };

type Row = { id: number; title: string; data: Record<string, string>; read?: boolean };

const ORDER: Row = { id: 3, title: 'Order TV-1001: Confirmed', data: { order_id: '41' } };
const CHAT: Row = { id: 2, title: 'Z2I rada', data: { type: 'chat' } };
const TEAM: Row = { id: 1, title: 'New team member', data: { type: 'team' } };

const answer = (rows: Row[], unread = rows.filter((r) => !r.read).length): FakeAnswer => ({
  json: {
    data: rows.map((r) => ({ ...r, body: '', created_at: '2025-03-05T09:07:00', read: r.read ?? false })),
    unread_count: unread,
  },
});

/** The service's notifications: marking read changes what it answers next. */
function serviceWith(rows: Row[]) {
  let held = rows;
  return fakeService({
    'PUT /me': { json: {} },
    'POST /auth/logout': { json: {} },
    [LIST]: () => answer(held),
    [READ]: (request: SentRequest) => {
      const ids = (request.body as { ids?: number[] }).ids;
      held = held.map((r) => (ids === undefined || ids.includes(r.id) ? { ...r, read: true } : r));
      return answer(held);
    },
  });
}

let toFront: ((state: AppStateStatus) => void) | null = null;

beforeEach(async () => {
  await resetProcess();
  toFront = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    toFront = listener as (state: AppStateStatus) => void;
    return { remove: () => (toFront = null) };
  });
});
afterEach(() => jest.restoreAllMocks());

/** The shell on the Orders tab, the one a worker allowed only orders may use, with its bell. */
async function openOrdersTab() {
  await signIn({ worker: { permissions: ['orders'], name: 'Tester' } });
  await renderApp();
  await settleShell();
  // The bar takes taps only once it has been measured, and the test renderer lays nothing out.
  fireEvent(screen.getByLabelText('Home'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  fireEvent.press(screen.getByLabelText('Orders'));
  await tabSwitched();
}

/** A tap, the service's answer to what it sent, and the list's redrawing, inside act. */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
  await listsDrawn();
}

const rowOf = (title: string) => screen.findByRole('button', { name: new RegExp(`^${title}`) });

describe('the bell', () => {
  it('shows the unread count the service gives, and opens the list', async () => {
    serviceWith([ORDER, CHAT]);
    await openOrdersTab();
    const bell = await screen.findByLabelText('Notifications, 2 unread');
    // The badge is drawn beside the bell and hidden from screen readers, which hear its name.
    expect(screen.getByText('2', hidden)).toBeTruthy();
    await press(bell);
    expect(await screen.findByText(ORDER.title)).toBeTruthy();
  });

  it.each<[string, Row, string | null]>([
    ['an order notification opens that order', ORDER, 'Order page 41'],
    ['a chat notification opens the chat', CHAT, 'Messages screen'],
    ['one that names nothing stays on the list', TEAM, null],
  ])('from the list, %s, as its push would, and the count drops', async (_name, tapped, page) => {
    serviceWith([tapped, { id: 9, title: 'Order TV-9: Packed', data: { order_id: '9' } }]);
    await openOrdersTab();
    await press(await screen.findByLabelText('Notifications, 2 unread'));
    await press(await rowOf(tapped.title));
    if (page !== null) {
      expect(await screen.findByText(page)).toBeTruthy();
      await act(async () => pop());
    }
    // Still on the list: the other row was not opened.
    expect(screen.getByText('Order TV-9: Packed')).toBeTruthy();
    await act(async () => pop());
    expect(await screen.findByLabelText('Notifications, 1 unread')).toBeTruthy();
  });

  it('asks the service again when a push arrives and when the app comes back to the front', async () => {
    const service = serviceWith([]);
    await openOrdersTab();
    expect(await screen.findByLabelText('Notifications')).toBeTruthy();
    expect(screen.queryByText('1', hidden)).toBeNull();

    // A push in the foreground refreshes the count (the push service's own test shows it does).
    service.on(LIST, answer([ORDER]));
    await act(async () => NotificationCount.refresh());
    expect(screen.getByLabelText('Notifications, 1 unread')).toBeTruthy();
    expect(screen.getByText('1', hidden)).toBeTruthy();

    service.on(LIST, answer([ORDER, CHAT], 12));
    await act(async () => toFront?.('background'));
    expect(screen.getByLabelText('Notifications, 1 unread')).toBeTruthy();
    await act(async () => toFront?.('active'));
    expect(await screen.findByLabelText('Notifications, 12 unread')).toBeTruthy();
    expect(service.sent(LIST)).toHaveLength(3);
  });

  it('forgets the count and stops watching when the shell goes at sign-out', async () => {
    serviceWith([ORDER]);
    await openOrdersTab();
    await screen.findByLabelText('Notifications, 1 unread');
    await act(async () => Session.logout());
    await screen.findByRole('button', { name: 'Log in' });
    expect(NotificationCount.instance.value).toBe(0);
    expect(toFront).toBeNull();
  });

  it.each([
    [0, 'Notifications'],
    [1, 'Notifications, 1 unread'],
    [140, 'Notifications, 140 unread'],
  ])('is named with a count of %i as "%s"', (count, label) => {
    expect(bellLabel(count)).toBe(label);
  });
});
