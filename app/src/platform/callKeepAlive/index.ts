import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { CallKeepAliveRefused, type CallKeepAlive } from './types';

/** The app's own Android module (modules/tavo-call): a foreground service of type microphone. */
type TavoCallModule = {
  start(title: string, text: string): Promise<void>;
  stop(): Promise<void>;
};

const native = requireOptionalNativeModule<TavoCallModule>('TavoCall');

/** The module rejects with a coded error whose message is the reason; keep only that. */
async function moduleCall(run: (module: TavoCallModule) => Promise<void>): Promise<void> {
  if (!native) throw new CallKeepAliveRefused('This build has no call service.');
  try {
    await run(native);
  } catch (e) {
    throw new CallKeepAliveRefused(e instanceof Error ? e.message : String(e));
  }
}

export const callKeepAlive: CallKeepAlive = {
  // iOS keeps the process running while its audio session records and plays, under the "audio"
  // background mode of Info.plist; there is nothing to start there.
  start: ({ title, text }) => (Platform.OS === 'android' ? moduleCall((module) => module.start(title, text)) : Promise.resolve()),
  stop: () => (Platform.OS === 'android' && native ? moduleCall((module) => module.stop()) : Promise.resolve()),
} satisfies CallKeepAlive;
