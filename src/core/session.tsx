import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { isPassingFailure } from './apiError';
import { sessionApi } from './sessionApi';
import { tokenStorage } from './tokenStorage';
import type { UserAccount } from './types';

export type AuthState = {
  /** True until the stored session has been restored, or found to be missing or refused. */
  loading: boolean;
  me: UserAccount | null;
  isAuthenticated: boolean;
  /**
   * While still loading: the stored session could not be restored for a passing reason (no
   * network, the server down or in trouble). The tokens are kept; `retryRestore` tries again.
   */
  unreachable: boolean;
  refreshMe(): Promise<void>;
  /** Tries the restore again while `unreachable`; calls made while one runs share it. */
  retryRestore(): Promise<void>;
  loginWithOtp(email: string, code: string): Promise<void>;
  logout(): Promise<void>;
};

const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  // With no session stored, and a store that can say so at once (the browser's), there is nothing
  // to restore: the sign-in screen comes without a spinner drawn before it.
  const [loading, setLoading] = useState(() => tokenStorage.peekAccessToken?.() !== null);
  const [me, setMe] = useState<UserAccount | null>(null);
  const [unreachable, setUnreachable] = useState(false);

  /**
   * Loads the account. Each call keeps its own answer, so the last answer to arrive wins. A
   * passing failure leaves the account as it was and gives false; a refusal signs out.
   */
  const loadAccount = useCallback(async (): Promise<boolean> => {
    try {
      // An answer without an account (no content) counts as signed out, like a refusal.
      setMe((await sessionApi.me()) ?? null);
    } catch (error) {
      if (isPassingFailure(error)) return false;
      setMe(null);
    }
    return true;
  }, []);

  const refreshMe = useCallback(async () => {
    await loadAccount();
  }, [loadAccount]);

  // Unmounted, the provider changes nothing any more.
  const mounted = useRef(true);
  const restoring = useRef<Promise<void> | null>(null);
  const restore = useCallback(() => {
    restoring.current ??= loadAccount()
      .then((settled) => {
        if (!mounted.current) return;
        setUnreachable(!settled);
        if (settled) setLoading(false);
      })
      .finally(() => {
        restoring.current = null;
      });
    return restoring.current;
  }, [loadAccount]);

  const loginWithOtp = useCallback(
    async (email: string, code: string) => {
      const pair = await sessionApi.verifyOtp(email, code);
      await tokenStorage.save(pair.accessToken, pair.refreshToken);
      await refreshMe();
    },
    [refreshMe],
  );

  const logout = useCallback(async () => {
    try {
      await sessionApi.logout();
    } finally {
      setMe(null);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    (async () => {
      let accessToken: string | null = null;
      try {
        accessToken = await tokenStorage.getAccessToken();
      } catch {
        // An unreadable secure store starts the app signed out.
      }
      if (!mounted.current) return;
      if (accessToken) await restore();
      else setLoading(false);
    })();
    return () => {
      mounted.current = false;
    };
  }, [restore]);

  const retryRestore = useCallback(async () => {
    if (unreachable) await restore();
  }, [unreachable, restore]);

  const value = useMemo<AuthState>(
    () => ({
      loading,
      me,
      isAuthenticated: me !== null,
      unreachable,
      refreshMe,
      retryRestore,
      loginWithOtp,
      logout,
    }),
    [loading, me, unreachable, refreshMe, retryRestore, loginWithOtp, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth deve essere usato dentro AuthProvider');
  return state;
}
