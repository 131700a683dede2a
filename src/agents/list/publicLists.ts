import type { AgentPage, ChatAgent } from '@/chat/chatApi';

// The public agent lists are cached per category and committed query; these are the pure rules
// of that cache: its keys, a page's agents, whether more pages may follow and how pages merge.

export const PUBLIC_PAGE_SIZE = 20;
export const PRIVATE_PILL = 'private';
export const ALL_PILL = 'all';

/** "all::讲话稿" for 全部 searched for 讲话稿; the 我的 pill has no public list and no key. */
export function getPublicListKey(pillId: string, committedQuery: string): string | null {
  if (pillId === PRIVATE_PILL) return null;
  return `${pillId}::${committedQuery.trim()}`;
}

/** "all:::2" for page 2 of the unfiltered 全部 list. */
export function getPublicPageKey(listKey: string, page: number): string {
  return `${listKey}:${page}`;
}

type PageAnswer = AgentPage | null | undefined;

export function getPublicListItems(pageAnswer: PageAnswer): ChatAgent[] {
  if (Array.isArray(pageAnswer?.items)) return pageAnswer.items;
  if (Array.isArray(pageAnswer?.list)) return pageAnswer.list;
  return [];
}

/** With a total, whether the pages so far fall short of it; without one, whether this page was full. */
export function getPublicListHasMore(pageAnswer: PageAnswer, page: number): boolean {
  const raw = pageAnswer?.total as unknown;
  const total = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
  if (Number.isFinite(total)) return page * PUBLIC_PAGE_SIZE < total;
  return getPublicListItems(pageAnswer).length >= PUBLIC_PAGE_SIZE;
}

/** The incoming agents appended, skipping any whose id is listed already or came earlier in the page. */
export function mergeAgents(existing: ChatAgent[], incoming: ChatAgent[]): ChatAgent[] {
  const seen = new Set(existing.map((a) => String(a.id)));
  const added: ChatAgent[] = [];
  for (const agent of incoming) {
    const id = String(agent.id);
    if (seen.has(id)) continue;
    seen.add(id);
    added.push(agent);
  }
  return added.length === 0 ? existing : [...existing, ...added];
}

/** One cached public list. */
export interface ListEntry {
  agents: ChatAgent[];
  /** The last page loaded; 0 before the first. */
  page: number;
  hasMore: boolean;
  /** The first page is being (re)loaded. */
  loading: boolean;
  /** A further page is being loaded. */
  loadingMore: boolean;
}

export type ListCache = ReadonlyMap<string, ListEntry>;

export const NO_ENTRY: ListEntry = { agents: [], page: 0, hasMore: false, loading: false, loadingMore: false };

export type ListAction =
  | { type: 'start'; key: string; reset: boolean }
  | { type: 'page'; key: string; page: number; answer: PageAnswer; reset: boolean }
  | { type: 'failed'; key: string };

/** The cache after a page load starts, answers or fails; each action touches only its own list. */
export function reduceListCache(cache: ListCache, action: ListAction): ListCache {
  const entry = cache.get(action.key) ?? NO_ENTRY;
  let next: ListEntry;
  switch (action.type) {
    case 'start':
      next = action.reset ? { agents: [], page: 0, hasMore: true, loading: true, loadingMore: false } : { ...entry, loadingMore: true };
      break;
    case 'page': {
      const items = getPublicListItems(action.answer);
      next = {
        agents: action.reset ? items : mergeAgents(entry.agents, items),
        page: action.page,
        hasMore: getPublicListHasMore(action.answer, action.page),
        loading: false,
        loadingMore: false,
      };
      break;
    }
    case 'failed':
      next = { ...entry, loading: false, loadingMore: false };
      break;
  }
  return new Map(cache).set(action.key, next);
}
