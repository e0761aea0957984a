import * as Linking from 'expo-linking';

import type { Links } from './types';

export const links = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Links;
