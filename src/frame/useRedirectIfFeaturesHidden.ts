import { useEffect } from 'react';
import { useRouter } from 'expo-router';
import { REVIEW_MODE } from '@/frame/config';

/** For the screens review mode hides: they pass the user on to the chat tab. */
export function useRedirectIfFeaturesHidden(): boolean {
  const router = useRouter();
  useEffect(() => {
    if (REVIEW_MODE) router.replace('/chat');
  }, [router]);
  return REVIEW_MODE;
}
