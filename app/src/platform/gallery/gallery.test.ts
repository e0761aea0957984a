import { Album, Asset } from 'expo-media-library';
import { Platform } from 'react-native';

import { gallery } from './index';

const picture = { uri: 'file:///cache/poster.jpg', name: 'poster.jpg', mimeType: 'image/jpeg' };
const getAlbum = jest.mocked(Album.get);
const createAlbum = jest.mocked(Album.create);
const createAsset = jest.mocked(Asset.create);

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => {
  jest.clearAllMocks();
  getAlbum.mockResolvedValue(null);
  createAlbum.mockResolvedValue({} as Album);
  createAsset.mockResolvedValue({} as Asset);
});
afterEach(() => jest.restoreAllMocks());

describe('the gallery on iOS with add-only access', () => {
  beforeEach(() => {
    onPlatform('ios');
    // What the library answers when the app holds add-only access: albums need full access.
    getAlbum.mockRejectedValue(new Error('Full access to the photo library is required'));
    createAlbum.mockRejectedValue(new Error('Full access to the photo library is required'));
  });

  it('adds the photo to the library without touching albums', async () => {
    await expect(gallery.saveToAlbum(picture, 'TAVO')).resolves.toBeUndefined();
    expect(createAsset).toHaveBeenCalledWith(picture.uri);
    expect(createAsset.mock.calls[0]).toHaveLength(1);
    expect(getAlbum).not.toHaveBeenCalled();
    expect(createAlbum).not.toHaveBeenCalled();
  });

  it('rejects when the photo cannot be added', async () => {
    createAsset.mockRejectedValueOnce(new Error('denied'));
    await expect(gallery.saveToAlbum(picture, 'TAVO')).rejects.toThrow('denied');
  });
});

describe('the gallery on Android', () => {
  beforeEach(() => onPlatform('android'));

  it('makes the album with the first photo', async () => {
    await gallery.saveToAlbum(picture, 'TAVO');
    expect(getAlbum).toHaveBeenCalledWith('TAVO');
    expect(createAlbum).toHaveBeenCalledWith('TAVO', [picture.uri], false);
    expect(createAsset).not.toHaveBeenCalled();
  });

  it('adds later photos to the album already there', async () => {
    const album = { id: 'album-1' } as unknown as Album;
    getAlbum.mockResolvedValueOnce(album);
    await gallery.saveToAlbum(picture, 'TAVO');
    expect(createAsset).toHaveBeenCalledWith(picture.uri, album);
    expect(createAlbum).not.toHaveBeenCalled();
  });
});
