import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeService } from '../../../test/fakeService';
import { Notifier } from '@/core/notifier';
import { UpdateHostFailure } from '@/platform/updateHost/types';
import {
  installInApp,
  localIso,
  parseLocalIso,
  readOffer,
  shownUpdate,
  SKIP_KEY,
  skipNow,
  skippedRecently,
  UpdateCheck,
} from './UpdateCheck';

const mockHost = {
  canInstall: jest.fn(async () => true),
  allowSettings: jest.fn(async () => undefined),
  download: jest.fn(async (_request: { url: string; sha256: string; size: number }) => '/cache/update.apk'),
  install: jest.fn(async (_path: string) => undefined),
  progress: null as ((pct: number) => void) | null,
  stopped: 0,
};
jest.mock('@/platform/updateHost', () => ({
  updateHost: {
    canInstall: () => mockHost.canInstall(),
    allowSettings: () => mockHost.allowSettings(),
    download: (request: { url: string; sha256: string; size: number }) => mockHost.download(request),
    install: (path: string) => mockHost.install(path),
    onProgress: (listener: (pct: number) => void) => {
      mockHost.progress = listener;
      return () => {
        mockHost.stopped += 1;
        mockHost.progress = null;
      };
    },
  },
}));
jest.mock('@/core/navigation', () => ({ navigationRef: { isReady: () => true } }));

const NOW = new Date(2026, 4, 10, 12, 0, 0);
const hoursAgo = (hours: number) => localIso(new Date(NOW.getTime() - hours * 3600 * 1000));

beforeEach(async () => {
  await AsyncStorage.clear();
  mockHost.canInstall.mockReset().mockResolvedValue(true);
  mockHost.allowSettings.mockReset().mockResolvedValue(undefined);
  mockHost.download.mockReset().mockResolvedValue('/cache/update.apk');
  mockHost.install.mockReset().mockResolvedValue(undefined);
  mockHost.stopped = 0;
});

describe('the offer', () => {
  it.each([
    ['no update', { update_available: false, latest: '1.37.0' }, null],
    ['"true" as text is not true', { update_available: 'true' }, null],
    [
      'a size given as text counts as unknown',
      { update_available: true, latest: '1.37.0', url: 'https://x/a.apk', size: '2048' },
      { required: false, latest: '1.37.0', url: 'https://x/a.apk', note: null, sha256: null, size: 0 },
    ],
    [
      'a required one with every field',
      { update_available: true, required: true, latest: '2.0.0', note: 'n', sha256: 'ab', size: 4096.9 },
      { required: true, latest: '2.0.0', url: null, note: 'n', sha256: 'ab', size: 4096 },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(readOffer(answer)).toEqual(expected);
  });

  it('fails on a number where a version text belongs', () => {
    expect(() => readOffer({ update_available: true, latest: 1.37 })).toThrow();
  });
});

describe('the three-day skip', () => {
  it('is stored as the version and the local time of the skip', async () => {
    await skipNow('1.37.0', new Date(2024, 4, 1, 10, 20, 30, 123));
    expect(await AsyncStorage.getItem(SKIP_KEY)).toBe('1.37.0|2024-05-01T10:20:30.123000');
  });

  it.each([
    ['this version, a day ago', `1.37.0|${hoursAgo(24)}`, true],
    ['this version, just under three days ago', `1.37.0|${hoursAgo(71.99)}`, true],
    ['this version, three days ago', `1.37.0|${hoursAgo(72)}`, false],
    ['an older version, an hour ago', `1.36.5|${hoursAgo(1)}`, false],
    ['a time that does not parse', '1.37.0|yesterday', false],
    ['a day that does not exist', '1.37.0|2026-04-31T10:00:00.000000', false],
    ['no time at all', '1.37.0', false],
    ['nothing stored', null, false],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(SKIP_KEY, stored);
    expect(await skippedRecently('1.37.0', NOW)).toBe(expected);
  });

  it('reads back what it wrote', () => {
    const at = new Date(2026, 0, 2, 3, 4, 5, 678);
    expect(parseLocalIso(localIso(at))?.getTime()).toBe(at.getTime());
  });
});

describe('installing in the app', () => {
  it('downloads with progress, then opens the installer, and stops listening', async () => {
    const status = new Notifier<string | null>(null);
    const seen: (string | null)[] = [];
    status.subscribe(() => seen.push(status.value));
    mockHost.download.mockImplementation(async () => {
      mockHost.progress?.(42);
      return '/cache/update.apk';
    });
    await installInApp('https://x/a.apk', 'ab', 1024, status);
    expect(mockHost.download).toHaveBeenCalledWith({ url: 'https://x/a.apk', sha256: 'ab', size: 1024 });
    expect(mockHost.install).toHaveBeenCalledWith('/cache/update.apk');
    expect(seen).toEqual([
      'Downloading the new version... 0%',
      'Downloading the new version... 42%',
      'Opening the installer... tap Install.',
    ]);
    expect(mockHost.stopped).toBe(1);
  });

  it('asks to allow installing first when the app may not', async () => {
    mockHost.canInstall.mockResolvedValue(false);
    const status = new Notifier<string | null>(null);
    await installInApp('https://x/a.apk', '', 0, status);
    expect(status.value).toMatch(/^To install the update, allow this app to install apps/);
    expect(mockHost.allowSettings).toHaveBeenCalled();
    expect(mockHost.download).not.toHaveBeenCalled();
  });

  it.each([
    ['the host refuses: its reason', new UpdateHostFailure('The download does not match its checksum.'), 'The download does not match its checksum.'],
    ['anything else: its text', new TypeError('boom'), 'TypeError: boom'],
  ])('%s', async (_name, failure, why) => {
    mockHost.download.mockRejectedValue(failure);
    const status = new Notifier<string | null>(null);
    await installInApp('https://x/a.apk', '', 0, status);
    expect(status.value).toBe(`The update could not be downloaded: ${why}`);
    expect(mockHost.install).not.toHaveBeenCalled();
    expect(mockHost.stopped).toBe(1);
  });
});

describe('the check at start-up', () => {
  type Check = typeof UpdateCheck;
  /** Each process checks once; a fresh module is a fresh process. */
  function freshCheck(): { check: Check; shown: typeof shownUpdate } {
    let loaded: { UpdateCheck: Check; shownUpdate: typeof shownUpdate } | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh registry is reached only by require
      loaded = require('./UpdateCheck');
    });
    return { check: loaded!.UpdateCheck, shown: loaded!.shownUpdate };
  }
  const offer = { update_available: true, latest: '1.37.0', url: 'https://x/a.apk' };

  it('asks with the role and version, once per process, and shows the offer', async () => {
    const service = fakeService({ 'GET /app-version': { json: offer } });
    const { check, shown } = freshCheck();
    void check.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    void check.run();
    expect(service.sent('GET /app-version').map((r) => r.query)).toEqual([{ role: 'reseller', version: '1.36.0' }]);
    expect(shown.value?.offer.latest).toBe('1.37.0');
    shown.value?.close();
  });

  it.each([
    ['no update: no dialog and nothing stored', { json: { update_available: false } }],
    ['an unreadable answer: no dialog', { json: { update_available: true, latest: 137 } }],
    ['the service fails: no dialog', { status: 500, json: { message: 'x' } }],
    ['no network: no dialog', 'offline' as const],
  ])('%s', async (_name, answer) => {
    fakeService({ 'GET /app-version': answer });
    const { check, shown } = freshCheck();
    await check.run();
    expect(shown.value).toBeNull();
    expect(await AsyncStorage.getItem(SKIP_KEY)).toBeNull();
  });

  it('keeps a skipped optional update away, but shows a required one all the same', async () => {
    await skipNow('1.37.0');
    fakeService({ 'GET /app-version': { json: offer } });
    const first = freshCheck();
    await first.check.run();
    expect(first.shown.value).toBeNull();

    fakeService({ 'GET /app-version': { json: { ...offer, required: true } } });
    const second = freshCheck();
    void second.check.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(second.shown.value?.offer.required).toBe(true);
    second.shown.value?.close();
  });
});
