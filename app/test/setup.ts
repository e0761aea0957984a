/* One place for the native modules every test needs replaced, and for what every test must keep clean. */
import { cleanup } from '@testing-library/react-native';
import { format } from 'node:util';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo's own secure-store mock always reads null; the session tests need a real memory.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

jest.mock('expo/src/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false }));

jest.mock('expo-notifications', () => ({
  __esModule: true,
  // The enums are plain values, taken from the library as they are.
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
  addPushTokenListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
}));

jest.mock('expo-linking', () => ({
  __esModule: true,
  openURL: jest.fn(async () => true),
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// Icon fonts load asynchronously and re-render every icon afterwards, outside act(); tests see
// them as loaded from the start.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// MapLibre's native module does not exist under jest; the fake records what the map was given.
jest.mock('@/platform/map', () => jest.requireActual('./fakeMap'));

// The call's device layers: WebRTC, audio routing and the waiting audio, as recording fakes.
jest.mock('@/platform/webrtc', () => jest.requireActual('./fakeCall').webrtcModule);
jest.mock('@/platform/audioRoute', () => jest.requireActual('./fakeCall').audioRouteModule);
jest.mock('@/platform/holdAudio', () => jest.requireActual('./fakeCall').holdAudioModule);
jest.mock('@/platform/callKeepAlive', () => jest.requireActual('./fakeCall').callKeepAliveModule);

// The share sheet's and the gallery's native modules; tests that look at what was shared or saved
// replace the layers in src/platform/ themselves.
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn(async () => ({ success: true })) } }));
jest.mock('expo-media-library', () => ({
  __esModule: true,
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  Album: { get: jest.fn(async () => null), create: jest.fn(async () => ({})) },
  Asset: { create: jest.fn(async () => ({})) },
}));

// Recording and playing sound need the device; the fakes record what they were asked.
jest.mock('@/platform/audioRecorder', () => ({ audioRecorder: jest.requireActual('./fakeAudio').audioRecorder }));
jest.mock('@/platform/audioPlayer', () => ({ audioPlayer: jest.requireActual('./fakeAudio').audioPlayer }));

// An error logged to the console (React's act() and key warnings among them) fails the test it
// came in, with what was logged as the reason: clean output is kept, not hoped for. A test that
// expects an error replaces console.error itself and asserts on it. The replacement is assigned
// rather than spied on, so a test's jest.restoreAllMocks() cannot take it away.
const logged: string[] = [];
console.error = (...args: unknown[]) => {
  logged.push(format(...args));
};

function failOnLoggedErrors(when: string) {
  if (logged.length === 0) return;
  const errors = logged.splice(0);
  throw new Error(`console.error was called ${when}:\n\n${errors.join('\n\n')}`);
}

// Unmounting here, before the check, lets an error logged while the test's views go away count
// against the test; an error logged between two tests fails the next one, and after the last, the file.
afterEach(() => {
  cleanup();
  failOnLoggedErrors('during this test or just before it');
});
afterAll(() => failOnLoggedErrors('after the last test'));
