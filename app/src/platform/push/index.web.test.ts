import { PushService } from '@/features/push/PushService';
import { push } from './index.web';
import { PushUnavailable } from './types';

// Start-up's own push set-up, over this browser layer.
jest.mock('@/platform/push', () => jest.requireActual('./index.web'));

type NotificationStub = { permission: string; requestPermission: jest.Mock };

function withNotification(stub: NotificationStub | undefined) {
  const holder = globalThis as unknown as { Notification?: NotificationStub };
  if (stub === undefined) delete holder.Notification;
  else holder.Notification = stub;
}

const notifications = () => ({ permission: 'default', requestPermission: jest.fn(async () => 'granted') });

afterEach(() => withNotification(undefined));

describe('push in a browser', () => {
  it.each([
    ['a browser with notifications', notifications()],
    ['a browser without them', undefined],
  ])('is unavailable in %s, and never has a token', async (_name, stub) => {
    withNotification(stub);
    await expect(push.init()).rejects.toBeInstanceOf(PushUnavailable);
    await expect(push.getToken()).rejects.toBeInstanceOf(PushUnavailable);
    await expect(push.initialMessage()).resolves.toBeNull();
  });

  it('never asks for notification permission', async () => {
    const stub = notifications();
    withNotification(stub);
    await push.requestPermission();
    expect(stub.requestPermission).not.toHaveBeenCalled();
  });

  it('leaves start-up without a prompt and without a token', async () => {
    const stub = notifications();
    withNotification(stub);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await PushService.init();
    expect(stub.requestPermission).not.toHaveBeenCalled();
    expect(PushService.token).toBeNull();
    jest.restoreAllMocks();
  });
});
