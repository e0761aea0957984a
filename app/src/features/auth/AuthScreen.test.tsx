import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '@/core/api';
import { ta } from '@/core/lang/ta';
import { Session } from '@/core/session';
import { AppUser } from '@/models/user';
import { links } from '@/platform/links';
import { deliverUrl } from '../../../test/fakeLinks';
import { fakeService, userJson, type FakeAnswer } from '../../../test/fakeService';
import { renderApp, resetProcess, shellShown } from '../../../test/renderApp';
import { Invitation } from './Invitation';

jest.mock('@/platform/links', () => jest.requireActual('../../../test/fakeLinks'));

beforeEach(async () => {
  await resetProcess();
  jest.mocked(links.open).mockClear();
});

const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const valueOf = (label: string): unknown => screen.getByLabelText(label).props.value;
// A worker allowed only orders: the shell's shop tabs stay locked, so nothing animates behind the checks.
const signedIn = { json: { token: 'new-token', user: userJson({ worker: { permissions: ['orders'], name: 'Kamal' } }) } };

async function showSignIn() {
  await renderApp();
  await screen.findByRole('button', { name: 'Log in' });
}

async function toRegister() {
  tap('New here? Create an account');
  await screen.findByRole('button', { name: 'Create account' });
}

/** The shell's tab bar is there once a user is signed in. */

describe('logging in', () => {
  it('sends the trimmed mobile and the password as typed, then shows the shell', async () => {
    const service = fakeService({ 'POST /auth/login': signedIn, 'PUT /me': { json: {} } });
    await showSignIn();
    fill('Mobile number', '  077 123-4567 ');
    fill('Password', ' secret1 ');
    tap('Log in');
    await shellShown();
    expect(service.sent('POST /auth/login').map((r) => r.body)).toEqual([
      { mobile: '077 123-4567', password: ' secret1 ' },
    ]);
    expect(Api.hasToken).toBe(true);
  });

  it.each([
    ['login', 'current-password'],
    ['register', 'new-password'],
  ])('in %s mode asks password managers for the %s', async (mode, autoComplete) => {
    await showSignIn();
    if (mode === 'register') await toRegister();
    expect(screen.getByLabelText('Password').props.autoComplete).toBe(autoComplete);
  });

  it.each([
    ['login', '1234567', null],
    ['register', '1234567', 'At least 8 characters'],
    ['login', '', 'Enter your password'],
  ])('in %s mode a password of %p gives %p', async (mode, password, complaint) => {
    const service = fakeService({ 'POST /auth/login': signedIn, 'POST /auth/register': signedIn, 'PUT /me': { json: {} } });
    await showSignIn();
    if (mode === 'register') {
      await toRegister();
      fill('Your name', 'Nimal');
    }
    fill('Mobile number', '0771234567');
    fill('Password', password);
    tap(mode === 'register' ? 'Create account' : 'Log in');
    if (complaint === null) {
      await shellShown();
      expect(service.requests.filter((r) => r.path.startsWith('/auth/'))).toHaveLength(1);
    } else {
      expect(await screen.findByText(complaint)).toBeTruthy();
      expect(service.requests).toHaveLength(0);
    }
  });

  it('refuses a mobile number of only 8 digits without asking the service', async () => {
    const service = fakeService();
    await showSignIn();
    fill('Mobile number', '077 123 45');
    fill('Password', 'secret123');
    tap('Log in');
    expect(await screen.findByText('Enter your mobile number')).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });

  it('sends one request however often the button is tapped while it runs', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const service = fakeService({ 'POST /auth/login': () => new Promise<FakeAnswer>((r) => (answer = r)) });
    await showSignIn();
    fill('Mobile number', '0771234567');
    fill('Password', 'secret123');
    tap('Log in');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log in' })).toBeBusy());
    tap('Log in');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await act(async () => answer({ status: 401, json: { message: 'Wrong mobile number or password.' } }));
    expect(await screen.findByText('Wrong mobile number or password.')).toBeTruthy();
    expect(service.sent('POST /auth/login')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Log in' })).not.toBeBusy();
  });
});

describe('registering', () => {
  it('sends only the keys that were filled in', async () => {
    const service = fakeService({ 'POST /auth/register': signedIn, 'PUT /me': { json: {} } });
    await showSignIn();
    await toRegister();
    fill('Your name', '  Nimal Perera ');
    fill('Mobile number', '0771234567');
    fill('Password', '12345678');
    tap('Create account');
    await shellShown();
    expect(service.sent('POST /auth/register')[0].body).toEqual({
      role: 'reseller',
      name: 'Nimal Perera',
      mobile: '0771234567',
      password: '12345678',
    });
  });

  it('sends every optional field trimmed, with the source chosen from the list', async () => {
    const service = fakeService({ 'POST /auth/register': signedIn, 'PUT /me': { json: {} } });
    await showSignIn();
    await toRegister();
    fill('Your name', 'Nimal');
    fill('Page / shop name (optional)', ' Nimal Fashions ');
    fill('Referral code (optional)', ' AB12 ');
    fill('Mobile number', '0771234567');
    fill('Email address (we send a code to confirm it)', ' nimal@example.lk ');
    fill('Password', '12345678');
    tap('How did you hear about TAVO? (optional)');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'A friend or family' }));
    await waitFor(() => expect(screen.queryByText('TikTok')).toBeNull());
    tap('Create account');
    await shellShown();
    expect(service.sent('POST /auth/register')[0].body).toEqual({
      role: 'reseller',
      name: 'Nimal',
      mobile: '0771234567',
      password: '12345678',
      email: 'nimal@example.lk',
      shop_name: 'Nimal Fashions',
      referral_code: 'AB12',
      source: 'friend',
    });
  });

  it('refuses a malformed e-mail address and an empty name', async () => {
    const service = fakeService();
    await showSignIn();
    await toRegister();
    fill('Mobile number', '0771234567');
    fill('Email address (we send a code to confirm it)', 'nimal@example');
    fill('Password', '12345678');
    tap('Create account');
    expect(await screen.findByText('Enter a valid email address')).toBeTruthy();
    expect(screen.getByText('Enter your name')).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });

  it('waiting for approval: back in log-in mode with the approval text and the fields kept', async () => {
    fakeService({
      'POST /auth/register': { status: 403, json: { message: 'Your account waits for approval.', pending: true } },
    });
    await showSignIn();
    await toRegister();
    fill('Your name', 'Nimal');
    fill('Mobile number', '0771234567');
    fill('Password', '12345678');
    tap('Create account');
    expect(
      await screen.findByText('Thank you! Your account is created. Our team will approve it soon, then you can log in.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(valueOf('Mobile number')).toBe('0771234567');
    expect(valueOf('Password')).toBe('12345678');
  });
});

describe('refusals', () => {
  const logIn = async (answer: FakeAnswer) => {
    const service = fakeService({ 'POST /auth/login': answer });
    await showSignIn();
    fill('Mobile number', '0771234567');
    fill('Password', 'secret123');
    tap('Log in');
    return service;
  };

  it("a pending log-in shows the service's own text as information", async () => {
    await logIn({ status: 403, json: { message: 'Your account is not approved yet.', pending: true } });
    expect(await screen.findByText('Your account is not approved yet.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a locked account offers the hotline, which opens the dialler', async () => {
    await logIn({ status: 423, json: { message: 'Your account is locked.', locked: true, hotline: 94112345678 } });
    expect(await screen.findByText('Your account is locked.')).toBeTruthy();
    tap('Call hotline to unlock');
    expect(links.open).toHaveBeenCalledWith('tel:+94112345678');
  });

  it('a locked account without a hotline shows the error without the button', async () => {
    await logIn({ status: 423, json: { message: 'Your account is locked.', locked: true } });
    expect(await screen.findByText('Your account is locked.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call hotline to unlock' })).toBeNull();
  });

  it('a supplier account is turned away and no token is kept', async () => {
    await logIn({ json: { token: 'supplier-token', user: userJson({ role: 'supplier' }) } });
    expect(await screen.findByText('This is a supplier account. Please use the TAVO Hub app.')).toBeTruthy();
    expect(Api.hasToken).toBe(false);
    expect(Session.user.value).toBeNull();
  });

  it('without a connection the no-connection text is shown', async () => {
    await logIn('offline');
    expect(await screen.findByText('No connection. Check your internet and try again.')).toBeTruthy();
  });

  it('an answer the app cannot read shows a general text and ends busy', async () => {
    await logIn({ json: { token: 't', user: { id: 1 } } });
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log in' })).not.toBeBusy();
  });

  it('an account that must confirm its number opens the verification screen', async () => {
    await logIn({ status: 403, json: { message: 'Confirm your number.', verify: true, verify_key: 'k1', channels: ['sms'] } });
    expect(await screen.findByText('Verify your account')).toBeTruthy();
    expect(screen.getByLabelText('Code sent to your mobile')).toBeTruthy();
  });

  it('switching modes removes the error but keeps the information', async () => {
    fakeService({
      'POST /auth/register': { status: 403, json: { message: 'Waiting.', pending: true } },
      'POST /auth/login': { status: 401, json: { message: 'Wrong mobile number or password.' } },
    });
    await showSignIn();
    await toRegister();
    fill('Your name', 'Nimal');
    fill('Mobile number', '0771234567');
    fill('Password', '12345678');
    tap('Create account');
    const approval = 'Thank you! Your account is created. Our team will approve it soon, then you can log in.';
    await screen.findByText(approval);
    // A second request clears the information first, so set it up again after the error.
    tap('Log in');
    expect(await screen.findByText('Wrong mobile number or password.')).toBeTruthy();
    expect(screen.queryByText(approval)).toBeNull();
    tap('New here? Create an account');
    await waitFor(() => expect(screen.queryByText('Wrong mobile number or password.')).toBeNull());
  });

  it('keeps an information text when the mode is switched', async () => {
    fakeService({ 'POST /auth/login': { status: 403, json: { message: 'Not approved yet.', pending: true } } });
    await showSignIn();
    fill('Mobile number', '0771234567');
    fill('Password', 'secret123');
    tap('Log in');
    await screen.findByText('Not approved yet.');
    await toRegister();
    expect(screen.getByText('Not approved yet.')).toBeTruthy();
  });

  it('once the screen has gone, a late refusal opens nothing over the shell', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    fakeService({ 'POST /auth/login': () => new Promise<FakeAnswer>((r) => (answer = r)) });
    await showSignIn();
    fill('Mobile number', '0771234567');
    fill('Password', 'secret123');
    tap('Log in');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log in' })).toBeBusy());
    // Signed in some other way meanwhile: the root swaps the sign-in screen for the shell.
    await act(async () => {
      await Api.setToken('other');
      Session.user.value = AppUser.fromJson(userJson() as never);
    });
    await shellShown();
    await act(async () =>
      answer({ status: 403, json: { message: 'Confirm first.', verify: true, verify_key: 'k', channels: ['sms'] } }),
    );
    // Long enough for the shell's tab bar to finish coming in, inside act even on a busy machine.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByText('Verify your account')).toBeNull();
  });
});

describe('an invitation link', () => {
  const invitedBy = async (url: string) => {
    jest.mocked(links.launchUrl).mockResolvedValueOnce(url);
    await Invitation.restore();
  };
  const approval = 'Thank you! Your account is created. Our team will approve it soon, then you can log in.';

  it.each([
    ['the shop’s web link', 'https://reseller.tavo.lk/?ref=nimal1'],
    ['the app’s deep link', 'tavoreseller://join?ref=NIMAL1'],
  ])('%s opens "Create an account" with the code filled in', async (_case, url) => {
    await invitedBy(url);
    await renderApp();
    expect(await screen.findByRole('button', { name: 'Create account' })).toBeTruthy();
    expect(valueOf('Referral code (optional)')).toBe('NIMAL1');
  });

  it('arriving while the log-in form is open, switches it to registration with the code', async () => {
    const stop = Invitation.follow();
    try {
      await showSignIn();
      fill('Mobile number', '0771234567');
      act(() => deliverUrl('tavoreseller://join?ref=THARU2'));
      expect(await screen.findByRole('button', { name: 'Create account' })).toBeTruthy();
      expect(valueOf('Referral code (optional)')).toBe('THARU2');
      expect(valueOf('Mobile number')).toBe('0771234567');
    } finally {
      stop();
    }
  });

  it('sends the code with the registration and forgets it once the account is created', async () => {
    const service = fakeService({ 'POST /auth/register': { status: 403, json: { message: 'Waiting.', pending: true } } });
    await invitedBy('https://reseller.tavo.lk/?ref=NIMAL1');
    await renderApp();
    fill('Your name', 'Ruwan');
    fill('Mobile number', '0771234567');
    fill('Password', '12345678');
    tap('Create account');
    expect(await screen.findByText(approval)).toBeTruthy();
    expect(service.sent('POST /auth/register')[0].body).toMatchObject({ referral_code: 'NIMAL1' });
    await waitFor(() => expect(Invitation.current.value).toBeNull());
  });

  it('keeps the code when the registration is refused', async () => {
    fakeService({
      'POST /auth/register': { status: 422, json: { message: 'This mobile number is already registered.', errors: {} } },
    });
    await invitedBy('https://reseller.tavo.lk/?ref=NIMAL1');
    await renderApp();
    fill('Your name', 'Ruwan');
    fill('Mobile number', '0771234567');
    fill('Password', '12345678');
    tap('Create account');
    expect(await screen.findByText('This mobile number is already registered.')).toBeTruthy();
    expect(Invitation.current.value).toEqual({ code: 'NIMAL1' });
  });
});

describe('the language chooser on the sign-in page', () => {
  it('turns the page and its own checks into Tamil, and the login sends that language', async () => {
    const service = fakeService({ 'POST /auth/login': signedIn, 'PUT /me': { json: {} } });
    await showSignIn();
    await act(async () => {
      fireEvent.press(screen.getByText('தமிழ்'));
    });
    expect(await screen.findByRole('button', { name: ta.log_in })).toBeTruthy();
    expect(screen.getByText(ta.auth_forgot)).toBeTruthy();
    tap(ta.log_in);
    expect(await screen.findByText(ta.enter_mobile)).toBeTruthy();
    fill(ta.mobile, '0771234567');
    fill(ta.password, 'secret12');
    tap(ta.log_in);
    await shellShown(ta.nav_account);
    // Signed out nobody was told; the device's first sync after signing in says it.
    await waitFor(() => expect(service.sent('PUT /me').map((r) => (r.body as { language?: string }).language)).toEqual(['ta']));
    expect(service.sent('POST /auth/login')[0].headers['Accept-Language']).toBe('ta');
  });
});
