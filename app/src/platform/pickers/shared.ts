import * as ImagePicker from 'expo-image-picker';

import { lastSegment, type PickedFile, type Pickers } from './types';

// Both sides use the same picker (in a browser expo-image-picker opens an <input type=file>);
// they differ only in how a picked file is named.

export type Namer = (asset: ImagePicker.ImagePickerAsset) => string;

/** Phones: the last segment of the picked file's path. */
export const pathName: Namer = (asset) => lastSegment(asset.uri);

function picked(result: ImagePicker.ImagePickerResult, kind: PickedFile['kind'], name: Namer): PickedFile[] {
  if (result.canceled || !result.assets) return [];
  const fallback = kind === 'image' ? 'picture.jpg' : 'video.mp4';
  return result.assets.map((asset) => {
    const file: PickedFile = { uri: asset.uri, name: name(asset) || fallback, kind };
    // The picker has read the picture's size already; reading it again means decoding it.
    if (asset.width > 0 && asset.height > 0) file.size = { width: asset.width, height: asset.height };
    return file;
  });
}

export function gallery(name: Namer): Pickers {
  return {
    async pickImage(source) {
      try {
        let result: ImagePicker.ImagePickerResult;
        if (source === 'camera') {
          const permission = await ImagePicker.requestCameraPermissionsAsync();
          if (!permission.granted) return null;
          result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
        } else {
          result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
        }
        return picked(result, 'image', name)[0] ?? null;
      } catch {
        return null;
      }
    },
    async pickImages(limit) {
      try {
        const result = await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: true,
          selectionLimit: limit,
          // A little compression: the team only needs to see what is meant.
          quality: 0.85,
        });
        return picked(result, 'image', name);
      } catch {
        return [];
      }
    },
    async pickVideo() {
      try {
        const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], videoMaxDuration: 120 });
        return picked(result, 'video', name)[0] ?? null;
      } catch {
        return null;
      }
    },
  };
}
