import { secureStore } from '../platform/secureStore';

const ACCESS_TOKEN_KEY = 'nembrosia.accessToken';
const REFRESH_TOKEN_KEY = 'nembrosia.refreshToken';

export type TokenStore = {
  getAccessToken(): Promise<string | null>;
  /** The stored access token when the store can tell at once; undefined when it answers only later. */
  peekAccessToken?(): string | null | undefined;
  getRefreshToken(): Promise<string | null>;
  save(accessToken: string, refreshToken: string): Promise<void>;
  clear(): Promise<void>;
};

/** The session's two tokens in the device's secure store. */
export const tokenStorage: TokenStore = {
  getAccessToken: () => secureStore.getItem(ACCESS_TOKEN_KEY),
  peekAccessToken: () => secureStore.peekItem(ACCESS_TOKEN_KEY),
  getRefreshToken: () => secureStore.getItem(REFRESH_TOKEN_KEY),
  async save(accessToken, refreshToken) {
    await secureStore.setItem(ACCESS_TOKEN_KEY, accessToken);
    await secureStore.setItem(REFRESH_TOKEN_KEY, refreshToken);
  },
  async clear() {
    await secureStore.deleteItem(ACCESS_TOKEN_KEY);
    await secureStore.deleteItem(REFRESH_TOKEN_KEY);
  },
};
