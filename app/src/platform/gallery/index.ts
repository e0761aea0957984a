import { Album, Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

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
    // On iOS, add-only access lets the app add a photo to the library but not look up or make an
    // album (both read the library), so the photo goes into Recents; asking for full access only
    // to file it under a name would ask for more than saving needs.
    if (Platform.OS === 'ios') {
      await Asset.create(file.uri);
      return;
    }
    const existing = await Album.get(album);
    if (existing) await Asset.create(file.uri, existing);
    else await Album.create(album, [file.uri], false);
  },
} satisfies Gallery;
