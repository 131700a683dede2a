import { useCallback, useLayoutEffect, useRef } from 'react';
import { useRouter } from 'expo-router';
import { useAuth } from '@/frame/auth/AuthProvider';

/**
 * A check for the moment of an action that needs an account: true when signed in; otherwise it opens
 * the phone sign-in (which comes back to `returnTo`) and answers false.
 */
export function useRequireLogin(returnTo?: string): () => boolean {
  const { isAuthenticated } = useAuth();
  const router = useRouter();
  // A check kept by a callback must still judge the state of the moment it is called.
  const signedIn = useRef(isAuthenticated);
  useLayoutEffect(() => {
    signedIn.current = isAuthenticated;
  }, [isAuthenticated]);
  return useCallback(() => {
    if (signedIn.current) return true;
    router.push(returnTo ? { pathname: '/(auth)/phone-login', params: { returnTo } } : '/(auth)/phone-login');
    return false;
  }, [router, returnTo]);
}
