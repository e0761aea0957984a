import { act } from '@testing-library/react-native';

import type { PushMessage, PushToken } from '@/platform/push/types';
import { fakeService } from '../../../test/fakeService';

type Listener = (message: PushMessage) => void;

// The device's push service, as the platform layer hands it over; each test sets how it behaves.
const mockDevice = {
  init: jest.fn(async () => undefined),
  requestPermission: jest.fn(async () => undefined),
  getToken: jest.fn(async (): Promise<PushToken> => ({ data: 'mockDevice-1', platform: 'ios' })),
  initialMessage: jest.fn(async (): Promise<PushMessage | null> => null),
  tokenListeners: [] as ((token: PushToken) => void)[],
  foreground: [] as Listener[],
  opened: [] as Listener[],
  /** A browser's choice; phones have none. */
  choice: undefined as
    | undefined
    | { isOn: jest.Mock; turnOn: jest.Mock<Promise<PushToken>, [() => Promise<string>]>; turnOff: jest.Mock },
};

// The call engine's look for a call, as the push service starts it.
const mockCallCheck = jest.fn();
jest.mock('./incomingCall', () => ({ checkIncomingCall: () => mockCallCheck() }));

jest.mock('@/platform/push', () => ({
  push: {
    init: () => mockDevice.init(),
    requestPermission: () => mockDevice.requestPermission(),
    getToken: () => mockDevice.getToken(),
    initialMessage: () => mockDevice.initialMessage(),
    onTokenChange: (listener: (token: PushToken) => void) => mockDevice.tokenListeners.push(listener),
    onForegroundMessage: (listener: Listener) => mockDevice.foreground.push(listener),
    onOpened: (listener: Listener) => mockDevice.opened.push(listener),
    get choice() {
      return mockDevice.choice;
    },
  },
}));

const message = (part: Partial<PushMessage>): PushMessage => ({
  title: null,
  body: null,
  hasVisiblePart: !!(part.title || part.body),
  data: {},
  ...part,
});

type Loaded = {
  PushService: typeof import('./PushService').PushService;
  NotificationCount: typeof import('./PushService').NotificationCount;
  Api: typeof import('@/core/api').Api;
  ApiException: typeof import('@/core/api').ApiException;
  currentSnack: typeof import('@/core/messenger').currentSnack;
};

/** A fresh process: the push service's listeners and state live for the whole of one. */
function load(): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is reached only by require */
    loaded = {
      ...require('./PushService'),
      ...require('@/core/api'),
      ...require('@/core/messenger'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded!;
}

const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

let log: jest.SpyInstance;
beforeEach(() => {
  mockDevice.init.mockReset().mockResolvedValue(undefined);
  mockDevice.requestPermission.mockReset().mockResolvedValue(undefined);
  mockDevice.getToken.mockReset().mockResolvedValue({ data: 'mockDevice-1', platform: 'ios' });
  mockDevice.initialMessage.mockReset().mockResolvedValue(null);
  mockDevice.tokenListeners = [];
  mockDevice.foreground = [];
  mockDevice.opened = [];
  mockDevice.choice = undefined;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockCallCheck.mockReset();
});
afterEach(() => log.mockRestore());

describe('push set-up', () => {
  it('stops with a log line when the device has no push service', async () => {
    mockDevice.init.mockRejectedValue(new Error('no play services'));
    const { PushService } = load();
    await PushService.init();
    expect(log).toHaveBeenCalledWith('Push notifications disabled: ', expect.any(Error));
    expect(mockDevice.requestPermission).not.toHaveBeenCalled();
    expect(mockDevice.foreground).toHaveLength(0);
  });

  it('still takes and sends the token when permission could not be asked', async () => {
    mockDevice.requestPermission.mockRejectedValue(new Error('refused'));
    const service = fakeService({ 'PUT /me': { json: { user: {} } } });
    const { PushService, Api } = load();
    await Api.setToken('api-token');
    await PushService.init();
    await flush();
    expect(log).toHaveBeenCalledWith('Push permission not asked: ', expect.any(Error));
    expect(PushService.token).toBe('mockDevice-1');
    expect(service.sent('PUT /me').map((r) => r.body)).toEqual([{ fcm_token: 'mockDevice-1', push_platform: 'ios' }]);
  });

  it('logs a token that does not come, and sends each changed token', async () => {
    mockDevice.getToken.mockRejectedValue(new Error('no token'));
    const service = fakeService({ 'PUT /me': { json: { user: {} } } });
    const { PushService, Api } = load();
    await Api.setToken('api-token');
    await PushService.init();
    await flush();
    expect(log).toHaveBeenCalledWith('Push token unavailable: ', expect.any(Error));
    mockDevice.tokenListeners.forEach((listener) => listener({ data: 'mockDevice-2', platform: 'android' }));
    await flush();
    expect(service.sent('PUT /me').map((r) => r.body)).toEqual([{ fcm_token: 'mockDevice-2', push_platform: 'android' }]);
  });

  it('sends no token while signed out, and ignores a failed send', async () => {
    const service = fakeService({ 'PUT /me': 'offline' });
    const { PushService, Api } = load();
    await Api.setToken(null);
    await PushService.init();
    await flush();
    expect(service.sent('PUT /me')).toHaveLength(0);
    await Api.setToken('api-token');
    await expect(PushService.syncToken()).resolves.toBeUndefined();
    expect(service.sent('PUT /me')).toHaveLength(1);
  });

  it('routes the notification that started the app a second later, checking a call first', async () => {
    jest.useFakeTimers();
    try {
      mockDevice.initialMessage.mockResolvedValue(message({ title: 'Incoming', data: { type: 'call', order_id: '5' } }));
      const { PushService } = load();
      const check = mockCallCheck;
      const handler = jest.fn();
      await PushService.init();
      PushService.setOpenedHandler(handler);
      expect(handler).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1000);
      expect(check).toHaveBeenCalledTimes(1);
      expect(handler).toHaveBeenCalledWith({ type: 'call', order_id: '5' });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('notifications while the app runs', () => {
  async function started() {
    const service = fakeService({ 'GET /notifications': { json: { unread_count: 3.7 } }, 'PUT /me': { json: {} } });
    const loaded = load();
    await loaded.Api.setToken('api-token');
    await loaded.PushService.init();
    await flush();
    const check = mockCallCheck;
    const handler = jest.fn();
    loaded.PushService.setOpenedHandler(handler);
    return { ...loaded, service, check, handler };
  }
  const arrive = async (m: PushMessage) => {
    mockDevice.foreground.forEach((listener) => listener(m));
    await flush();
  };

  it.each([
    ['a call: checked at once, no snack bar', message({ title: 'Call', data: { type: 'call' } }), true, null],
    ['data only: nothing shown', message({ data: { order_id: '4' } }), false, null],
    ['a title with an empty body: only the title', message({ title: 'Order TV-1', body: '' }), false, { title: 'Order TV-1', text: '' }],
    ['a title and a body', message({ title: 'Order TV-1', body: 'Confirmed' }), false, { title: 'Order TV-1', text: 'Confirmed' }],
  ])('%s; the unread count is refreshed', async (_name, m, called, snack) => {
    const { service, check, currentSnack, NotificationCount } = await started();
    await arrive(m);
    expect(service.sent('GET /notifications')).toHaveLength(1);
    expect(NotificationCount.instance.value).toBe(3);
    expect(check).toHaveBeenCalledTimes(called ? 1 : 0);
    expect(currentSnack.value && { title: currentSnack.value.title, text: currentSnack.value.text }).toEqual(snack);
  });

  it('opens what the notification names from the snack bar\'s "›"', async () => {
    const { currentSnack, handler } = await started();
    await arrive(message({ title: 'Order TV-1', body: 'Confirmed', data: { order_id: '12' } }));
    expect(currentSnack.value?.action?.label).toBe('›');
    currentSnack.value?.action?.onPress();
    expect(handler).toHaveBeenCalledWith({ order_id: '12' });
  });

  it('hands a tapped notification to the shell; one tapped while signed out is only checked for a call', async () => {
    const { PushService, check, handler } = await started();
    mockDevice.opened.forEach((listener) => listener(message({ data: { type: 'chat' } })));
    expect(handler).toHaveBeenCalledWith({ type: 'chat' });
    PushService.setOpenedHandler(null);
    mockDevice.opened.forEach((listener) => listener(message({ data: { type: 'call' } })));
    expect(check).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('the unread count', () => {
  it.each([
    ['a number: its integer part', { json: { unread_count: 7.9 } }, 7],
    ['none: 0', { json: {} }, 0],
    ['the service refuses: as it was', { status: 500, json: { message: 'x' } }, 2],
    ['no network: as it was', 'offline' as const, 2],
  ])('%s', async (_name, answer, expected) => {
    fakeService({ 'GET /notifications': answer });
    const { NotificationCount, Api } = load();
    await Api.setToken('api-token');
    NotificationCount.instance.value = 2;
    await expect(NotificationCount.refresh()).resolves.toBeUndefined();
    expect(NotificationCount.instance.value).toBe(expected);
  });

  it('drops an answer asked for before the count was told by another answer', async () => {
    let release: () => void = () => undefined;
    fakeService({
      'GET /notifications': async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return { json: { unread_count: 4 } };
      },
    });
    const { NotificationCount, Api } = load();
    await Api.setToken('api-token');
    const asked = NotificationCount.refresh();
    // A mark-read answered meanwhile: its count is newer than the one on its way.
    NotificationCount.set(1);
    release();
    await asked;
    expect(NotificationCount.instance.value).toBe(1);
  });

  it('never fails, whatever kind of failure it meets', async () => {
    const { NotificationCount, Api } = load();
    NotificationCount.instance.value = 2;
    const get = jest.spyOn(Api, 'get').mockRejectedValue(new TypeError('odd'));
    await expect(NotificationCount.refresh()).resolves.toBeUndefined();
    expect(NotificationCount.instance.value).toBe(2);
    get.mockRestore();
  });
});

describe("a browser's own choice", () => {
  const SUBSCRIPTION = '{"endpoint":"https://push.example.org/1","keys":{"p256dh":"p","auth":"a"}}';
  const browserChoice = () => ({
    isOn: jest.fn(async () => false),
    turnOn: jest.fn(async (serverKey: () => Promise<string>): Promise<PushToken> => {
      expect(await serverKey()).toBe('server-key');
      return { data: SUBSCRIPTION, platform: 'web' };
    }),
    turnOff: jest.fn(async () => undefined),
  });

  it('is not offered on a phone, where turning on does nothing', async () => {
    const { PushService } = load();
    expect(PushService.choosable).toBe(false);
    await expect(PushService.isOn()).resolves.toBe(false);
    await PushService.turnOn();
    expect(PushService.token).toBeNull();
  });

  it("turns on with the service's key, sends the subscription and follows taps from then on", async () => {
    mockDevice.init.mockRejectedValue(new Error('not turned on'));
    mockDevice.choice = browserChoice();
    const service = fakeService({ 'GET /push/web-key': { json: { public_key: 'server-key' } }, 'PUT /me': { json: { user: {} } } });
    const { PushService, Api } = load();
    await Api.setToken('api-token');
    await PushService.init();
    expect(mockDevice.opened).toHaveLength(0);
    expect(PushService.choosable).toBe(true);

    await PushService.turnOn();
    await flush();
    expect(service.sent('PUT /me').map((r) => r.body)).toEqual([{ fcm_token: SUBSCRIPTION, push_platform: 'web' }]);
    const handler = jest.fn();
    PushService.setOpenedHandler(handler);
    mockDevice.opened.forEach((listener) => listener(message({ data: { order_id: '9' } })));
    expect(handler).toHaveBeenCalledWith({ order_id: '9' });
    // Turned on again, the listeners are not doubled.
    await PushService.turnOn();
    expect(mockDevice.opened).toHaveLength(1);
  });

  it('fails when the reseller refuses, sending nothing', async () => {
    mockDevice.choice = browserChoice();
    mockDevice.choice.turnOn.mockRejectedValue(new Error('denied'));
    const service = fakeService({ 'PUT /me': { json: { user: {} } } });
    const { PushService, Api } = load();
    await Api.setToken('api-token');
    await expect(PushService.turnOn()).rejects.toThrow('denied');
    expect(service.sent('PUT /me')).toHaveLength(0);
  });

  it('turns off: the subscription is given up and the service forgets it', async () => {
    mockDevice.choice = browserChoice();
    const service = fakeService({ 'PUT /me': { json: { user: {} } } });
    const { PushService, Api } = load();
    await Api.setToken('api-token');
    PushService.token = SUBSCRIPTION;
    await PushService.turnOff();
    expect(mockDevice.choice.turnOff).toHaveBeenCalled();
    expect(PushService.token).toBeNull();
    expect(service.sent('PUT /me').map((r) => r.body)).toEqual([{ fcm_token: null }]);
  });
});
