import * as Notifications from 'expo-notifications';

import { push } from './index';
import type { PushToken } from './types';

const mocked = Notifications as jest.Mocked<typeof Notifications>;

describe('push tokens on a phone', () => {
  const cases: { device: Notifications.DevicePushToken; expected: PushToken }[] = [
    { device: { type: 'ios', data: 'a1b2c3' }, expected: { data: 'a1b2c3', platform: 'ios' } },
    { device: { type: 'android', data: 'fcm:token' }, expected: { data: 'fcm:token', platform: 'android' } },
  ];

  it.each(cases)('says whose gateway a $device.type token goes through', async ({ device, expected }) => {
    mocked.getDevicePushTokenAsync.mockResolvedValueOnce(device);
    await expect(push.getToken()).resolves.toEqual(expected);
  });

  it('hands a changed token on with its platform', () => {
    const listener = jest.fn();
    push.onTokenChange(listener);
    const registered = mocked.addPushTokenListener.mock.calls.at(-1)?.[0];
    registered?.({ type: 'ios', data: 'renewed' });
    expect(listener).toHaveBeenCalledWith({ data: 'renewed', platform: 'ios' });
  });
});
