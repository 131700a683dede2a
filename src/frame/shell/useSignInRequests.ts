import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { onAuthEvent } from '@/frame/client/authEvents';
import { SESSION_EXPIRED_MESSAGE } from '@/frame/client/request';
import { showError } from '@/ui/toast/toast';

/**
 * A service that needs a signed-in user says so with an auth event; the shell opens the phone sign-in.
 * A session the server refused signs the user out where they are, and they are told why.
 */
export function useSignInRequests(): void {
  const router = useRouter();
  useEffect(
    () =>
      onAuthEvent((event) => {
        if (event === 'signInRequired') router.push('/(auth)/phone-login');
        else if (event === 'sessionExpired') showError(SESSION_EXPIRED_MESSAGE);
      }),
    [router],
  );
}
