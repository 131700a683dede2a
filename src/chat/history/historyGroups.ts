export const DATE_BUCKETS = ['今天', '昨天', '7 天内', '30 天内', '更早'] as const;
export type DateBucket = (typeof DATE_BUCKETS)[number];

export const DAY_MS = 86_400_000;

type Dated = { updated_at?: unknown; created_at?: unknown };
type Titled = { title?: string | null };

function timeOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  return new Date(String(value)).getTime();
}

/** A missing date counts as the epoch; an unparsable one is NaN and so falls through to "更早". */
export function dateBucket(conv: Dated, now: Date = new Date()): DateBucket {
  const t = timeOf(conv.updated_at || conv.created_at);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (t >= midnight) return '今天';
  if (t >= midnight - DAY_MS) return '昨天';
  if (t >= midnight - 6 * DAY_MS) return '7 天内';
  if (t >= midnight - 29 * DAY_MS) return '30 天内';
  return '更早';
}

export type HistoryGroup<T> = { label: DateBucket; items: T[] };

/** Filters the loaded list by title (exact, case-sensitive) and groups it in order of first appearance. */
export function groupConversations<T extends Dated & Titled>(
  items: T[],
  search: string,
  now: Date = new Date(),
): HistoryGroup<T>[] {
  const query = search.trim();
  const kept = query ? items.filter((c) => typeof c.title === 'string' && c.title.includes(query)) : items;
  const groups: HistoryGroup<T>[] = [];
  for (const c of kept) {
    const label = dateBucket(c, now);
    let group = groups.find((g) => g.label === label);
    if (!group) {
      group = { label, items: [] };
      groups.push(group);
    }
    group.items.push(c);
  }
  return groups;
}

export function conversationTitle(c: Titled): string {
  return c.title ? String(c.title) : '新对话';
}

export const HISTORY_PAGE_SIZE = 20;

/**
 * The pages that hold the conversations after the first `loaded`. A delete moves every later
 * conversation up one place, so the next one may stand on the page already loaded: then that page
 * is read again together with the one after it.
 */
export function nextHistoryPages(loaded: number, pageSize = HISTORY_PAGE_SIZE): number[] {
  const first = Math.floor(loaded / pageSize) + 1;
  return loaded % pageSize === 0 ? [first] : [first, first + 1];
}

/** The loaded list with the conversations of `more` that it lacks, each once, in the server's order. */
export function appendConversations<T extends { id: string | number }>(loaded: T[], more: T[]): T[] {
  const seen = new Set(loaded.map((c) => String(c.id)));
  const added = more.filter((c) => {
    const id = String(c.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return added.length ? [...loaded, ...added] : loaded;
}
