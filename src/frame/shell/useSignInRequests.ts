import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { onAuthEvent } from '@/frame/client/authEvents';

/** A service that needs a signed-in user says so with an auth event; the shell opens the phone sign-in. */
export function useSignInRequests(): void {
  const router = useRouter();
  useEffect(
    () =>
      onAuthEvent((event) => {
        if (event === 'signInRequired') router.push('/(auth)/phone-login');
      }),
    [router],
  );
}
