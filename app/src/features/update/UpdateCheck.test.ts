import AsyncStorage from '@react-native-async-storage/async-storage';

import { Notifier } from '@/core/notifier';
import { UpdateHostFailure } from '@/platform/updateHost/types';
import { fakeService } from '../../../test/fakeService';
import {
  canUpdate,
  compareVersions,
  installInApp,
  localIso,
  parseLocalIso,
  readOffer,
  servedOffer,
  shownUpdate,
  SKIP_KEY,
  skipNow,
  skippedRecently,
  UpdateCheck,
  updateNow,
  type UpdateOffer,
} from './UpdateCheck';

const mockHost = {
  canInstall: jest.fn(async () => true),
  allowSettings: jest.fn(async () => undefined),
  download: jest.fn(async (_request: { url: string; sha256: string; size: number }) => '/cache/update.apk'),
  install: jest.fn(async (_path: string) => undefined),
  progress: null as ((pct: number) => void) | null,
  stopped: 0,
  /** The browser's host has a served build; a phone's has none. */
  served: null as null | { version: jest.Mock<Promise<string | null>, []>; load: jest.Mock<Promise<void>, []> },
  /** An iPhone's host names the app's store page. */
  store: null as null | { open: jest.Mock<Promise<void>, []> },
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
    get served() {
      return mockHost.served ?? undefined;
    },
    get store() {
      return mockHost.store ?? undefined;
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
  mockHost.served = null;
  mockHost.store = null;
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

describe('the web build as the offer', () => {
  const published = (latest: string, required: boolean): UpdateOffer => ({
    required,
    latest,
    url: `https://x/tavo-${latest}.apk`,
    note: `What ${latest} brings`,
    sha256: 'ab',
    size: 10,
  });
  const offered = (latest: string, required: boolean, note: string | null = null) => ({
    served: true,
    required,
    latest,
    url: null,
    note,
    sha256: null,
    size: 0,
  });

  it.each([
    ['the same build served, a release published', '1.36.0', published('1.99.0', false), null],
    ['the same build served, a required release published', '1.36.0', published('1.99.0', true), null],
    ['an older build served', '1.35.2', published('1.99.0', true), null],
    ['no served version readable', null, published('1.99.0', true), null],
    ['a newer build served, nothing published', '1.37.0', null, offered('1.37.0', false)],
    ['the published release served', '1.99.0', published('1.99.0', false), offered('1.99.0', false, 'What 1.99.0 brings')],
    ['the required release served', '1.99.0', published('1.99.0', true), offered('1.99.0', true, 'What 1.99.0 brings')],
    ['a build past the required release served', '2.0.0', published('1.99.0', true), offered('2.0.0', true)],
    ['a newer build short of the required release', '1.40.0', published('1.99.0', true), offered('1.40.0', false)],
    ['"1.100.0" is newer than "1.36.0"', '1.100.0', null, offered('1.100.0', false)],
  ])('%s', (_name, served, release, expected) => {
    expect(servedOffer(release, served, '1.36.0')).toEqual(expected);
  });

  it('compares versions part by part as numbers', () => {
    expect([compareVersions('1.9.0', '1.10.0'), compareVersions('1.36', '1.36.0'), compareVersions('2.0.0', '1.99.9')]).toEqual([-1, 0, 1]);
  });

  it('reloads into the served build on "Update now", saying so, and never downloads a package', async () => {
    mockHost.served = { version: jest.fn(async () => '1.37.0'), load: jest.fn(async () => undefined) };
    const status = new Notifier<string | null>(null);
    const busy = new Notifier(false);
    await updateNow({ offer: offered('1.37.0', true), status, busy, close: () => undefined });
    expect(mockHost.served.load).toHaveBeenCalledTimes(1);
    expect(status.value).toBe('Loading the new version...');
    expect(busy.value).toBe(false);
    expect(mockHost.canInstall).not.toHaveBeenCalled();
    expect(mockHost.download).not.toHaveBeenCalled();
  });
});

describe('"Update now" on an iPhone', () => {
  const release = (required: boolean, url: string | null): UpdateOffer => ({
    served: false,
    required,
    latest: '1.37.0',
    url,
    note: null,
    sha256: 'ab',
    size: 10,
  });

  it.each([
    ['a required release with a package address', release(true, 'https://x/a.apk')],
    ['a release without a package address', release(false, null)],
  ])('opens the store page for %s, and never downloads a package', async (_name, offer) => {
    mockHost.store = { open: jest.fn(async () => undefined) };
    const status = new Notifier<string | null>(null);
    const busy = new Notifier(false);
    expect(canUpdate(offer)).toBe(true);
    await updateNow({ offer, status, busy, close: () => undefined });
    expect(mockHost.store.open).toHaveBeenCalledTimes(1);
    expect(status.value).toBeNull();
    expect(busy.value).toBe(false);
    expect(mockHost.canInstall).not.toHaveBeenCalled();
    expect(mockHost.download).not.toHaveBeenCalled();
  });

  it('says why when the store cannot be opened', async () => {
    mockHost.store = { open: jest.fn(async () => Promise.reject(new Error('The App Store could not be opened.'))) };
    const status = new Notifier<string | null>(null);
    await updateNow({ offer: release(true, null), status, busy: new Notifier(false), close: () => undefined });
    expect(status.value).toBe('The update could not be downloaded: The App Store could not be opened.');
  });
});

describe('the check at start-up in the browser', () => {
  function freshCheck(): { check: typeof UpdateCheck; shown: typeof shownUpdate } {
    let loaded: { UpdateCheck: typeof UpdateCheck; shownUpdate: typeof shownUpdate } | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh registry is reached only by require
      loaded = require('./UpdateCheck');
    });
    return { check: loaded!.UpdateCheck, shown: loaded!.shownUpdate };
  }
  const required = { update_available: true, required: true, latest: '1.99.0', url: 'https://x/a.apk', note: 'Faster feed' };

  it.each([
    ['a required phone release the website does not serve yet blocks no one', '1.36.0', { json: required }, null],
    ['the served build is offered, required once it has the release', '1.99.0', { json: required }, { latest: '1.99.0', required: true }],
    ['the served build is offered when the service cannot be reached', '1.37.0', 'offline' as const, { latest: '1.37.0', required: false }],
  ])('%s', async (_name, served, answer, expected) => {
    mockHost.served = { version: jest.fn(async () => served), load: jest.fn(async () => undefined) };
    fakeService({ 'GET /app-version': answer });
    const { check, shown } = freshCheck();
    void check.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown.value === null ? null : { latest: shown.value.offer.latest, required: shown.value.offer.required }).toEqual(expected);
    shown.value?.close();
  });
});
