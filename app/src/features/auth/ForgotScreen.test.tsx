import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeService, type FakeAnswer, type FakeHandler } from '../../../test/fakeService';
import { renderApp, resetProcess } from '../../../test/renderApp';

beforeEach(resetProcess);

const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label);

const STEP_1 = 'Enter your mobile number. We send a code to its mobile, and to your email if it is verified.';
const STEP_2 = 'Enter the code we sent and choose a new password. The code works for 10 minutes.';
const CHANGED = 'Your password was changed. Please sign in with the new password.';

/** From the sign-in screen, with what was typed there as the mobile number. */
async function openForgot(mobile: string, routes: Record<string, FakeAnswer | FakeHandler> = {}) {
  const service = fakeService(routes);
  await renderApp();
  fill('Mobile number', mobile);
  tap('Forgot password?');
  await screen.findByText('Forgot password');
  return service;
}

async function toStep2(service: ReturnType<typeof fakeService>) {
  tap('Send me a code');
  await screen.findByText(STEP_2);
  return service;
}

describe('ForgotScreen', () => {
  it('starts with the trimmed number from the sign-in screen', async () => {
    await openForgot('  0771234567 ');
    expect(screen.getByText(STEP_1)).toBeTruthy();
    expect(field('Mobile number').props.value).toBe('0771234567');
  });

  it('refuses a number of 8 digits without asking the service', async () => {
    const service = await openForgot('0771 2345');
    tap('Send me a code');
    expect(await screen.findByText('Enter your mobile number.')).toBeTruthy();
    expect(service.requests).toHaveLength(0);
    expect(screen.getByText(STEP_1)).toBeTruthy();
  });

  it('sends the code, then locks the number until "Wrong number?", keeping what was typed', async () => {
    const service = await openForgot('077 123 4567', {
      'POST /auth/forgot': { json: { message: 'We sent a code to 077*****67.' } },
    });
    await toStep2(service);
    expect(service.sent('POST /auth/forgot').map((r) => r.body)).toEqual([{ mobile: '077 123 4567' }]);
    expect(screen.getByText('We sent a code to 077*****67.')).toBeTruthy();
    expect(field('Mobile number').props.editable).toBe(false);
    fill('Code', '123456');
    fill('New password (8 or more characters)', 'new-secret');
    tap('Wrong number?');
    expect(screen.getByText(STEP_1)).toBeTruthy();
    expect(field('Mobile number').props.editable).toBe(true);
    await toStep2(service);
    expect(field('Code').props.value).toBe('123456');
    expect(field('New password (8 or more characters)').props.value).toBe('new-secret');
  });

  it('"Send the code again" replaces the information with the new answer', async () => {
    const answers = ['We sent a code.', 'We sent another code.'];
    const service = await openForgot('0771234567', {
      'POST /auth/forgot': () => ({ json: { message: answers.shift() } }),
    });
    await toStep2(service);
    tap('Send the code again');
    expect(await screen.findByText('We sent another code.')).toBeTruthy();
    expect(screen.queryByText('We sent a code.')).toBeNull();
    expect(service.sent('POST /auth/forgot')).toHaveLength(2);
  });

  it('a wrong code shows the refusal and stays in step 2', async () => {
    const service = await openForgot('0771234567', {
      'POST /auth/forgot': { json: { message: 'We sent a code.' } },
      'POST /auth/reset': { status: 422, json: { message: 'That code is not right.', errors: {} } },
    });
    await toStep2(service);
    fill('Code', '000000');
    fill('New password (8 or more characters)', 'new-secret');
    tap('Change my password');
    expect(await screen.findByText('That code is not right.')).toBeTruthy();
    expect(screen.getByText(STEP_2)).toBeTruthy();
    expect(screen.queryByText('We sent a code.')).toBeNull();
  });

  it('a changed password closes the screen, and the sign-in screen says so', async () => {
    const service = await openForgot('0771234567', {
      'POST /auth/forgot': { json: { message: 'We sent a code.' } },
      'POST /auth/reset': { json: { message: 'Your password is changed.' } },
    });
    await toStep2(service);
    fill('Code', ' 123456 ');
    fill('New password (8 or more characters)', ' new secret ');
    tap('Change my password');
    expect(await screen.findByText(CHANGED)).toBeTruthy();
    expect(screen.queryByText('Forgot password')).toBeNull();
    expect(screen.getByText('Your password is changed.')).toBeTruthy();
    expect(service.sent('POST /auth/reset').map((r) => r.body)).toEqual([
      { mobile: '0771234567', code: '123456', password: ' new secret ' },
    ]);
  });

  it('the back arrow returns nothing, and the sign-in screen shows nothing new', async () => {
    await openForgot('0771234567');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Forgot password')).toBeNull());
    expect(screen.queryByText(CHANGED)).toBeNull();
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeEnabled();
  });
});
