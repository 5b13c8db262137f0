// The server operations that work before anyone is signed in: sending and checking the e-mail code,
// restoring the session, signing out, the newest build and the legal documents (open to everyone).
// They come with the first download; the rest of the catalogue (api.ts) comes with the screens after
// the sign-in, and holds these too. An operation used both by those screens and by a screen fetched
// on its own belongs here: otherwise the bundler moves it into a file fetched up front.
import { apiClient, type ApiClient } from './apiClient';
import { apiCalls } from './apiCalls';
import {
  decodeAppVersionInfo,
  decodeLegalDocument,
  decodeTokenPair,
  decodeUserAccount,
} from './decode/account';
import { tokenStorage, type TokenStore } from './tokenStorage';
import type { AppVersionInfo, LegalDocName, LegalDocument, TokenPair, UserAccount } from './types';

export function createSessionApi(client: ApiClient, tokens: TokenStore = tokenStorage) {
  const { get, post, postRead } = apiCalls(client);
  return {
    baseUrl: client.baseUrl,
    verifyOtp: (email: string, code: string): Promise<TokenPair> =>
      postRead('/auth/otp/verify', decodeTokenPair, { email, code }),
    me: (): Promise<UserAccount> => get('/users/me', decodeUserAccount),
    /** Signs out on the server when it can; the stored tokens are deleted in every case. */
    async logout(): Promise<void> {
      try {
        const refreshToken = await tokens.getRefreshToken();
        if (refreshToken) await post('/auth/logout', { refreshToken });
      } catch {
        // Signing out never fails because of the server.
      }
      await tokens.clear();
    },
    requestOtp: (email: string) => post('/auth/otp/request', { email }),
    appVersion: (): Promise<AppVersionInfo> => get('/app/version', decodeAppVersionInfo),
    legalDoc: (doc: LegalDocName | string): Promise<LegalDocument> =>
      get(`/legal/${doc}`, decodeLegalDocument),
  };
}

export type SessionApi = ReturnType<typeof createSessionApi>;

/** The operations of the sign-in and the session, on the app's one API client. */
export const sessionApi: SessionApi = createSessionApi(apiClient, tokenStorage);
