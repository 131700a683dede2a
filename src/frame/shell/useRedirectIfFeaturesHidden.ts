import { useEffect } from 'react';
import { useRouter, useSegments } from 'expo-router';
import { REVIEW_MODE } from '@/frame/client/config';

/** For the screens review mode hides: they pass the user on to the chat tab. */
export function useRedirectIfFeaturesHidden(): boolean {
  const router = useRouter();
  const inTabs = (useSegments() as string[])[0] === '(tabs)';
  useEffect(() => {
    if (!REVIEW_MODE) return;
    // A tab switches within its group; a screen above the tabs returns to them rather than stacking a second group.
    if (inTabs) router.replace('/chat');
    else router.dismissTo('/chat');
  }, [router, inTabs]);
  return REVIEW_MODE;
}
