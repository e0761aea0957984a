import { push } from './index.web';
import { PushUnavailable } from './types';

type NotificationStub = { permission: string; requestPermission: jest.Mock };

function withNotification(stub: NotificationStub | undefined) {
  const holder = globalThis as unknown as { Notification?: NotificationStub };
  if (stub === undefined) delete holder.Notification;
  else holder.Notification = stub;
}

afterEach(() => withNotification(undefined));

describe('push in a browser', () => {
  it('is unavailable where the browser has no notifications', async () => {
    withNotification(undefined);
    await expect(push.init()).rejects.toBeInstanceOf(PushUnavailable);
  });

  it('asks for permission without waiting for the answer, and never has a token', async () => {
    const stub = { permission: 'default', requestPermission: jest.fn(() => new Promise<string>(() => undefined)) };
    withNotification(stub);
    await push.init();
    await expect(push.requestPermission()).resolves.toBeUndefined();
    expect(stub.requestPermission).toHaveBeenCalledTimes(1);
    await expect(push.getToken()).rejects.toBeInstanceOf(PushUnavailable);
    await expect(push.initialMessage()).resolves.toBeNull();
  });

  it('does not ask again once the user has answered', async () => {
    const stub = { permission: 'denied', requestPermission: jest.fn(async () => 'denied') };
    withNotification(stub);
    await push.requestPermission();
    expect(stub.requestPermission).not.toHaveBeenCalled();
  });
});
