import { getItem, removeItem, setItem } from '@/platform/storage';
import { MAX_RECENT_SITES } from './navigationSites';

// Only site ids are stored; an address always comes from the site table.
export const FAVORITE_SITES_KEY = '@qvl_app:docnav_fav';
export const RECENT_SITES_KEY = '@qvl_app:docnav_recent';

/** The distinct text ids stored under the key; anything unreadable or malformed reads as none. */
export async function readIds(key: string): Promise<string[]> {
  try {
    const raw = await getItem(key);
    if (raw === null) return [];
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return [...new Set(value.filter((id): id is string => typeof id === 'string'))];
  } catch {
    return [];
  }
}

/** Writes the list without waiting; a failed write leaves the screen's list as it is. */
export function writeIds(key: string, ids: readonly string[]): void {
  try {
    setItem(key, JSON.stringify(ids)).catch(() => {});
  } catch {
    // the store refused at once: nothing to undo
  }
}

export function removeIds(key: string): void {
  try {
    removeItem(key).catch(() => {});
  } catch {
    // as with a failed write
  }
}

/** The opened site first, without a second copy, at most the ten newest; unknown ids stay. */
export function withRecent(recents: readonly string[], id: string): string[] {
  return [id, ...recents.filter((other) => other !== id)].slice(0, MAX_RECENT_SITES);
}

/** Unpins a pinned site, else pins it last. */
export function togglePin(favorites: readonly string[], id: string): string[] {
  return favorites.includes(id) ? favorites.filter((other) => other !== id) : [...favorites, id];
}

/** The two stored lists as the screen holds them. */
export interface SiteLists {
  favorites: readonly string[];
  recents: readonly string[];
}

export type SiteListAction = { type: 'open'; id: string } | { type: 'pin'; id: string } | { type: 'clearRecents' };

/** The lists after one user action; a list the action leaves alone keeps its identity. */
export function applySiteAction(lists: SiteLists, action: SiteListAction): SiteLists {
  switch (action.type) {
    case 'open':
      return { ...lists, recents: withRecent(lists.recents, action.id) };
    case 'pin':
      return { ...lists, favorites: togglePin(lists.favorites, action.id) };
    case 'clearRecents':
      return { ...lists, recents: [] };
  }
}

/** Writes what changed between two states of the lists; emptied recents lose their key. */
export function storeSiteLists(before: SiteLists, after: SiteLists): void {
  if (after.favorites !== before.favorites) writeIds(FAVORITE_SITES_KEY, after.favorites);
  if (after.recents !== before.recents) {
    if (after.recents.length) writeIds(RECENT_SITES_KEY, after.recents);
    else removeIds(RECENT_SITES_KEY);
  }
}
