import * as Sharing from 'expo-sharing';
import { Share as SystemShare } from 'react-native';
import RNShare from 'react-native-share';

import type { TemporaryFile } from '@/platform/files/types';
import type { Share, ShareOutcome } from './types';

export const share = {
  async shareFiles(files: readonly TemporaryFile[], text?: string): Promise<ShareOutcome> {
    if (files.length === 1 && text === undefined) {
      // One file alone: Expo's own sheet, which hands it over with its type.
      await Sharing.shareAsync(files[0].uri, { mimeType: files[0].mimeType });
      return 'shared';
    }
    // Several images with a caption: only this library hands both to the receiving app at once.
    await RNShare.open({
      urls: files.map((file) => file.uri),
      type: files[0]?.mimeType,
      message: text,
      failOnCancel: false,
    });
    return 'shared';
  },

  async shareText(text): Promise<ShareOutcome> {
    await SystemShare.share({ message: text });
    return 'shared';
  },
} satisfies Share;
