import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FeedProduct } from '@/models/catalog';
import { clipboard } from '@/platform/clipboard';
import { gallery } from '@/platform/gallery';
import { links } from '@/platform/links';
import { productJson } from '../../../../test/catalogJson';
import { resetProcess } from '../../../../test/process';
import { renderScreen } from '../../../../test/renderScreen';
import { CatalogHelperSheet } from './CatalogHelperSheet';

jest.mock('@/platform/clipboard');
jest.mock('@/platform/links', () => jest.requireActual('../../../../test/fakeLinks'));
jest.mock('@/platform/gallery', () => jest.requireActual('../../../../test/fakeGallery'));
jest.mock('@/platform/files', () => jest.requireActual('../../../../test/fakeFiles'));

const open = (product: Record<string, unknown> = {}, price = 1540.5) =>
  renderScreen(<CatalogHelperSheet product={FeedProduct.fromJson(productJson(product) as never)} price={price} onClose={jest.fn()} />);

beforeEach(async () => {
  await resetProcess();
  jest.clearAllMocks();
  global.fetch = jest.fn(async () => new Response(new Uint8Array([1]), { status: 200 })) as unknown as typeof fetch;
});

describe('the catalog helper', () => {
  it.each([
    ['Name', 'Linen shirt', 'Name copied'],
    ['Price', '1540.50', 'Price copied'],
    ['Description', 'Soft linen, cut loose.', 'Description copied'],
  ])('copies the %s alone, the price without currency', async (caption, value, message) => {
    await open();
    // Named by what it shows, its caption first.
    const card = screen.getByRole('button', { name: new RegExp(`^${caption}`) });
    expect(within(card).getByText(value)).toBeTruthy();
    fireEvent.press(card);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(clipboard.copy).toHaveBeenCalledWith(value);
  });

  it('shows a whole price without decimals and no description card without one', async () => {
    await open({ description: null }, 1540);
    expect(within(screen.getByRole('button', { name: /^Price/ })).getByText('1540')).toBeTruthy();
    expect(screen.queryByText('Description')).toBeNull();
  });

  it('saves the photos, then says "Photos saved"', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Save 2 HD photos' }));
    expect(await screen.findByText('2 photos saved to your gallery (TAVO album).')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Photos saved' })).toBeTruthy();
  });

  it('offers and saves 0 photos for a product without any', async () => {
    await open({ images: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Save 0 HD photos' }));
    expect(await screen.findByText('0 photos saved to your gallery (TAVO album).')).toBeTruthy();
    expect(gallery.saveToAlbum).not.toHaveBeenCalled();
  });

  it('says the photos could not be saved, and logs the device\'s own words rather than showing them', async () => {
    const fault = new Error('No room left.');
    jest.mocked(gallery.saveToAlbum).mockRejectedValueOnce(fault);
    const logged: unknown[][] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => {
      logged.push(args);
    };
    try {
      await open();
      fireEvent.press(screen.getByRole('button', { name: 'Save 2 HD photos' }));
      expect(await screen.findByText('Could not save the photos: Something went wrong. Please try again.')).toBeTruthy();
    } finally {
      console.error = original;
    }
    expect(logged).toEqual([[expect.any(String), fault]]);
    expect(screen.getByRole('button', { name: 'Save 2 HD photos' })).toBeTruthy();
  });

  it('opens WhatsApp itself, or says it could not', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Open WhatsApp' }));
    await waitFor(() => expect(links.open).toHaveBeenCalledWith('https://wa.me/'));
    jest.mocked(links.open).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'Open WhatsApp' }));
    expect(await screen.findByText('Could not open WhatsApp.')).toBeTruthy();
  });
});
