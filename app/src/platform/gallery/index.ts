import { Album, Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { Gallery } from './types';

// Adding photos needs write access only; the app never reads the user's gallery.
const WRITE_ONLY = true;

export const gallery = {
  async ensurePermission() {
    const current = await getPermissionsAsync(WRITE_ONLY);
    if (current.granted) return true;
    return (await requestPermissionsAsync(WRITE_ONLY)).granted;
  },

  async saveToAlbum(file, album) {
    const existing = await Album.get(album);
    if (existing) await Asset.create(file.uri, existing);
    else await Album.create(album, [file.uri], false);
  },
} satisfies Gallery;
