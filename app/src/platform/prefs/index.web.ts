import type { Prefs } from './types';

// Private browsing and locked-down browsers may refuse storage: the app then simply forgets.
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const prefs = {
  async get(key) {
    return storage()?.getItem(key) ?? null;
  },
  async set(key, value) {
    storage()?.setItem(key, value);
  },
  async remove(key) {
    storage()?.removeItem(key);
  },
} satisfies Prefs;
