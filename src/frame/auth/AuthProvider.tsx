import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { onAuthEvent } from '@/frame/client/authEvents';
import { getToken, onStoredTokensChange } from '@/frame/client/tokens';

export interface AuthState {
  isAuthenticated: boolean;
  isLoading: boolean;
  checkAuth: () => Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

/** Never rejects: a store that cannot be read counts as signed out. */
async function hasStoredToken(): Promise<boolean> {
  try {
    const token = await getToken();
    return typeof token === 'string' && token.length > 0;
  } catch (e) {
    console.warn('检查认证状态失败:', e instanceof Error ? e.message : String(e));
    return false;
  }
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const [isAuthenticated, setAuthenticated] = useState(false);
  const [isLoading, setLoading] = useState(true);

  const checkAuth = useCallback(async () => {
    setAuthenticated(await hasStoredToken());
    setLoading(false);
  }, []);

  useEffect(() => {
    const off = onAuthEvent((event) => {
      if (event === 'unauthorized' || event === 'logout') {
        setAuthenticated(false);
        setLoading(false);
      }
    });
    const look = () =>
      void hasStoredToken().then((signedIn) => {
        setAuthenticated(signedIn);
        setLoading(false);
      });
    look();
    // Another tab of the browser preview signed in or out: every tab follows.
    const offStore = onStoredTokensChange(look);
    return () => {
      off();
      offStore();
    };
  }, []);

  const value = useMemo(() => ({ isAuthenticated, isLoading, checkAuth }), [isAuthenticated, isLoading, checkAuth]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within an AuthProvider');
  return state;
}
