import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Lang } from '@/core/lang';
import { ta } from '@/core/lang/ta';
import { Session } from '@/core/session';
import { Basket } from '@/features/basket/Basket';
import { PushService } from '@/features/push/PushService';
import { AppUser } from '@/models/user';
import { fakeService, userJson } from '../../../test/fakeService';
import { renderApp, resetProcess, shellShown, signIn, tabSwitched } from '../../../test/renderApp';
import { ReloadSlot } from './ShellContext';
import { tabAccessibilityLabel } from './ShellTabBar';
import { landingTab } from './tabs';

// The shell is tested with stand-ins for its tabs' screens: what each screen does is its own
// test's business, and their loads would only add noise here.
jest.mock('@/features/catalog/home/HomeScreen', () => ({ HomeScreen: () => mockScreen('Home screen') }));
jest.mock('@/features/catalog/feed/FeedScreen', () => ({ FeedScreen: () => mockScreen('Products screen') }));
jest.mock('@/features/basket/BasketScreen', () => ({ BasketScreen: () => mockScreen('Basket screen') }));
jest.mock('@/features/orders/list/ResellerOrdersScreen', () => ({ ResellerOrdersScreen: () => mockScreen('Orders screen') }));
jest.mock('@/features/account/ResellerAccountScreen', () => ({ ResellerAccountScreen: () => mockScreen('Account screen') }));
jest.mock('@/features/support/chat/MessagesScreen', () => ({ MessagesScreen: () => mockScreen('Messages screen') }));
jest.mock('@/features/orders/detail/ResellerOrderDetailScreen', () => ({
  ResellerOrderDetailScreen: ({ route }: { route: { params: { orderId: number } } }) =>
    mockScreen(`Order page ${route.params.orderId}`),
}));

function mockScreen(text: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text>{text}</Text>;
}

const hidden = { includeHiddenElements: true };
const NO_ACCESS = 'You do not have access to this';
const OWNER_ONLY = 'Only the owner can open this';
const TAB_SCREENS = ['Home screen', 'Products screen', 'Basket screen', 'Orders screen', 'Account screen'];

beforeEach(async () => {
  await resetProcess();
  PushService.token = null;
});

afterEach(() => jest.restoreAllMocks());

/** The bar takes taps only once it has been measured, and the test renderer lays nothing out;
 *  the layout event reaches the bar from one of its tabs. */
function layOutTabBar() {
  fireEvent(screen.getByLabelText('Home'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
}

const count = (text: string) => screen.queryAllByText(text, hidden).length;
/** Tabs built so far: each shows its screen or a locked view. */
const built = () => [...TAB_SCREENS, NO_ACCESS, OWNER_ONLY].reduce((n, text) => n + count(text), 0);

/** The shell with every tab built: the ones not shown come on idle, after the first has drawn. */
async function showShell(user: Record<string, unknown> = {}) {
  const service = fakeService({ 'PUT /me': { json: {} }, 'POST /auth/logout': { json: {} } });
  await signIn(user);
  await renderApp();
  await shellShown();
  await waitFor(() => expect(built()).toBe(TAB_SCREENS.length));
  return service;
}

describe('building the tabs', () => {
  it('builds the shown tab first, the others one at a time afterwards, and keeps them all', async () => {
    fakeService({ 'PUT /me': { json: {} } });
    await signIn({ worker: null });
    await renderApp();
    await screen.findByText('Home screen');
    // The tab shown is there before any other was built.
    const first = built();
    expect(first).toBeLessThan(TAB_SCREENS.length);
    await waitFor(() => expect(built()).toBe(TAB_SCREENS.length));
    layOutTabBar();
    fireEvent.press(screen.getByLabelText('Orders'));
    await tabSwitched();
    await screen.findByText('Orders screen');
    for (const text of TAB_SCREENS) expect(count(text)).toBe(1);
  });
});

describe('the permission gate', () => {
  it('shows the owner every tab', async () => {
    await showShell({ worker: null });
    for (const text of TAB_SCREENS) expect(count(text)).toBe(1);
    expect(count(NO_ACCESS) + count(OWNER_ONLY)).toBe(0);
  });

  it('shows a worker allowed only "orders" the orders tab, and locked views elsewhere', async () => {
    await showShell({ worker: { permissions: ['orders'], name: 'Kamal' } });
    expect(count(NO_ACCESS)).toBe(3);
    expect(count(OWNER_ONLY)).toBe(1);
    expect(count('Signed in as Kamal. Ask the owner to allow it.')).toBe(4);
    expect(count('Orders screen')).toBe(1);
    expect(count('Products screen')).toBe(0);
    expect(count('Account screen')).toBe(0);
  });

  it('locks a worker with no permissions out of every tab', async () => {
    await showShell({ worker: { permissions: [] } });
    expect(count(NO_ACCESS)).toBe(4);
    expect(count(OWNER_ONLY)).toBe(1);
    expect(count('Ask the owner to allow it.')).toBe(5);
  });

  it("lets a worker choose the language on a locked view: the tabs follow, and the service hears of it", async () => {
    const service = await showShell({ worker: { permissions: ['orders'], name: 'Kamal' } });
    layOutTabBar();
    fireEvent.press(screen.getByLabelText('Account'));
    await tabSwitched();
    await act(async () => {
      fireEvent.press(screen.getByText('தமிழ்'));
    });
    await waitFor(() => expect(Lang.current.value).toBe('ta'));
    expect(count(ta.shell_locked_owner_only)).toBe(1);
    expect(count(ta.shell_locked_no_access)).toBe(3);
    expect(screen.getByLabelText(ta.nav_home)).toBeTruthy();
    expect(screen.getByLabelText(ta.shell_tab_basket)).toBeTruthy();
    await waitFor(() => expect(service.sent('PUT /me').map((r) => r.body)).toContainEqual({ language: 'ta' }));
  });

  it('follows a changed user record at once', async () => {
    await showShell({ worker: null });
    await act(async () => {
      Session.user.value = AppUser.fromJson(userJson({ worker: { permissions: ['shop'] } }) as never);
    });
    expect(count(NO_ACCESS)).toBe(1);
    expect(count(OWNER_ONLY)).toBe(1);
    expect(count('Home screen')).toBe(1);
  });

  it('signs out from the locked view, back to the sign-in screen with an empty basket', async () => {
    const service = await showShell({ worker: { permissions: [] } });
    act(() => {
      Basket.instance.add({ id: 1 }, { variationId: 10, stock: 5, basePrice: 100 }, 150);
    });
    fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' })[0]);
    expect(await screen.findByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(service.sent('POST /auth/logout')).toHaveLength(1);
    expect(Basket.instance.count).toBe(0);
  });
});

describe('the tab the shell opens on', () => {
  it.each([
    ['the owner', null, 'Home'],
    ['a worker allowed "shop"', ['shop'], 'Home'],
    ['a worker allowed "shop" and "orders"', ['orders', 'shop'], 'Home'],
    ['a worker allowed only "orders"', ['orders'], 'Orders'],
    ['a worker allowed "orders" and "profit"', ['profit', 'orders'], 'Orders'],
    ['a worker allowed only "profit"', ['profit'], 'Home'],
    ['a worker allowed nothing', [], 'Home'],
  ])('is, for %s, the first one open to them', (_who, permissions, tab) => {
    expect(landingTab(permissions)).toBe(tab);
  });

  it.each([
    [{ permissions: ['orders'], name: 'Kamal' }, 'Orders screen'],
    [{ permissions: ['shop'], name: 'Kamal' }, 'Home screen'],
    [{ permissions: [], name: 'Kamal' }, NO_ACCESS],
  ])('shows a worker %j that tab first', async (worker, shown) => {
    await showShell({ worker });
    // Only the shown tab is found without the hidden ones.
    expect(screen.getAllByText(shown)).toHaveLength(1);
    for (const text of TAB_SCREENS.filter((other) => other !== shown)) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('the tabs', () => {
  const tapTab = async (label: string) => {
    fireEvent.press(screen.getByLabelText(label));
    await tabSwitched();
  };

  it('shows Home first and switches on a tap', async () => {
    await showShell();
    layOutTabBar();
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(screen.queryByText('Orders screen')).toBeNull();
    await tapTab('Orders');
    expect(await screen.findByText('Orders screen')).toBeTruthy();
    expect(screen.queryByText('Home screen')).toBeNull();
  });

  it('asks the orders list to reload on every tap of Orders, even when it is showing', async () => {
    const reload = jest.spyOn(ReloadSlot.prototype, 'run');
    await showShell();
    layOutTabBar();
    await tapTab('Products');
    expect(reload).not.toHaveBeenCalled();
    await tapTab('Orders');
    await screen.findByText('Orders screen');
    await tapTab('Orders');
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("shows the basket's piece count on its tab and hides it when empty", async () => {
    await showShell();
    act(() => {
      const shirt = { variationId: 1, stock: 10, basePrice: 500 };
      const cap = { variationId: 2, stock: 10, basePrice: 300 };
      for (let i = 0; i < 3; i++) Basket.instance.add({ id: 1 }, shirt, 650);
      for (let i = 0; i < 2; i++) Basket.instance.add({ id: 2 }, cap, 400);
    });
    // The badge is drawn for the eye; the tab's name carries the count for screen readers.
    expect(await screen.findByText('5', hidden)).toBeTruthy();
    expect(screen.getByLabelText('Basket, 5 pieces')).toBeTruthy();
    act(() => Basket.instance.clear());
    await waitFor(() => expect(screen.queryByText('5', hidden)).toBeNull());
    expect(screen.getByLabelText('Basket')).toBeTruthy();
  });

  it.each([
    ['Basket', 0, 'Basket'],
    ['Basket', 1, 'Basket, 1 piece'],
    ['Basket', 12, 'Basket, 12 pieces'],
    ['Orders', 12, 'Orders'],
  ])('names the %s tab with %i pieces in the basket "%s"', (name, pieces, label) => {
    expect(tabAccessibilityLabel(name, name, pieces)).toBe(label);
  });
});

describe('notifications', () => {
  async function handlerOfShell() {
    const install = jest.spyOn(PushService, 'setOpenedHandler');
    await showShell();
    const handler = install.mock.calls.at(-1)?.[0];
    if (!handler) throw new Error('the shell installed no handler');
    return { install, handler };
  }

  it.each([
    [{ order_id: '42' }, 'Order page 42'],
    [{ order_id: 42 }, 'Order page 42'],
    [{ type: 'chat', order_id: '42' }, 'Messages screen'],
  ])('a tapped notification %j opens its page', async (data, page) => {
    const { handler } = await handlerOfShell();
    act(() => handler(data as Record<string, string>));
    expect(await screen.findByText(page)).toBeTruthy();
  });

  it.each([[{ order_id: 'A42' }], [{ type: 'order' }]])('%j opens nothing', async (data) => {
    const { handler } = await handlerOfShell();
    act(() => handler(data));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(/Order page/)).toBeNull();
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('removes its handler when the shell goes away at sign-out', async () => {
    const { install } = await handlerOfShell();
    await act(async () => {
      await Session.logout();
    });
    await screen.findByRole('button', { name: 'Log in' });
    expect(install).toHaveBeenLastCalledWith(null);
  });

  it("tells the service this device's push token when the shell first shows", async () => {
    PushService.token = 'device-token';
    const service = await showShell();
    await waitFor(() => expect(service.sent('PUT /me').map((r) => r.body)).toEqual([{ fcm_token: 'device-token' }]));
  });
});
