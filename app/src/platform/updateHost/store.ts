import { links } from '@/platform/links';
import { UpdateHostFailure, type StoreListing } from './types';

const NO_STORE = 'The App Store could not be opened.';

/**
 * The app's store page on iOS, where apps are installed only from the store: the build setting
 * EXPO_PUBLIC_IOS_STORE_URL (its https address on apps.apple.com, or an itms-apps: one). None on
 * Android, which installs the service's own packages, and none without a usable address.
 */
export function storeListing(os: string, address: string | undefined): StoreListing | undefined {
  const url = address?.trim() ?? '';
  if (os !== 'ios' || !/^(https:\/\/|itms-apps:\/\/)\S+$/.test(url)) return undefined;
  return {
    async open() {
      if (!(await links.open(url))) throw new UpdateHostFailure(NO_STORE);
    },
  };
}
