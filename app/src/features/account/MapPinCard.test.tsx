import { act, fireEvent, screen } from '@testing-library/react-native';

import { links } from '@/platform/links';
import { location } from '@/platform/location';
import { fakeMap } from '../../../test/fakeMap';
import { fakeService, userJson, type FakeAnswer } from '../../../test/fakeService';
import { resetProcess, signIn } from '../../../test/process';
import { renderScreen } from '../../../test/renderScreen';
import { MapPinCard } from './MapPinCard';

jest.mock('@/platform/map', () => jest.requireActual('../../../test/fakeMap'));
jest.mock('@/platform/links', () => jest.requireActual('../../../test/fakeLinks'));
jest.mock('@/platform/location', () => ({
  location: { ensurePermission: jest.fn(), currentPosition: jest.fn() },
}));

const permission = location.ensurePermission as jest.Mock;
const position = location.currentPosition as jest.Mock;
const opened = jest.mocked(links.open);

const MAP = 'Tap the map to place the pin.';
const SAVED = { map_lat: 7.2906, map_lng: 80.6337, map_url: 'https://maps.google.com/?q=7.2906,80.6337' };

async function show(user: Record<string, unknown>, routes: Record<string, FakeAnswer> = {}) {
  await signIn(user);
  const service = fakeService({ 'GET /me': { json: { user: userJson(user) } }, ...routes });
  await renderScreen(<MapPinCard note="Drop a pin on your shop so the delivery team finds you easily." />);
  return service;
}

const button = (name: string) => screen.getByRole('button', { name });
const tapMap = () => fireEvent.press(screen.getByLabelText(MAP));

beforeEach(async () => {
  await resetProcess();
  fakeMap.reset();
  permission.mockReset();
  position.mockReset();
  opened.mockClear();
});

describe('MapPinCard', () => {
  it('shows the whole island without a marker until the map is tapped', async () => {
    await show({});
    expect(screen.getByText('Drop a pin on your shop so the delivery team finds you easily.')).toBeTruthy();
    expect(fakeMap.last).toMatchObject({ initialCenter: { lat: 7.8731, lng: 80.7718 }, initialZoom: 7, marker: null });
    expect(fakeMap.last?.tileUrl).toMatch(/^https?:\/\/[^/]+\/map\/tile\/\{z\}\/\{x\}\/\{y\}\.png$/);
    expect(screen.queryByRole('button', { name: 'Remove pin' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open in Maps' })).toBeNull();
    expect(button('Save pin')).toBeDisabled();
    expect(screen.getByText('© OpenStreetMap contributors')).toBeTruthy();

    tapMap();
    expect(screen.getByText('Marker at 6.9271, 79.8612')).toBeTruthy();
    expect(button('Save pin')).toBeEnabled();
    expect(button('Remove pin')).toBeTruthy();
    // A tap does not move the view.
    expect(fakeMap.moves).toEqual([]);
  });

  it('starts at a saved pin, opens it in Maps, and hides that after a tap until saved', async () => {
    const service = await show(SAVED, { 'PUT /me': { json: {} } });
    expect(fakeMap.last).toMatchObject({ initialCenter: { lat: 7.2906, lng: 80.6337 }, initialZoom: 16 });
    expect(button('Save pin')).toBeDisabled();
    fireEvent.press(button('Open in Maps'));
    expect(opened).toHaveBeenCalledWith(SAVED.map_url);

    tapMap();
    expect(screen.queryByRole('button', { name: 'Open in Maps' })).toBeNull();
    await act(async () => fireEvent.press(button('Save pin')));
    expect(await screen.findByText('Pin saved.')).toBeTruthy();
    // Six decimals, as texts; then the user record is read again.
    expect(service.sent('PUT /me')[0].body).toEqual({ map_lat: '6.927100', map_lng: '79.861200' });
    expect(service.sent('GET /me')).toHaveLength(1);
    expect(button('Open in Maps')).toBeTruthy();
    expect(button('Save pin')).toBeDisabled();
  });

  it('removes the pin', async () => {
    const service = await show(SAVED, { 'PUT /me': { json: {} } });
    service.on('GET /me', { json: { user: userJson() } });
    await act(async () => fireEvent.press(button('Remove pin')));
    expect(await screen.findByText('Pin removed.')).toBeTruthy();
    expect(service.sent('PUT /me')[0].body).toEqual({ clear_map: true });
    expect(screen.getByText('No marker')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove pin' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open in Maps' })).toBeNull();
  });

  it('keeps the pin and its change when the save is refused', async () => {
    const service = await show({}, { 'PUT /me': { status: 422, json: { message: 'That point is in the sea.' } } });
    tapMap();
    await act(async () => fireEvent.press(button('Save pin')));
    expect(await screen.findByText('That point is in the sea.')).toBeTruthy();
    expect(service.sent('GET /me')).toHaveLength(0);
    expect(screen.getByText('Marker at 6.9271, 79.8612')).toBeTruthy();
    expect(button('Save pin')).toBeEnabled();
  });

  it('places the pin at the phone and moves the view there at zoom 17', async () => {
    permission.mockResolvedValue(true);
    position.mockResolvedValue({ lat: 6.9, lng: 79.85 });
    await show({});
    await act(async () => fireEvent.press(button('Use my current location')));
    expect(position).toHaveBeenCalledWith(15_000);
    expect(screen.getByText('Marker at 6.9, 79.85')).toBeTruthy();
    expect(fakeMap.moves).toEqual([{ point: { lat: 6.9, lng: 79.85 }, zoom: 17 }]);
    expect(screen.queryByText('Finding you...')).toBeNull();
    expect(button('Save pin')).toBeEnabled();
  });

  it.each([
    ['a refused permission', () => permission.mockResolvedValue(false), 0],
    [
      'a position that does not come',
      () => {
        permission.mockResolvedValue(true);
        position.mockRejectedValue(new Error('timeout'));
      },
      1,
    ],
  ])('says so and leaves the pin where it was after %s', async (_name, arrange, positionCalls) => {
    arrange();
    await show(SAVED);
    await act(async () => fireEvent.press(button('Use my current location')));
    expect(screen.getByText('Could not get your location. Allow location access, or tap the map.')).toBeTruthy();
    expect(screen.getByText('Marker at 7.2906, 80.6337')).toBeTruthy();
    expect(fakeMap.moves).toEqual([]);
    expect(button('Save pin')).toBeDisabled();
    expect(position).toHaveBeenCalledTimes(positionCalls);
  });
});
