import * as Location from 'expo-location';

import { location } from './index';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const current = Location.getForegroundPermissionsAsync as jest.Mock;
const ask = Location.requestForegroundPermissionsAsync as jest.Mock;
const fix = Location.getCurrentPositionAsync as jest.Mock;

beforeEach(() => {
  jest.useRealTimers();
  current.mockReset();
  ask.mockReset();
  fix.mockReset();
});

describe('location (phones)', () => {
  it.each([
    ['already granted', { granted: true, canAskAgain: true }, null, true, 0],
    ['granted when asked', { granted: false, canAskAgain: true }, { granted: true }, true, 1],
    ['refused when asked', { granted: false, canAskAgain: true }, { granted: false }, false, 1],
    ['refused for good', { granted: false, canAskAgain: false }, null, false, 0],
  ])('permission %s', async (_name, now, answer, allowed, asks) => {
    current.mockResolvedValue(now);
    ask.mockResolvedValue(answer);
    await expect(location.ensurePermission()).resolves.toBe(allowed);
    expect(ask).toHaveBeenCalledTimes(asks);
  });

  it('reads one position with high accuracy', async () => {
    fix.mockResolvedValue({ coords: { latitude: 6.9, longitude: 79.85 } });
    await expect(location.currentPosition(15_000)).resolves.toEqual({ lat: 6.9, lng: 79.85 });
    expect(fix).toHaveBeenCalledWith({ accuracy: 4 });
  });

  it('gives up when the position does not arrive in time', async () => {
    jest.useFakeTimers();
    fix.mockReturnValue(new Promise(() => undefined));
    const asked = location.currentPosition(15_000);
    jest.advanceTimersByTime(15_000);
    await expect(asked).rejects.toThrow();
  });
});
