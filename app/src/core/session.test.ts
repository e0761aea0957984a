import * as SecureStore from 'expo-secure-store';

import { fakeService, userJson } from '../../test/fakeService';
import { resetProcess } from '../../test/process';
import { Api, ApiException } from './api';
import { Session } from './session';

const storedToken = () => SecureStore.getItemAsync('v2e_token');

beforeEach(resetProcess);

describe('Session.restore', () => {
  it('stays signed out without a stored token and asks nothing', async () => {
    const service = fakeService();
    await Session.restore();
    expect(Session.user.value).toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  it('signs the stored login back in and tells the sign-in listeners', async () => {
    await SecureStore.setItemAsync('v2e_token', 't1');
    fakeService({ 'GET /me': { json: { user: userJson() } } });
    const signedIn = jest.fn();
    const stop = Session.onSignIn(signedIn);
    await Session.restore();
    stop();
    expect(Session.user.value?.name).toBe('Nimal Perera');
    expect(signedIn).toHaveBeenCalledWith(Session.user.value);
  });

  it.each([
    ['a 401', { status: 401, json: { message: 'Please log in again.' } }, null],
    ['no connection', 'offline' as const, 't1'],
    ['a 500', { status: 500, json: { message: 'Down.' } }, 't1'],
    ['a supplier account', { json: { user: userJson({ role: 'supplier' }) } }, null],
    ['an unreadable user record', { json: { user: userJson({ role: undefined }) } }, null],
  ])('after %s stays signed out, keeping the token only when the service may still accept it', async (_n, answer, token) => {
    await SecureStore.setItemAsync('v2e_token', 't1');
    fakeService({ 'GET /me': answer });
    await Session.restore();
    expect(Session.user.value).toBeNull();
    expect(await storedToken()).toBe(token);
  });
});

describe('Session.login and register', () => {
  it('stores the token and sets the user of a reseller answer', async () => {
    const service = fakeService({ 'POST /auth/login': { json: { token: 'new', user: userJson() } } });
    await Session.login('0771000001', 'secret-pw');
    expect(service.sent('POST /auth/login')[0].body).toEqual({ mobile: '0771000001', password: 'secret-pw' });
    expect(await storedToken()).toBe('new');
    expect(Session.user.value?.mobile).toBe('0771000001');
  });

  it('refuses a supplier account and stores nothing', async () => {
    fakeService({ 'POST /auth/login': { json: { token: 'sup', user: userJson({ role: 'supplier' }) } } });
    const failure = Session.login('0771000006', 'pw');
    await expect(failure).rejects.toEqual(new ApiException(403, 'This is a supplier account. Please use the TAVO Hub app.'));
    await expect(failure).rejects.toMatchObject({ statusCode: 403 });
    expect(await storedToken()).toBeNull();
    expect(Session.user.value).toBeNull();
  });

  it.each([
    [
      'only the required fields',
      { email: '', shopName: '', referralCode: '', source: null },
      { role: 'reseller', name: 'Sunil', mobile: '0771234567', password: 'password1' },
    ],
    [
      'every optional field',
      { email: 'a@b.lk', shopName: 'Shop', referralCode: 'NIMAL1', source: 'facebook' },
      {
        role: 'reseller',
        name: 'Sunil',
        mobile: '0771234567',
        password: 'password1',
        email: 'a@b.lk',
        shop_name: 'Shop',
        referral_code: 'NIMAL1',
        source: 'facebook',
      },
    ],
  ])('register sends %s', async (_name, optional, expected) => {
    const service = fakeService({ 'POST /auth/register': { status: 403, json: { message: 'Wait.', pending: true } } });
    await expect(
      Session.register({ name: 'Sunil', mobile: '0771234567', password: 'password1', ...optional }),
    ).rejects.toMatchObject({ pending: true });
    expect(service.sent('POST /auth/register')[0].body).toEqual(expected);
  });
});

describe('a session the service ended', () => {
  const BLOCKED = { message: 'The owner of this shop has blocked your login. Ask them to unblock it.', blocked: true };

  it.each([
    ['a blocked worker', BLOCKED, BLOCKED.message],
    ['an ended session', { message: 'Please log in again.' }, null],
    ['a blocked flag that is not true', { ...BLOCKED, blocked: 'yes' }, null],
  ])('keeps why for %s only when the service says so', (_n, answer, reason) => {
    Session.user.value = {} as never;
    Session.ended(answer);
    expect(Session.user.value).toBeNull();
    expect(Session.endedBecause).toBe(reason);
  });

  it('keeps why when a stored login is refused at start-up, and forgets it at the next sign-in', async () => {
    await SecureStore.setItemAsync('v2e_token', 't1');
    fakeService({
      'GET /me': { status: 401, json: BLOCKED },
      'POST /auth/login': { json: { token: 'new', user: userJson() } },
    });
    await Session.restore();
    expect(Session.endedBecause).toBe(BLOCKED.message);
    await Session.login('0771000001', 'secret-pw');
    expect(Session.endedBecause).toBeNull();
  });

  it('forgets why at a sign-out here', async () => {
    fakeService({ 'POST /auth/logout': { json: {} } });
    Session.ended(BLOCKED);
    await Session.logout();
    expect(Session.endedBecause).toBeNull();
  });
});

describe('Session.logout', () => {
  it('signs out and tells the sign-out listeners even with the service unreachable', async () => {
    await Api.setToken('t1');
    Session.user.value = {} as never;
    fakeService({ 'POST /auth/logout': 'offline' });
    // Listeners run while the user is still set, so what they clear never shows signed out.
    const userSeen: unknown[] = [];
    const stop = Session.onSignOut(() => userSeen.push(Session.user.value));
    await Session.logout();
    stop();
    expect(Session.user.value).toBeNull();
    expect(userSeen).toEqual([{}]);
    expect(await storedToken()).toBeNull();
  });
});

describe('session listeners', () => {
  const login = () => {
    fakeService({ 'POST /auth/login': { json: { token: 'new', user: userJson() } } });
    return Session.login('0771000001', 'secret-pw');
  };

  it('stop being told once unsubscribed', async () => {
    const signedIn = jest.fn();
    Session.onSignIn(signedIn)();
    await login();
    expect(signedIn).not.toHaveBeenCalled();
  });

  it('do not stop the sign-in or each other when one fails', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = jest.fn();
    const stops = [
      Session.onSignIn(() => {
        throw new Error('broken');
      }),
      Session.onSignIn(after),
    ];
    await login();
    stops.forEach((stop) => stop());
    expect(Session.user.value?.mobile).toBe('0771000001');
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('are not told of a failed sign-in', async () => {
    fakeService({ 'POST /auth/login': { status: 401, json: { message: 'Wrong password.' } } });
    const signedIn = jest.fn();
    const stop = Session.onSignIn(signedIn);
    await expect(Session.login('0771000001', 'bad')).rejects.toMatchObject({ statusCode: 401 });
    stop();
    expect(signedIn).not.toHaveBeenCalled();
  });
});
