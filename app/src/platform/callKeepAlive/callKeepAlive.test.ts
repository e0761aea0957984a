// The phone side of the call's keep-alive against a stand-in for the app's Android module.
import { Platform } from 'react-native';

import type { CallKeepAlive } from './types';

const NOTICE = { title: 'In call', text: 'Z2I rada' };

let mockNative: { start: jest.Mock; stop: jest.Mock } | null;

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) => (name === 'TavoCall' ? mockNative : null),
}));

/** The layer as a fresh import sees the module (the test setup replaces it everywhere else). */
function layer(): CallKeepAlive {
  let loaded: CallKeepAlive | undefined;
  jest.isolateModules(() => {
    loaded = (jest.requireActual('./index') as { callKeepAlive: CallKeepAlive }).callKeepAlive;
  });
  return loaded!;
}

beforeEach(() => {
  mockNative = { start: jest.fn().mockResolvedValue(undefined), stop: jest.fn().mockResolvedValue(undefined) };
});
afterEach(() => jest.restoreAllMocks());

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('starts the foreground service with the notice and stops it', async () => {
    const keepAlive = layer();
    await keepAlive.start(NOTICE);
    await keepAlive.stop();
    expect(mockNative?.start).toHaveBeenCalledWith('In call', 'Z2I rada');
    expect(mockNative?.stop).toHaveBeenCalledTimes(1);
  });

  it("passes on the system's refusal with its reason only", async () => {
    mockNative?.start.mockRejectedValueOnce(new Error('startForegroundService() not allowed'));
    await expect(layer().start(NOTICE)).rejects.toMatchObject({
      name: 'CallKeepAliveRefused',
      message: 'startForegroundService() not allowed',
    });
  });

  it('refuses to start in a build without the module, and has nothing to stop', async () => {
    mockNative = null;
    const keepAlive = layer();
    await expect(keepAlive.start(NOTICE)).rejects.toMatchObject({ name: 'CallKeepAliveRefused' });
    await expect(keepAlive.stop()).resolves.toBeUndefined();
  });
});

it('asks nothing of a module on iOS, where the audio background mode keeps the call', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const keepAlive = layer();
  await keepAlive.start(NOTICE);
  await keepAlive.stop();
  expect(mockNative?.start).not.toHaveBeenCalled();
  expect(mockNative?.stop).not.toHaveBeenCalled();
});
