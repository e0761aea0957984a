import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '@/core/api';
import { navigationRef } from '@/core/navigation';
import { fakeService, userJson, type FakeAnswer } from '../../../test/fakeService';
import { renderApp, resetProcess, shellShown } from '../../../test/renderApp';

beforeEach(resetProcess);

const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Signs in with an account that must confirm itself first, as the service answers it. */
async function openVerify(refusal: Record<string, unknown>, routes: Record<string, FakeAnswer> = {}) {
  const service = fakeService({
    'POST /auth/login': { status: 403, json: { message: 'Please confirm your account.', verify: true, ...refusal } },
    'PUT /me': { json: {} },
    ...routes,
  });
  await renderApp();
  fill('Mobile number', '0771234567');
  fill('Password', 'secret123');
  tap('Log in');
  await screen.findByText('Verify your account');
  return service;
}

describe('VerifyScreen', () => {
  it('asks for the mobile code alone when only the mobile needs confirming', async () => {
    const service = await openVerify(
      { verify_key: 77, channels: ['sms'] },
      { 'POST /auth/verify/send': { json: { message: 'We sent a new code.' } } },
    );
    expect(screen.getByLabelText('Code sent to your mobile')).toBeTruthy();
    expect(screen.queryByLabelText('Code sent to your email')).toBeNull();
    expect(screen.queryByLabelText('Your email address')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send the email code again' })).toBeNull();
    tap('Send the mobile code again');
    expect(await screen.findByText('We sent a new code.')).toBeTruthy();
    expect(service.sent('POST /auth/verify/send').map((r) => r.body)).toEqual([{ verify_key: '77', channel: 'sms' }]);
  });

  it('asks for an address first when the e-mail needs confirming and the account has none', async () => {
    const service = await openVerify(
      { verify_key: 'k1', channels: ['email'], has_email: false },
      { 'POST /auth/verify/email': { json: { message: 'Code sent to your email.' } } },
    );
    expect(screen.queryByLabelText('Code sent to your email')).toBeNull();
    fill('Your email address', '  nimal@example.lk ');
    tap('Send me a code');
    expect(await screen.findByLabelText('Code sent to your email')).toBeTruthy();
    expect(screen.queryByLabelText('Your email address')).toBeNull();
    expect(screen.getByText('Code sent to your email.')).toBeTruthy();
    expect(service.sent('POST /auth/verify/email').map((r) => r.body)).toEqual([
      { verify_key: 'k1', email: 'nimal@example.lk' },
    ]);
  });

  it.each([
    ['', '', { verify_key: 'k1' }],
    [' 123456 ', '', { verify_key: 'k1', code_sms: '123456' }],
    ['123456', '654321', { verify_key: 'k1', code_sms: '123456', code_email: '654321' }],
  ])('with codes %p and %p sends %j and shows the refusal', async (sms, email, body) => {
    const service = await openVerify(
      { verify_key: 'k1', channels: ['sms', 'email'], has_email: true },
      { 'POST /auth/verify/check': { status: 422, json: { message: 'The code is not right.' } } },
    );
    fill('Code sent to your mobile', sms);
    fill('Code sent to your email', email);
    tap('Verify');
    expect(await screen.findByText('The code is not right.')).toBeTruthy();
    expect(service.sent('POST /auth/verify/check').map((r) => r.body)).toEqual([body]);
  });

  it('shows the code fields that a refusal names in its new channels', async () => {
    await openVerify(
      { verify_key: 'k1', channels: ['sms'], has_email: true },
      {
        'POST /auth/verify/check': {
          status: 422,
          json: { message: 'Confirm your email too.', channels: ['sms', 'email'] },
        },
      },
    );
    expect(screen.queryByLabelText('Code sent to your email')).toBeNull();
    fill('Code sent to your mobile', '123456');
    tap('Verify');
    expect(await screen.findByText('Confirm your email too.')).toBeTruthy();
    expect(screen.getByLabelText('Code sent to your email')).toBeTruthy();
  });

  it('signs in on success and leaves only the shell on the navigator', async () => {
    await openVerify(
      { verify_key: 'k1', channels: ['sms'] },
      // A worker allowed only orders: the shop tabs stay locked, so nothing animates behind the checks.
      { 'POST /auth/verify/check': { json: { token: 'verified', user: userJson({ worker: { permissions: ['orders'], name: 'Kamal' } }) } } },
    );
    fill('Code sent to your mobile', '123456');
    tap('Verify');
    expect(await shellShown()).not.toHaveLength(0);
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Root']));
    expect(screen.queryByText('Verify your account')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
    expect(Api.hasToken).toBe(true);
  });

  it('keeps a supplier account out, showing why', async () => {
    await openVerify(
      { verify_key: 'k1', channels: ['sms'] },
      { 'POST /auth/verify/check': { json: { token: 'supplier', user: userJson({ role: 'supplier' }) } } },
    );
    fill('Code sent to your mobile', '123456');
    tap('Verify');
    expect(await screen.findByText('This is a supplier account. Please use the TAVO Hub app.')).toBeTruthy();
    expect(Api.hasToken).toBe(false);
  });
});
