import { useEffect, useState } from 'react';
import { useNavigationContainerRef } from 'expo-router';
import { afterFirstPaint } from '@/platform/afterFirstPaint';

/**
 * The router writes the browser's first history entry from the address, without its screens' keys, and
 * rewrites it only when the navigation state first changes. When the screens are drawn in the app's very
 * first drawing nothing changes it, and Back to that entry then draws every screen anew (a draft is
 * lost). Resetting the root to its own state once, keys and all, rewrites the entry.
 */
export function useKeyedFirstEntry(drawn: boolean): void {
  const navigation = useNavigationContainerRef();
  const [drawnAtStart] = useState(drawn);
  useEffect(() => {
    if (!drawnAtStart) return;
    let live = true;
    afterFirstPaint(() => {
      const state = live && navigation.isReady() ? navigation.getRootState() : undefined;
      if (state) navigation.resetRoot(state);
    });
    return () => {
      live = false;
    };
  }, [drawnAtStart, navigation]);
}
