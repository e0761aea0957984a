import { PushService } from '@/features/push/PushService';
import { push } from './index.web';
import { PushUnavailable } from './types';

// Start-up's own push set-up, over this browser layer.
jest.mock('@/platform/push', () => jest.requireActual('./index.web'));

type NotificationStub = { permission: string; requestPermission: jest.Mock };
type Subscription = { endpoint: string; options: { applicationServerKey: ArrayBuffer | null }; toJSON(): object; unsubscribe: jest.Mock };

const global = globalThis as unknown as Record<string, unknown>;
const SERVER_KEY = 'BPf0AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0-P0A';
const keyBytes = (key: string) => Uint8Array.from(Buffer.from(key, 'base64url')).buffer;

function subscription(key = SERVER_KEY): Subscription {
  const endpoint = 'https://push.example.org/send/1';
  return {
    endpoint,
    options: { applicationServerKey: keyBytes(key) },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: jest.fn(async () => true),
  };
}

/** A browser with notifications in the given state, a worker registration and its push manager. */
function browser(permission: string, held: Subscription | null, answer = 'granted') {
  const pushManager = { getSubscription: jest.fn(async () => held), subscribe: jest.fn(async () => subscription()) };
  const registration = { pushManager };
  const notification: NotificationStub = { permission, requestPermission: jest.fn(async () => answer) };
  global.Notification = notification;
  global.PushManager = function PushManager() {};
  Object.defineProperty(global, 'navigator', {
    configurable: true,
    value: {
      serviceWorker: {
        register: jest.fn(async () => registration),
        ready: Promise.resolve(registration),
        getRegistration: jest.fn(async () => registration),
        addEventListener: jest.fn(),
      },
    },
  });
  return { notification, pushManager };
}

afterEach(() => {
  delete global.Notification;
  delete global.PushManager;
  delete global.navigator;
});

describe('push in a browser', () => {
  it.each([
    ['a browser without push', () => undefined],
    ['notifications not allowed yet', () => browser('default', null)],
    ['notifications allowed but no subscription', () => browser('granted', null)],
  ])('is not set up at start-up with %s, and has no token', async (_name, make) => {
    make();
    await expect(push.init()).rejects.toBeInstanceOf(PushUnavailable);
    await expect(push.getToken()).rejects.toBeInstanceOf(PushUnavailable);
    await expect(push.initialMessage()).resolves.toBeNull();
  });

  it('never asks for permission at start-up', async () => {
    const { notification } = browser('default', null);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await PushService.init();
    expect(notification.requestPermission).not.toHaveBeenCalled();
    expect(PushService.token).toBeNull();
    jest.restoreAllMocks();
  });

  it('is set up at start-up where the reseller turned it on before, with the subscription as the token', async () => {
    const { notification } = browser('granted', subscription());
    await expect(push.init()).resolves.toBeUndefined();
    await expect(push.getToken()).resolves.toEqual({
      data: JSON.stringify({ endpoint: 'https://push.example.org/send/1', keys: { p256dh: 'p', auth: 'a' } }),
      platform: 'web',
    });
    expect(notification.requestPermission).not.toHaveBeenCalled();
  });

  it("asks when turned on, and subscribes with the service's key", async () => {
    const { notification, pushManager } = browser('default', null);
    const token = await push.choice!.turnOn(async () => SERVER_KEY);
    expect(notification.requestPermission).toHaveBeenCalledTimes(1);
    expect(pushManager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: SERVER_KEY });
    expect(token.platform).toBe('web');
  });

  it('keeps a subscription made with the same key, and replaces one made with another', async () => {
    const same = subscription();
    const kept = browser('granted', same);
    await push.choice!.turnOn(async () => SERVER_KEY);
    expect(kept.pushManager.subscribe).not.toHaveBeenCalled();

    const old = subscription('BAAA' + SERVER_KEY.slice(4));
    const replaced = browser('granted', old);
    await push.choice!.turnOn(async () => SERVER_KEY);
    expect(old.unsubscribe).toHaveBeenCalled();
    expect(replaced.pushManager.subscribe).toHaveBeenCalled();
  });

  it.each(['denied', 'default'])('fails as unavailable when the reseller answers %s, subscribing nothing', async (answer) => {
    const { pushManager } = browser('default', null, answer);
    await expect(push.choice!.turnOn(async () => SERVER_KEY)).rejects.toBeInstanceOf(PushUnavailable);
    expect(pushManager.subscribe).not.toHaveBeenCalled();
  });

  it('gives the subscription up when turned off', async () => {
    const held = subscription();
    browser('granted', held);
    await push.choice!.turnOff();
    expect(held.unsubscribe).toHaveBeenCalled();
  });
});
