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
  async launchUrl() {
    try {
      return await Linking.getInitialURL();
    } catch {
      return null;
    }
  },
  onUrl(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
  dropFromAddress(_param: string): void {
    // A phone shows no address: the link that opened the app is gone once read.
  },
} satisfies Links;
