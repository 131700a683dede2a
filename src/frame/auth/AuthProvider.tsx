import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { onAuthEvent } from '@/frame/client/authEvents';
import { getToken, onStoredTokensChange, peekToken } from '@/frame/client/tokens';

export interface AuthState {
  isAuthenticated: boolean;
  isLoading: boolean;
  /**
   * Changes when a signed-in account signs out, and only then: a screen keyed by it is drawn anew,
   * so nothing of one account stays for the next. A guest signing in keeps what they began.
   */
  accountKey: number;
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

/** Signed in or out as far as the store can tell at once; undefined when only the async read can. */
function signedInAtStart(): boolean | undefined {
  const token = peekToken();
  return token === undefined ? undefined : token !== null && token.length > 0;
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  // Where the answer is known at once the first drawing is the screen itself; the read below still
  // runs and has the last word.
  const [atStart] = useState(signedInAtStart);
  const [{ isAuthenticated, accountKey }, setAccount] = useState({ isAuthenticated: atStart === true, accountKey: 0 });
  const [isLoading, setLoading] = useState(atStart === undefined);
  const setAuthenticated = useCallback((signedIn: boolean) => {
    setAccount((cur) =>
      cur.isAuthenticated === signedIn
        ? cur
        : { isAuthenticated: signedIn, accountKey: signedIn ? cur.accountKey : cur.accountKey + 1 },
    );
  }, []);

  const checkAuth = useCallback(async () => {
    setAuthenticated(await hasStoredToken());
    setLoading(false);
  }, [setAuthenticated]);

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
  }, [setAuthenticated]);

  const value = useMemo(
    () => ({ isAuthenticated, isLoading, accountKey, checkAuth }),
    [isAuthenticated, isLoading, accountKey, checkAuth],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within an AuthProvider');
  return state;
}
