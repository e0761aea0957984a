import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Lang } from '@/core/lang';
import { ta } from '@/core/lang/ta';
import { Notifier } from '@/core/notifier';
import { renderScreen } from '../../../test/renderScreen';
import { SKIP_KEY, shownUpdate, type UpdateOffer } from './UpdateCheck';
import { UpdateDialogHost } from './UpdateDialogHost';

const mockHost = {
  canInstall: jest.fn(async () => false),
  allowSettings: jest.fn(async () => undefined),
  download: jest.fn(async () => '/cache/update.apk'),
  install: jest.fn(async () => undefined),
  progress: null as ((pct: number) => void) | null,
};
jest.mock('@/platform/updateHost', () => ({
  updateHost: {
    canInstall: () => mockHost.canInstall(),
    allowSettings: () => mockHost.allowSettings(),
    download: () => mockHost.download(),
    install: () => mockHost.install(),
    onProgress: (listener: (pct: number) => void) => {
      mockHost.progress = listener;
      return () => undefined;
    },
  },
}));

const OPTIONAL: UpdateOffer = { required: false, latest: '1.37.0', url: 'https://x/a.apk', note: 'Faster feed', sha256: 'ab', size: 10 };

let closed = 0;
async function showDialog(offer: UpdateOffer) {
  closed = 0;
  const view = await renderScreen(<UpdateDialogHost />);
  await act(async () => {
    shownUpdate.value = {
      offer,
      status: new Notifier<string | null>(null),
      busy: new Notifier(false),
      close: () => {
        closed += 1;
        shownUpdate.value = null;
      },
    };
  });
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  Lang.current.value = 'en';
  mockHost.canInstall.mockReset().mockResolvedValue(false);
  mockHost.allowSettings.mockClear();
  mockHost.download.mockClear();
});
afterEach(() => {
  shownUpdate.value = null;
});

describe('the update dialog', () => {
  it('offers an optional update with its note; "Later" skips this version and closes', async () => {
    await showDialog(OPTIONAL);
    expect(screen.getByText('New version available')).toBeTruthy();
    expect(screen.getByText('Version 1.37.0 of TAVO Reseller is ready. You have 1.36.0.')).toBeTruthy();
    expect(screen.getByText('Faster feed')).toBeTruthy();
    expect(screen.getByText('Update now')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Later')));
    expect(closed).toBe(1);
    expect(await AsyncStorage.getItem(SKIP_KEY)).toMatch(/^1\.37\.0\|\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/);
  });

  it.each([
    ['optional without an address: ask the team, only "Later"', { ...OPTIONAL, url: null }, ['Later'], true],
    ['required without an address: ask the team, no button at all', { ...OPTIONAL, url: null, required: true }, [], true],
    ['required with an address: only "Update now"', { ...OPTIONAL, required: true }, ['Update now'], false],
    ['the web build served: "Update now" without an address', { ...OPTIONAL, url: null, served: true }, ['Later', 'Update now'], false],
  ])('%s', async (_name, offer, buttons, askTeam) => {
    await showDialog(offer);
    const shownButtons = ['Later', 'Update now'].filter((label) => screen.queryByText(label) !== null);
    expect(shownButtons).toEqual(buttons);
    expect(screen.queryByText('Ask the TAVO Hub team for the new app.') !== null).toBe(askTeam);
  });

  it('blocks the app behind a required update in the chosen language', async () => {
    // Through Lang.set, which fetches the Tamil table first.
    await Lang.set('ta');
    await showDialog({ ...OPTIONAL, required: true, note: null });
    expect(screen.getByText(ta.update_required_title)).toBeTruthy();
    expect(screen.queryByText(ta.update_later)).toBeNull();
  });

  it('asks to allow installs first, then downloads with progress when pressed again', async () => {
    await showDialog(OPTIONAL);
    await act(async () => fireEvent.press(screen.getByText('Update now')));
    expect(mockHost.allowSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^To install the update, allow this app/)).toBeTruthy();

    mockHost.canInstall.mockResolvedValue(true);
    let finish: (path: string) => void = () => undefined;
    mockHost.download.mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));
    await act(async () => fireEvent.press(screen.getByText('Update now')));
    await act(async () => mockHost.progress?.(42));
    expect(screen.getByText('Downloading the new version... 42%')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Update now')));
    expect(mockHost.download).toHaveBeenCalledTimes(1);
    await act(async () => finish('/cache/update.apk'));
    expect(screen.getByText('Opening the installer... tap Install.')).toBeTruthy();
    expect(closed).toBe(0);
  });
});
