import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type SecureToken } from './types';

// On phones the token lives in the keychain / keystore rather than plain preferences, so another
// app or a device backup cannot lift a working login.
export const secureToken = {
  read: () => SecureStore.getItemAsync(TOKEN_KEY),
  async write(token) {
    if (token === null) await SecureStore.deleteItemAsync(TOKEN_KEY);
    else await SecureStore.setItemAsync(TOKEN_KEY, token);
  },
} satisfies SecureToken;
