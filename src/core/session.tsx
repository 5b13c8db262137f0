import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { api } from './api';
import { tokenStorage } from './tokenStorage';
import type { UserAccount } from './types';

export type AuthState = {
  loading: boolean;
  me: UserAccount | null;
  isAuthenticated: boolean;
  refreshMe(): Promise<void>;
  loginWithOtp(email: string, code: string): Promise<void>;
  logout(): Promise<void>;
};

const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  // With no session stored, and a store that can say so at once (the browser's), there is nothing
  // to restore: the sign-in screen comes without a spinner drawn before it.
  const [loading, setLoading] = useState(() => tokenStorage.peekAccessToken?.() !== null);
  const [me, setMe] = useState<UserAccount | null>(null);

  // Each call keeps its own answer, so the last answer to arrive wins.
  const refreshMe = useCallback(async () => {
    try {
      // An answer without an account (no content) counts as signed out, like a failure.
      setMe((await api.me()) ?? null);
    } catch {
      setMe(null);
    }
  }, []);

  const loginWithOtp = useCallback(
    async (email: string, code: string) => {
      const pair = await api.verifyOtp(email, code);
      await tokenStorage.save(pair.accessToken, pair.refreshToken);
      await refreshMe();
    },
    [refreshMe],
  );

  const logout = useCallback(async () => {
    try {
      await api.logout();
    } finally {
      setMe(null);
    }
  }, []);

  useEffect(() => {
    let restoring = true;
    (async () => {
      try {
        const accessToken = await tokenStorage.getAccessToken();
        if (accessToken && restoring) await refreshMe();
      } catch {
        // An unreadable secure store starts the app signed out.
      } finally {
        if (restoring) setLoading(false);
      }
    })();
    return () => {
      restoring = false;
    };
  }, [refreshMe]);

  const value = useMemo<AuthState>(
    () => ({ loading, me, isAuthenticated: me !== null, refreshMe, loginWithOtp, logout }),
    [loading, me, refreshMe, loginWithOtp, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth deve essere usato dentro AuthProvider');
  return state;
}
