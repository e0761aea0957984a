import { config } from '@/config';
import { UpdateHostFailure, type UpdateHost } from './types';

/** Dotted versions compared as numbers: "1.9.0" is older than "1.10.0". */
function older(a: string, b: string): boolean {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference < 0;
  }
  return false;
}

/**
 * In a browser the "package" is the web build the service serves: installing is reloading the
 * page, which only helps once that build is newer than the one running.
 */
export const updateHost: UpdateHost = {
  canInstall: async () => true,
  allowSettings: async () => undefined,
  async download() {
    let served: unknown;
    try {
      const response = await fetch('/version.json', { cache: 'no-store' });
      served = response.ok ? ((await response.json()) as { version?: unknown }).version : undefined;
    } catch {
      throw new UpdateHostFailure('The new version could not be reached.');
    }
    if (typeof served !== 'string' || !older(config.appVersion, served)) {
      throw new UpdateHostFailure('The new version is not on this website yet.');
    }
    return '/';
  },
  async install() {
    window.location.reload();
  },
  onProgress: () => () => undefined,
} satisfies UpdateHost;
