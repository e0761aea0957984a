import { act, fireEvent, screen } from '@testing-library/react-native';

import { Lang } from '@/core/lang';
import { ta } from '@/core/lang/ta';

import { expectSnack, held, settle } from '../../../test/accountKit';
import { fakeService } from '../../../test/fakeService';
import { renderStack } from '../../../test/renderStack';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';

const KINDS = [
  { key: 'orders', label: 'Order updates', on: true },
  { key: 'payouts', label: 'Profit and payouts', on: false },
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
    expect([isOn('Order updates'), isOn('Profit and payouts'), isOn('Offers')]).toEqual([true, false, false]);
  });

  it('names the kinds it knows in the chosen language, and a new kind as the service does', async () => {
    await open();
    await act(async () => Lang.set('ta'));
    expect(screen.getByText(ta.account_notifications)).toBeTruthy();
    expect([isOn(ta.account_kind_orders), isOn(ta.account_kind_payouts), isOn('Offers')]).toEqual([true, false, false]);
    await act(async () => Lang.set('en'));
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
    ['turning on a kind', 'switch', 'Profit and payouts', true, ['orders', 'payouts']],
    ['turning off the last kind that is on', 'switch', 'Order updates', false, []],
    ['turning on a kind', 'row', 'Profit and payouts', true, ['orders', 'payouts']],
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
    fireEvent(toggle('Profit and payouts'), 'valueChange', true);
    expect(isOn('Profit and payouts')).toBe(true);
    await expectSnack('Could not save that.');
    expect(isOn('Profit and payouts')).toBe(false);
  });

  it('sends two requests for two quick flips, the second holding both', async () => {
    const service = await open();
    const first = held();
    service.on('PUT /me/notification-settings', first.answer);
    fireEvent(toggle('Profit and payouts'), 'valueChange', true);
    fireEvent(toggle('Order updates'), 'valueChange', false);
    first.release();
    await settle();
    expect(puts(service)).toEqual([{ on: ['orders', 'payouts'] }, { on: ['payouts'] }]);
  });
});
