import { prefs } from '@/platform/prefs';
import { TOKEN_KEY, type SecureToken } from './types';

// Browsers have no keystore; the page's own storage is the closest safe place.
export const secureToken = {
  read: () => prefs.get(TOKEN_KEY),
  async write(token) {
    if (token === null) await prefs.remove(TOKEN_KEY);
    else await prefs.set(TOKEN_KEY, token);
  },
} satisfies SecureToken;
