import { tr } from '@/core/lang';
import { webApp } from '@/platform/webApp';
import { UpdateHostFailure, type UpdateHost } from './types';

/** Written next to the export by scripts/write-web-version.mjs. */
const VERSION_FILE = '/version.json';

/**
 * In a browser there is no package to install: a new version is the build the page's own server
 * serves, and updating is loading it.
 */
export const updateHost: UpdateHost = {
  canInstall: async () => true,
  allowSettings: async () => undefined,
  download: async () => {
    throw new UpdateHostFailure(tr('update_web_reload'));
  },
  install: async () => {
    throw new UpdateHostFailure(tr('update_web_reload'));
  },
  onProgress: () => () => undefined,
  served: {
    async version() {
      try {
        const response = await fetch(VERSION_FILE, { cache: 'no-store' });
        if (!response.ok) return null;
        const version = ((await response.json()) as { version?: unknown }).version;
        return typeof version === 'string' && version !== '' ? version : null;
      } catch {
        return null;
      }
    },
    async load() {
      // The new build's worker holds the new build for starts without a network: it takes over first.
      await webApp.loadNewBuild();
      // The reload asks for this very address: fetched once past every cache first, a server or
      // proxy that kept the old page cannot hand back the old build's script names.
      try {
        await fetch(window.location.href, { cache: 'reload', credentials: 'same-origin' });
      } catch {
        // Offline now: the reload below says so in the browser's own words.
      }
      window.location.reload();
    },
  },
} satisfies UpdateHost;
