import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { tr } from '@/core/lang';
import { storeListing } from './store';
import { UpdateHostFailure, type UpdateHost } from './types';

type Subscription = { remove(): void };

/** The app's own Android module (modules/tavo-update); iOS and other hosts have none. */
type TavoUpdateModule = {
  canInstall(): Promise<boolean>;
  allowSettings(): Promise<void>;
  download(url: string, sha256: string, size: number): Promise<string>;
  install(path: string): Promise<void>;
  addListener(event: 'progress', listener: (event: { percent: number }) => void): Subscription;
};

const native = requireOptionalNativeModule<TavoUpdateModule>('TavoUpdate');


/** The module rejects with a coded error whose message is the reason; keep only that. */
async function hostCall<T>(run: (module: TavoUpdateModule) => Promise<T>): Promise<T> {
  if (!native) throw new UpdateHostFailure(tr('update_no_host'));
  try {
    return await run(native);
  } catch (e) {
    throw new UpdateHostFailure(e instanceof Error ? e.message : String(e));
  }
}

export const updateHost: UpdateHost = {
  // Without the module (iOS) the app cannot install packages, and no setting could change that.
  canInstall: async () => (native ? native.canInstall() : false),
  allowSettings: () => hostCall((module) => module.allowSettings()),
  download: ({ url, sha256, size }) => hostCall((module) => module.download(url, sha256, size)),
  install: (path) => hostCall((module) => module.install(path)),
  onProgress(listener) {
    const subscription = native?.addListener('progress', (event) => listener(event.percent));
    return () => subscription?.remove();
  },
  store: storeListing(Platform.OS, process.env.EXPO_PUBLIC_IOS_STORE_URL),
} satisfies UpdateHost;
