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
