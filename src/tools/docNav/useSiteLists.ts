import { useCallback, useEffect, useRef, useState } from 'react';
import { MAX_RECENT_SITES } from './navigationSites';
import {
  applySiteAction,
  FAVORITE_SITES_KEY,
  readIds,
  RECENT_SITES_KEY,
  type SiteListAction,
  type SiteLists,
  storeSiteLists,
} from './siteLists';

const NONE: SiteLists = { favorites: [], recents: [] };

export interface SiteListsState extends SiteLists {
  /** Puts the site first in the recents. */
  opened: (id: string) => void;
  /** Pins the site last, or unpins it. */
  togglePinned: (id: string) => void;
  clearRecents: () => void;
}

/**
 * The favourites and recents, read once when the screen opens and written through on every change.
 * A change made before both lists are read waits and is applied to the lists read, so it never
 * replaces them with lists computed from the empty ones. The verbs are stable for the screen's life.
 */
export function useSiteLists(): SiteListsState {
  const [lists, setLists] = useState<SiteLists>(NONE);
  // null until read; the changes made meanwhile queue in `waiting`.
  const loaded = useRef<SiteLists | null>(null);
  const waiting = useRef<SiteListAction[]>([]);

  useEffect(() => {
    const controller = new AbortController();
    void Promise.all([readIds(FAVORITE_SITES_KEY), readIds(RECENT_SITES_KEY)]).then(([favorites, recents]) => {
      if (controller.signal.aborted) return;
      const read: SiteLists = { favorites, recents: recents.slice(0, MAX_RECENT_SITES) };
      const next = waiting.current.reduce(applySiteAction, read);
      waiting.current = [];
      storeSiteLists(read, next);
      loaded.current = next;
      setLists(next);
    });
    return () => controller.abort();
  }, []);

  const dispatch = useCallback((action: SiteListAction) => {
    const before = loaded.current;
    if (!before) {
      waiting.current.push(action);
      return;
    }
    const next = applySiteAction(before, action);
    storeSiteLists(before, next);
    loaded.current = next;
    setLists(next);
  }, []);

  const opened = useCallback((id: string) => dispatch({ type: 'open', id }), [dispatch]);
  const togglePinned = useCallback((id: string) => dispatch({ type: 'pin', id }), [dispatch]);
  const clearRecents = useCallback(() => dispatch({ type: 'clearRecents' }), [dispatch]);

  return { ...lists, opened, togglePinned, clearRecents };
}
