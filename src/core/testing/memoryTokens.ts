import type { TokenStore } from '../tokenStorage';

/** An in-memory token store with the same operations as the secure one. */
export function memoryTokens(access: string | null = null, refresh: string | null = null) {
  const state = { access, refresh };
  const store: TokenStore = {
    getAccessToken: async () => state.access,
    getRefreshToken: async () => state.refresh,
    async save(accessToken, refreshToken) {
      state.access = accessToken;
      state.refresh = refreshToken;
    },
    async clear() {
      state.access = null;
      state.refresh = null;
    },
  };
  return { store, state };
}

/**
 * The stored session of tests that render signed-in screens against a local server: a token is
 * stored, so the session provider loads the account.
 *   jest.mock('../core/tokenStorage', () => ({ tokenStorage: require('../core/testing/memoryTokens').signedInTokens }));
 */
export const signedInTokens = memoryTokens('test-access', 'test-refresh').store;
