import { files } from '@/platform/files';
import { gallery } from '@/platform/gallery';
import { downloadProductImages, savePhotosToGallery } from './productPhotos';

jest.mock('@/platform/files', () => jest.requireActual('../../../test/fakeFiles'));
jest.mock('@/platform/gallery', () => jest.requireActual('../../../test/fakeGallery'));

type Answer = number | 'offline';

function serve(answers: Record<string, Answer>) {
  global.fetch = jest.fn(async (input: string) => {
    const answer = answers[input];
    if (answer === 'offline' || answer === undefined) throw new TypeError('Network request failed');
    return new Response(answer === 200 ? new Uint8Array([1, 2, 3]) : 'gone', { status: answer });
  }) as unknown as typeof fetch;
}

beforeEach(() => {
  jest.mocked(files.writeTemporary).mockClear();
  jest.mocked(gallery.saveToAlbum).mockClear();
  jest.mocked(gallery.ensurePermission).mockClear();
});

describe('downloadProductImages', () => {
  it('names each photo by product and place, typed by its link, and leaves out what did not come', async () => {
    serve({ 'https://img.test/a.JPG': 200, 'https://img.test/b.PNG?v=2': 200, 'https://img.test/c.webp': 404, 'https://img.test/d.png': 200 });
    const photos = await downloadProductImages({
      id: 7,
      images: ['https://img.test/a.JPG', 'https://img.test/b.PNG?v=2', 'https://img.test/c.webp', 'https://img.test/d.png'],
    });
    expect(photos.map((photo) => [photo.name, photo.mimeType])).toEqual([
      ['v2e_7_0.jpg', 'image/jpeg'],
      ['v2e_7_1.png', 'image/png'],
      ['v2e_7_3.png', 'image/png'],
    ]);
    expect(jest.mocked(files.writeTemporary).mock.calls[0][1]).toEqual(new Uint8Array([1, 2, 3]));
    // No token goes with a photo: it is fetched plainly, not through the API client.
    expect(jest.mocked(global.fetch).mock.calls.every(([, init]) => (init as RequestInit).headers === undefined)).toBe(true);
  });

  it('stops the whole download on a network failure', async () => {
    serve({ 'https://img.test/a.jpg': 200, 'https://img.test/b.jpg': 'offline' });
    await expect(downloadProductImages({ id: 7, images: ['https://img.test/a.jpg', 'https://img.test/b.jpg'] })).rejects.toThrow(
      'Network request failed',
    );
  });
});

describe('savePhotosToGallery', () => {
  it('asks for leave, goes on whatever the answer, and saves each photo into "TAVO"', async () => {
    jest.mocked(gallery.ensurePermission).mockResolvedValueOnce(false);
    serve({ 'https://img.test/a.jpg': 200, 'https://img.test/b.jpg': 200 });
    expect(await savePhotosToGallery({ id: 3, images: ['https://img.test/a.jpg', 'https://img.test/b.jpg'] })).toBe(2);
    expect(gallery.ensurePermission).toHaveBeenCalledTimes(1);
    expect(jest.mocked(gallery.saveToAlbum).mock.calls.map(([file, album]) => [file.name, album])).toEqual([
      ['v2e_3_0.jpg', 'TAVO'],
      ['v2e_3_1.jpg', 'TAVO'],
    ]);
  });

  it('reports 0 for a product without photos', async () => {
    serve({});
    expect(await savePhotosToGallery({ id: 3, images: [] })).toBe(0);
    expect(gallery.saveToAlbum).not.toHaveBeenCalled();
  });
});
