import { fireEvent, screen } from '@testing-library/react-native';

import { expectSnack, held, settle } from '../../../test/accountKit';
import { fakeService } from '../../../test/fakeService';
import { renderStack } from '../../../test/renderStack';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';

const KINDS = [
  { key: 'orders', label: 'Order updates', on: true },
  { key: 'payouts', label: 'Payouts', on: false },
  { key: 'promo', label: 'Offers', on: 'yes' },
];

async function open(data: unknown = KINDS) {
  const service = fakeService({ 'GET /me/notification-settings': { json: { data } } });
  await renderStack(NotificationSettingsScreen);
  await settle();
  return service;
}

const toggle = (label: string) => screen.getByLabelText(label);
const isOn = (label: string) => toggle(label).props.value as boolean;
const puts = (service: ReturnType<typeof fakeService>) =>
  service.sent('PUT /me/notification-settings').map((r) => r.body);

describe('NotificationSettingsScreen', () => {
  it('shows one switch per kind, on only when exactly true', async () => {
    await open();
    expect(screen.getByText('Notification settings')).toBeTruthy();
    expect([isOn('Order updates'), isOn('Payouts'), isOn('Offers')]).toEqual([true, false, false]);
  });

  it('shows only the explanation for an empty list', async () => {
    await open([]);
    expect(
      screen.getByText(
        'Choose what you want to hear about. Security notices (a changed password, a new team member) are always sent.',
      ),
    ).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
  });

  it('shows a failed load and loads again on retry', async () => {
    const service = fakeService({ 'GET /me/notification-settings': { status: 500, json: { message: 'Server down.' } } });
    await renderStack(NotificationSettingsScreen);
    await settle();
    expect(screen.getByText('Server down.')).toBeTruthy();
    service.on('GET /me/notification-settings', { json: { data: KINDS } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(isOn('Order updates')).toBe(true);
  });

  it.each([
    ['turning on a kind', 'switch', 'Payouts', true, ['orders', 'payouts']],
    ['turning off the last kind that is on', 'switch', 'Order updates', false, []],
    ['turning on a kind', 'row', 'Payouts', true, ['orders', 'payouts']],
    ['turning off the last kind that is on', 'row', 'Order updates', false, []],
  ])('%s by its %s sends the whole set at once', async (_, by, label, on, sent) => {
    const service = await open();
    service.on('PUT /me/notification-settings', { json: {} });
    if (by === 'switch') fireEvent(toggle(label), 'valueChange', on);
    else fireEvent.press(screen.getByText(label));
    expect(isOn(label)).toBe(on);
    await settle();
    expect(puts(service)).toEqual([{ on: sent }]);
  });

  it("moves a switch back and shows the service's message when the change fails", async () => {
    const service = await open();
    service.on('PUT /me/notification-settings', { status: 422, json: { message: 'Could not save that.' } });
    fireEvent(toggle('Payouts'), 'valueChange', true);
    expect(isOn('Payouts')).toBe(true);
    await expectSnack('Could not save that.');
    expect(isOn('Payouts')).toBe(false);
  });

  it('sends two requests for two quick flips, the second holding both', async () => {
    const service = await open();
    const first = held();
    service.on('PUT /me/notification-settings', first.answer);
    fireEvent(toggle('Payouts'), 'valueChange', true);
    fireEvent(toggle('Order updates'), 'valueChange', false);
    first.release();
    await settle();
    expect(puts(service)).toEqual([{ on: ['orders', 'payouts'] }, { on: ['payouts'] }]);
  });
});
