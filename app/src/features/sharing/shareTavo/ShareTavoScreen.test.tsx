import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Lang } from '@/core/lang';
import { currentSnack, hideMessage } from '@/core/messenger';
import { clipboard } from '@/platform/clipboard';
import { files } from '@/platform/files';
import { gallery } from '@/platform/gallery';
import { share } from '@/platform/share';
import { fakeService, type FakeAnswer } from '../../../../test/fakeService';
import { resetProcess, signIn } from '../../../../test/process';
import { renderScreen } from '../../../../test/renderScreen';
import { ShareTavoScreen } from './ShareTavoScreen';

jest.mock('@/platform/clipboard');
jest.mock('@/platform/share', () => jest.requireActual('../../../../test/fakeShare'));
jest.mock('@/platform/gallery', () => jest.requireActual('../../../../test/fakeGallery'));
jest.mock('@/platform/files', () => jest.requireActual('../../../../test/fakeFiles'));

const KIT = 'GET /marketing-kit';
const kit = (overrides: Record<string, unknown> = {}): FakeAnswer => ({
  json: {
    languages: { en: 'English', ta: 'தமிழ்', si: 'සිංහල' },
    posters: [
      {
        title: 'Own shop',
        files: {
          en: { square: 'https://kit.test/own-en.jpg', story: 'https://kit.test/own-en-story.jpg' },
          ta: { square: 'https://kit.test/own-ta.jpg' },
        },
      },
      { title: 'Delivery', files: { en: { square: 'https://kit.test/delivery-en.jpg' } } },
    ],
    messages: [{ title: 'Invite', text: { en: 'Join with my code NIMAL1', ta: 'என் குறியீடு NIMAL1' } }],
    ...overrides,
  },
});

async function openKit(answer: FakeAnswer = kit(), language: 'en' | 'ta' | 'si' = 'en') {
  const service = fakeService({ [KIT]: answer });
  await signIn();
  Lang.current.value = language;
  const posterHost = global.fetch;
  global.fetch = jest.fn(async (input: string, init?: RequestInit) =>
    input.startsWith('https://kit.test/') ? new Response(new Uint8Array([1]), { status: input.includes('gone') ? 404 : 200 }) : posterHost(input, init),
  ) as unknown as typeof fetch;
  await renderScreen(<ShareTavoScreen />);
  return service;
}

const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected === true;
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

beforeEach(async () => {
  await resetProcess();
  jest.clearAllMocks();
});

describe('the invite screen', () => {
  it.each([
    ['ta', 'தமிழ்', ['Own shop'], 'என் குறியீடு NIMAL1'],
    ['en', 'English', ['Own shop', 'Delivery'], 'Join with my code NIMAL1'],
  ] as const)('opens in the app’s language (%s), showing only what that language has', async (language, chip, posters, message) => {
    await openKit(kit(), language);
    expect(await screen.findByText('Posters')).toBeTruthy();
    expect(selected(chip)).toBe(true);
    expect(posters.map((title) => screen.getByText(title))).toHaveLength(posters.length);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('reads the kit again behind what it shows when the app’s language changes, keeping the chosen chip', async () => {
    const service = await openKit();
    await screen.findByText('Own shop');
    service.on(KIT, kit({ posters: [{ title: 'சொந்தக் கடை', files: { en: { square: 'https://kit.test/own-en.jpg' } } }] }));
    await act(async () => Lang.set('ta'));
    expect(await screen.findByText('சொந்தக் கடை')).toBeTruthy();
    expect(screen.queryByText('Own shop')).toBeNull();
    expect(selected('English')).toBe(true);
    expect(service.sent(KIT)).toHaveLength(2);
  });

  it('draws every card again for a chosen language, hiding what it lacks', async () => {
    await openKit();
    await screen.findByText('Delivery');
    fireEvent.press(screen.getByRole('button', { name: 'සිංහල' }));
    expect(screen.queryByText('Own shop')).toBeNull();
    expect(screen.queryByText('Invite')).toBeNull();
    expect(selected('සිංහල')).toBe(true);
  });

  it('shows the three default chips when the kit names no languages', async () => {
    await openKit(kit({ languages: undefined }));
    await screen.findByText('Posters');
    expect(['English', 'தமிழ்', 'සිංහල'].map((name) => screen.getByRole('button', { name }))).toHaveLength(3);
  });

  it('shrinks a poster that cannot be loaded to a strip with the broken-picture icon', async () => {
    await openKit();
    // Named by its title and the language it is written in.
    const poster = await screen.findByRole('image', { name: 'Delivery, English' });
    expect(StyleSheet.flatten(poster.props.style)).toMatchObject({ width: '100%', aspectRatio: 1 });
    fireEvent(poster, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 360 } } });
    fireEvent(screen.getByTestId('net-image-picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    const box = StyleSheet.flatten(screen.getByRole('image', { name: 'Delivery, English could not be loaded' }).props.style);
    expect(box).toMatchObject({ width: '100%', height: 120 });
    expect(box.aspectRatio).toBeUndefined();
    // Its buttons stay: the poster can still be shared from the service's copy.
    expect(screen.getByRole('button', { name: 'Share Delivery' })).toBeTruthy();
  });

  it('saves a poster into the gallery, keeping every poster button waiting meanwhile', async () => {
    let saved: () => void = () => undefined;
    jest.mocked(gallery.saveToAlbum).mockImplementationOnce(() => new Promise<void>((resolve) => (saved = resolve)));
    await openKit();
    await screen.findByText('Delivery');
    fireEvent.press(screen.getByRole('button', { name: 'Save Own shop in story size' }));
    await waitFor(() => expect(gallery.saveToAlbum).toHaveBeenCalled());
    expect(['Share Own shop', 'Save Delivery', 'Share Delivery'].map(disabled)).toEqual([true, true, true]);
    expect(gallery.ensurePermission).toHaveBeenCalled();
    expect(jest.mocked(files.writeTemporary).mock.calls[0][0]).toBe('own-en-story.jpg');
    expect(jest.mocked(gallery.saveToAlbum).mock.calls[0][1]).toBe('TAVO');
    await act(async () => saved());
    expect(await screen.findByText('Saved to your gallery.')).toBeTruthy();
    expect(disabled('Share Delivery')).toBe(false);
  });

  it('shares a poster as a JPEG without text', async () => {
    await openKit();
    fireEvent.press(await screen.findByRole('button', { name: 'Share Delivery' }));
    await waitFor(() => expect(share.shareFiles).toHaveBeenCalled());
    expect(jest.mocked(share.shareFiles).mock.calls[0]).toEqual([[{ uri: 'file:///tmp/delivery-en.jpg', name: 'delivery-en.jpg', mimeType: 'image/jpeg' }]]);
  });

  it('says where a poster went when the browser could only download it', async () => {
    jest.mocked(share.shareFiles).mockResolvedValueOnce('downloaded');
    await openKit();
    fireEvent.press(await screen.findByRole('button', { name: 'Share Delivery' }));
    expect(await screen.findByText('The poster is downloaded. Share it from your downloads.')).toBeTruthy();
  });

  it('says a refused poster download could not be done', async () => {
    await openKit(kit({ posters: [{ title: 'Gone', files: { en: { square: 'https://kit.test/gone.jpg' } } }] }));
    fireEvent.press(await screen.findByRole('button', { name: 'Save Gone' }));
    expect(await screen.findByText('Could not do that: Exception: Could not download the poster.')).toBeTruthy();
    expect(gallery.saveToAlbum).not.toHaveBeenCalled();
  });

  it('copies and shares a message', async () => {
    await openKit();
    fireEvent.press(await screen.findByRole('button', { name: 'Copy Invite' }));
    expect(await screen.findByText('Copied.')).toBeTruthy();
    expect(clipboard.copy).toHaveBeenCalledWith('Join with my code NIMAL1');
    fireEvent.press(screen.getByRole('button', { name: 'Share Invite' }));
    await waitFor(() => expect(share.shareText).toHaveBeenCalledWith('Join with my code NIMAL1'));
  });

  it('lets a message showing run its time before the next one', async () => {
    jest.mocked(share.shareText).mockResolvedValueOnce('copied');
    await openKit();
    fireEvent.press(await screen.findByRole('button', { name: 'Copy Invite' }));
    expect(await screen.findByText('Copied.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Share Invite' }));
    await waitFor(() => expect(share.shareText).toHaveBeenCalled());
    expect(screen.getByText('Copied.')).toBeTruthy();
    expect(screen.queryByText('Copied. Paste it where you want to share it.')).toBeNull();
    // What the bar does when the first one's time is up.
    await act(async () => hideMessage(currentSnack.value!.id));
    expect(await screen.findByText('Copied. Paste it where you want to share it.')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 403, json: { message: 'Only the owner can do this.' } }, 'Only the owner can do this.'],
    ['a kit without posters', kit({ posters: undefined }), 'The marketing kit cannot be shown right now.'],
    ['a kit without messages', kit({ messages: 'none' }), 'The marketing kit cannot be shown right now.'],
  ] as const)('shows the error view with "Try again" after %s', async (_name, answer, message) => {
    const service = await openKit(answer as FakeAnswer);
    expect(await screen.findByText(message)).toBeTruthy();
    service.on(KIT, kit());
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Posters')).toBeTruthy();
  });
});
