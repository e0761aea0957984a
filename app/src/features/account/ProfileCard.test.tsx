import { fireEvent, screen } from '@testing-library/react-native';

import { Api } from '@/core/api';
import { Lang } from '@/core/lang';
import { Session } from '@/core/session';
import { images } from '@/platform/images';
import { pickers } from '@/platform/pickers';
import { expectSnack, settle, signedIn } from '../../../test/accountKit';
import { renderScreen } from '../../../test/renderScreen';
import { ProfileCard } from './ProfileCard';

jest.mock('@/platform/pickers', () => jest.requireActual('../../../test/fakePickers'));
jest.mock('@/platform/images', () => jest.requireActual('../../../test/fakeImages'));

const pickImage = jest.mocked(pickers.pickImage);

beforeEach(() => {
  pickImage.mockReset();
  jest.mocked(images.prepare).mockClear();
});

afterEach(async () => {
  Session.user.value = null;
  Lang.current.value = 'en';
  await Api.setToken(null);
});

async function show(user: Record<string, unknown> = {}) {
  const kit = signedIn(user);
  await renderScreen(<ProfileCard />);
  return kit;
}

describe('who is signed in', () => {
  it.each([
    ['a shop name and a mobile', { shop_name: 'Nimal Fashions' }, 'Nimal Fashions  ·  0771000001'],
    ['an empty shop name', { shop_name: '' }, '0771000001'],
    ['no shop name', { shop_name: null }, '0771000001'],
  ])('with %s', async (_, user, line) => {
    await show(user);
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows initials and no removal without a picture', async () => {
    await show({ avatar_url: null });
    expect(screen.getByText('NP')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove picture' })).toBeNull();
  });
});

describe('the picture', () => {
  it.each([
    ['Camera', 'camera', 'IMG_1.HEIC', 'me.jpg'],
    ['Gallery', 'gallery', 'me.PNG', 'me.png'],
  ])('from the %s is scaled to 900 at 88 and uploaded', async (row, source, name, uploaded) => {
    const kit = await show();
    kit.service.on('POST /me/avatar', { json: {} });
    kit.serveUser({ avatar_url: 'https://cdn.test/me.jpg' });
    pickImage.mockResolvedValue({ uri: `file:///c/${name}`, name, kind: 'image' });
    fireEvent.press(screen.getByRole('button', { name: 'Choose picture' }));
    fireEvent.press(await screen.findByRole('button', { name: row }));
    await expectSnack('Picture saved.');
    expect(pickImage).toHaveBeenCalledWith(source);
    expect(images.prepare).toHaveBeenCalledWith(`file:///c/${name}`, name, { maxSize: 900, quality: 88 });
    const [sent] = kit.service.sent('POST /me/avatar');
    expect(((sent.body as FormData).get('avatar') as File).name).toBe(uploaded);
    expect(screen.getByRole('button', { name: 'Remove picture' })).toBeTruthy();
  });

  it('sends nothing when the camera gives nothing', async () => {
    const kit = await show();
    pickImage.mockResolvedValue(null);
    fireEvent.press(screen.getByRole('button', { name: 'Choose picture' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Camera' }));
    await settle();
    expect(kit.service.sent('POST /me/avatar')).toHaveLength(0);
  });

  it("shows the service's refusal of an oversized picture", async () => {
    const kit = await show();
    kit.service.on('POST /me/avatar', { status: 413, json: { message: 'The picture is too large.' } });
    pickImage.mockResolvedValue({ uri: 'file:///c/big.jpg', name: 'big.jpg', kind: 'image' });
    fireEvent.press(screen.getByRole('button', { name: 'Choose picture' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
    await expectSnack('The picture is too large.');
    expect(kit.service.sent('GET /me')).toHaveLength(0);
  });

  it('is removed', async () => {
    const kit = await show({ avatar_url: 'https://cdn.test/me.jpg' });
    kit.service.on('DELETE /me/avatar', { json: {} });
    kit.serveUser({ avatar_url: null });
    fireEvent.press(screen.getByRole('button', { name: 'Remove picture' }));
    await expectSnack('Picture removed.');
    expect(kit.service.sent('DELETE /me/avatar')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Remove picture' })).toBeNull();
  });
});

describe('the language', () => {
  it('switches the app and tells the service', async () => {
    const kit = await show();
    kit.service.on('PUT /me', { json: {} });
    await Api.setToken('t');
    fireEvent.press(screen.getByLabelText('தமிழ்'));
    await settle();
    expect(Lang.current.value).toBe('ta');
    expect(kit.service.sent('PUT /me').map((r) => r.body)).toEqual([{ language: 'ta' }]);
  });
});
