import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';

import { Api } from '@/core/api';
import { si } from '@/core/lang/si';
import { Session } from '@/core/session';
import { Basket } from '@/features/basket/Basket';
import { CallService } from '@/features/calls/CallService';
import { AppUser } from '@/models/user';
import { fakeService, userJson } from '../test/fakeService';
import { resetProcess } from '../test/process';
import { renderApp, shellShown } from '../test/renderApp';
import { runStartup } from './main';

beforeEach(async () => {
  await resetProcess();
  await AsyncStorage.clear();
});

// A worker allowed only orders: the shell's shop tabs stay locked, so nothing animates behind the checks.
const worker = () => userJson({ worker: { permissions: ['orders'], name: 'Kamal' } });
const signInButton = () => screen.findByText('Log in', {}, { timeout: 3000 });
const shellTab = () => shellShown('Orders');

describe('start-up', () => {
  it('shows the sign-in screen without a stored token, asking the service nothing', async () => {
    const service = fakeService();
    await runStartup();
    await renderApp();
    expect(await signInButton()).toBeTruthy();
    expect(service.sent('GET /me')).toHaveLength(0);
  });

  it('goes straight to the shell with a stored token and a reachable service', async () => {
    await SecureStore.setItemAsync('v2e_token', 'stored');
    fakeService({ 'GET /me': { json: { user: worker() } }, 'PUT /me': { json: { user: userJson() } } });
    await runStartup();
    await renderApp();
    expect((await shellTab()).length).toBeGreaterThan(0);
  });

  it('shows the sign-in screen without a network but keeps the token for the next launch', async () => {
    await SecureStore.setItemAsync('v2e_token', 'stored');
    fakeService({ 'GET /me': 'offline' });
    await runStartup();
    await renderApp();
    expect(await signInButton()).toBeTruthy();
    expect(await SecureStore.getItemAsync('v2e_token')).toBe('stored');
  });

  it('shows Sinhala texts from the first frame after Sinhala was chosen', async () => {
    await AsyncStorage.setItem('v2e_language', 'si');
    fakeService();
    await runStartup();
    await renderApp();
    expect(await screen.findByText(si.log_in)).toBeTruthy();
  });

  it('tells the service the device language and push token once after restoring a login', async () => {
    // Earlier tests ran start-up too: its listeners must not pile up.
    await SecureStore.setItemAsync('v2e_token', 'stored');
    await AsyncStorage.setItem('v2e_language', 'ta');
    const service = fakeService({ 'GET /me': { json: { user: worker() } }, 'PUT /me': { json: { user: userJson() } } });
    await runStartup();
    const deviceSyncs = () => service.sent('PUT /me').filter((r) => 'language' in (r.body as object));
    await waitFor(() => expect(deviceSyncs()).toHaveLength(1));
    expect(deviceSyncs()[0].body).toEqual({ language: 'ta', fcm_token: 'device-token', push_platform: 'android' });
  });

  it('empties the basket when the user signs out', async () => {
    fakeService({ 'POST /auth/logout': 'offline' });
    await runStartup();
    await Api.setToken('t1');
    Session.user.value = AppUser.fromJson(worker() as never);
    Basket.instance.add({ id: 1 }, { variationId: 1, stock: 5, basePrice: 10 }, 20);
    await Session.logout();
    expect(Basket.instance.isEmpty).toBe(true);
  });

  it('returns to the sign-in screen on a 401 while signed in, keeping the basket', async () => {
    await SecureStore.setItemAsync('v2e_token', 'stored');
    fakeService({
      'GET /me': { json: { user: worker() } },
      'PUT /me': { json: { user: userJson() } },
      'GET /anything': { status: 401, json: { message: 'Please log in again.' } },
    });
    await runStartup();
    await renderApp();
    await shellTab();
    act(() => {
      Basket.instance.add({ id: 1 }, { variationId: 1, stock: 3, basePrice: 100 }, 150);
    });
    await act(async () => {
      await Api.get('/anything').catch(() => undefined);
    });
    expect(await signInButton()).toBeTruthy();
    expect(Session.user.value).toBeNull();
    expect(Basket.instance.count).toBe(1);
    await waitFor(async () => expect(await SecureStore.getItemAsync('v2e_token')).toBeNull());
  });

  it.each([
    ['says why when the owner blocked the worker', { message: 'The owner of this shop has blocked your login. Ask them to unblock it.', blocked: true }, true],
    ['says nothing for a session that simply ended', { message: 'Please log in again.' }, false],
  ])('back on the sign-in screen after a 401, %s', async (_n, answer, shown) => {
    await SecureStore.setItemAsync('v2e_token', 'stored');
    fakeService({
      'GET /me': { json: { user: worker() } },
      'PUT /me': { json: { user: userJson() } },
      'GET /anything': { status: 401, json: answer },
    });
    await runStartup();
    await renderApp();
    await shellTab();
    await act(async () => {
      await Api.get('/anything').catch(() => undefined);
    });
    expect(await signInButton()).toBeTruthy();
    expect(screen.queryAllByText(answer.message)).toHaveLength(shown ? 1 : 0);
  });

  describe('watching for calls', () => {
    const start = jest.spyOn(CallService.instance, 'startWatching');
    const stop = jest.spyOn(CallService.instance, 'stopWatching');
    beforeEach(() => {
      start.mockReset().mockImplementation(() => undefined);
      stop.mockReset().mockImplementation(() => undefined);
    });
    afterAll(() => {
      start.mockRestore();
      stop.mockRestore();
    });

    it('starts with a restored user, again for a fresh user record, and stops on sign-out', async () => {
      await SecureStore.setItemAsync('v2e_token', 'stored');
      fakeService({ 'GET /me': { json: { user: userJson() } }, 'PUT /me': { json: { user: userJson() } } });
      await runStartup();
      expect(start).toHaveBeenCalled();
      expect(stop).not.toHaveBeenCalled();
      start.mockClear();
      await Session.refresh();
      await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
      Session.user.value = null;
      await waitFor(() => expect(stop).toHaveBeenCalledTimes(1));
    });

    it.each([
      ['the owner', null, true],
      ['a worker allowed "shop"', { permissions: ['shop'], name: 'Nimal' }, true],
      ['a worker allowed only "orders"', { permissions: ['orders'], name: 'Kamal' }, false],
      ['a worker allowed nothing', { permissions: [], name: 'Kamal' }, false],
    ])('watches for the calls of %s only when they may take them', async (_who, workerRecord, watches) => {
      await SecureStore.setItemAsync('v2e_token', 'stored');
      fakeService({ 'GET /me': { json: { user: userJson({ worker: workerRecord }) } }, 'PUT /me': { json: {} } });
      await runStartup();
      expect(start.mock.calls.length > 0).toBe(watches);
      expect(stop.mock.calls.length > 0).toBe(!watches);
    });

    it('stops when a fresh user record takes the shop away, and starts when it gives it back', async () => {
      await SecureStore.setItemAsync('v2e_token', 'stored');
      const service = fakeService({
        'GET /me': { json: { user: userJson({ worker: { permissions: ['shop', 'orders'] } }) } },
        'PUT /me': { json: {} },
      });
      await runStartup();
      expect(start).toHaveBeenCalled();
      start.mockClear();
      service.on('GET /me', { json: { user: userJson({ worker: { permissions: ['orders'] } }) } });
      await Session.refresh();
      await waitFor(() => expect(stop).toHaveBeenCalledTimes(1));
      expect(start).not.toHaveBeenCalled();
      service.on('GET /me', { json: { user: userJson({ worker: { permissions: ['orders', 'shop'] } }) } });
      await Session.refresh();
      await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
      expect(stop).toHaveBeenCalledTimes(1);
    });

    it('does not start when start-up finds nobody signed in', async () => {
      fakeService();
      await runStartup();
      expect(start).not.toHaveBeenCalled();
    });
  });

  describe('an invitation link', () => {
    const createAccount = () => screen.findByRole('button', { name: 'Create account' }, { timeout: 3000 });
    const referralField = () => screen.getByLabelText('Referral code (optional)').props.value as unknown;
    const opensWith = (url: string | null) => jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);

    it('opens "Create an account" with the code, and again after a restart that came from no link', async () => {
      fakeService();
      opensWith('tavoreseller://join?ref=NIMAL1');
      await runStartup();
      const first = await renderApp();
      await createAccount();
      expect(referralField()).toBe('NIMAL1');
      first.unmount();

      // A restart: nothing of the first run is left but what the device kept.
      await resetProcess();
      opensWith(null);
      await runStartup();
      await renderApp();
      await createAccount();
      expect(referralField()).toBe('NIMAL1');
    });

    it('hears a deep link tapped while the sign-in screen is open', async () => {
      fakeService();
      await runStartup();
      await renderApp();
      await signInButton();
      const handler = jest.mocked(Linking.addEventListener).mock.calls.at(-1)?.[1];
      act(() => handler?.({ url: 'tavoreseller://join?ref=THARU2' }));
      await createAccount();
      expect(referralField()).toBe('THARU2');
    });

    it('is not applied to someone already signed in, nor after they sign out', async () => {
      await SecureStore.setItemAsync('v2e_token', 'stored');
      fakeService({ 'GET /me': { json: { user: worker() } }, 'PUT /me': { json: { user: userJson() } }, 'POST /auth/logout': { json: {} } });
      // A code kept from a visit before this user signed in, and a link opened now.
      await AsyncStorage.setItem('v2e_referral_code', 'PRIYA4');
      opensWith('https://reseller.tavo.lk/?ref=NIMAL1');
      await runStartup();
      await renderApp();
      await shellTab();
      await act(async () => {
        await Session.logout();
      });
      expect(await signInButton()).toBeTruthy();
      expect(screen.queryByLabelText('Referral code (optional)')).toBeNull();
      expect(await AsyncStorage.getItem('v2e_referral_code')).toBeNull();
    });
  });
});
