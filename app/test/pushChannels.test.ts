// Android's notification channels, as start-up creates them with the device's push layer: they
// must exist before the permission is asked, or Android 13 may never show its prompt.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PushService } from '@/features/push/PushService';

const setChannel = Notifications.setNotificationChannelAsync as jest.Mock;
const askPermission = Notifications.requestPermissionsAsync as jest.Mock;
const platform = Platform.OS;

beforeEach(() => {
  setChannel.mockClear();
  askPermission.mockClear();
});

afterAll(() => {
  Platform.OS = platform;
});

it('creates a high-importance calls channel and a default one on Android before asking permission', async () => {
  Platform.OS = 'android';
  await PushService.init();

  expect(setChannel.mock.calls.map(([id, channel]) => [id, channel.importance])).toEqual([
    ['calls', Notifications.AndroidImportance.MAX],
    ['default', Notifications.AndroidImportance.DEFAULT],
  ]);
  expect(askPermission).toHaveBeenCalledTimes(1);
  const lastChannel = Math.max(...setChannel.mock.invocationCallOrder);
  expect(lastChannel).toBeLessThan(askPermission.mock.invocationCallOrder[0]);
});

it('creates no channel on iOS, which has none, and still asks permission', async () => {
  Platform.OS = 'ios';
  await PushService.init();

  expect(setChannel).not.toHaveBeenCalled();
  expect(askPermission).toHaveBeenCalledTimes(1);
});
