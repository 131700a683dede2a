import { useEffect } from 'react';
import { useRouter } from 'expo-router';

/** Replaces the current screen with `href`, or returns to it where it already lies below (the tab group does). */
function useMoveTo(href: '/chat' | '/profile') {
  const router = useRouter();
  useEffect(() => {
    router.dismissTo(href);
  }, [router, href]);
}

/** "/" opens the chat tab. */
export function Index() {
  useMoveTo('/chat');
  return null;
}

/** The account-security entry shows the profile screen. */
export function AccountSecurityRedirect() {
  useMoveTo('/profile');
  return null;
}
