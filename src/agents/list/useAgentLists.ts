import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  deletePrivateChatAgent,
  getChatAgentCategories,
  getPrivateChatAgents,
  getPublicChatAgents,
  type AgentCategory,
  type ChatAgent,
} from '@/chat/chatApi';
import { useAuth } from '@/frame/auth/AuthProvider';
import { describeError } from '@/frame/client/request';
import { showAlert } from '@/platform/alert';
import { useLatest } from '@/ui/useLatest';
import {
  ALL_PILL,
  getPublicListKey,
  getPublicPageKey,
  NO_ENTRY,
  PRIVATE_PILL,
  PUBLIC_PAGE_SIZE,
  reduceListCache,
  type ListCache,
} from './publicLists';

export type AgentPill = { id: string; label: string };

/** What the list shows now: the user's own agents on 我的, else the cached public list of the pill and query. */
export type ShownList = {
  agents: ChatAgent[];
  loading: boolean;
  loadingMore: boolean;
  isPrivate: boolean;
};

export type AgentLists = {
  pills: AgentPill[];
  categoriesLoading: boolean;
  pill: string;
  selectPill: (id: string) => void;
  input: string;
  setInput: (text: string) => void;
  committedQuery: string;
  /** Commits the trimmed input as the query; the same text again changes nothing. */
  commit: () => void;
  list: ShownList;
  /** Changes with the pill and the committed query: a list of its own. */
  listKey: string;
  /** The list's end came near: the next public page, when there is one and nothing loads. */
  loadMore: () => void;
  askDelete: (agent: ChatAgent) => void;
};

type Flight = { listKey: string; controller: AbortController };

/**
 * The agent browser's state: the pills, the search, the user's own agents and the public lists
 * cached by category and query. Each public answer is stored under the list that asked for it, so
 * a late one fills its own list and never the one on screen. It lives for one account: the list
 * that holds it is drawn anew when the account signs out, which takes 我的 away with its agents.
 */
export function useAgentLists(): AgentLists {
  const { isAuthenticated } = useAuth();
  const [categories, setCategories] = useState<AgentCategory[]>([]);
  const [categoriesLoading, setCategoriesLoading] = useState(true);
  const [pill, setPill] = useState(ALL_PILL);
  const [input, setInput] = useState('');
  const [committedQuery, setCommittedQuery] = useState('');
  const [own, setOwn] = useState<ChatAgent[]>([]);
  const [ownLoading, setOwnLoading] = useState(false);
  const [cache, dispatch] = useReducer(reduceListCache, new Map() as ListCache);
  const cacheNow = useLatest(cache);

  const flights = useRef(new Map<string, Flight>());
  const ownLoad = useRef<AbortController | null>(null);
  const seenQuery = useRef<string | null>(null);

  useEffect(() => {
    const current = flights.current;
    return () => {
      for (const flight of current.values()) flight.controller.abort();
      ownLoad.current?.abort();
    };
  }, []);

  // fetchCategories: once; without them only 我的 and 全部 are offered.
  useEffect(() => {
    getChatAgentCategories()
      .then(setCategories, (e) => console.warn('获取专家分类失败:', describeError(e)))
      .finally(() => setCategoriesLoading(false));
  }, []);

  const loadPage = useCallback((pillId: string, query: string, page: number, reset: boolean) => {
    const listKey = getPublicListKey(pillId, query);
    if (listKey === null) return;
    const pageKey = getPublicPageKey(listKey, page);
    if (flights.current.has(pageKey)) return;
    if (reset) {
      // Pages still coming for the list as it was would land in the list begun anew.
      for (const [key, flight] of flights.current) {
        if (flight.listKey !== listKey) continue;
        flight.controller.abort();
        flights.current.delete(key);
      }
    }
    const controller = new AbortController();
    flights.current.set(pageKey, { listKey, controller });
    dispatch({ type: 'start', key: listKey, reset });
    const params: Record<string, unknown> = { page, page_size: PUBLIC_PAGE_SIZE };
    if (pillId !== ALL_PILL) params.category_id = pillId;
    if (query) params.query = query;
    getPublicChatAgents(params, { signal: controller.signal })
      .then(
        (answer) => {
          if (!controller.signal.aborted) dispatch({ type: 'page', key: listKey, page, answer, reset });
        },
        (e) => {
          if (controller.signal.aborted) return;
          console.warn('获取专家列表失败:', describeError(e));
          dispatch({ type: 'failed', key: listKey });
        },
      )
      .finally(() => {
        if (flights.current.get(pageKey)?.controller === controller) flights.current.delete(pageKey);
      });
  }, []);

  // fetchPrivateAgents: each time 我的 is chosen; only the latest load may fill the list.
  const fetchPrivateAgents = useCallback(() => {
    ownLoad.current?.abort();
    const controller = new AbortController();
    ownLoad.current = controller;
    setOwnLoading(true);
    getPrivateChatAgents({ signal: controller.signal })
      .then(
        (agents) => {
          if (!controller.signal.aborted) setOwn(agents);
        },
        (e) => {
          if (!controller.signal.aborted) console.warn('获取我的专家助手失败:', describeError(e));
        },
      )
      .finally(() => {
        if (ownLoad.current !== controller) return;
        ownLoad.current = null;
        setOwnLoading(false);
      });
  }, []);

  const dropOwnLoad = useCallback(() => {
    ownLoad.current?.abort();
    ownLoad.current = null;
    setOwnLoading(false);
  }, []);

  // The first-page rule: a new query always loads its first page anew; a cached list shows as it is.
  // A layout effect, so that the first frame of a new list already shows it loading.
  useLayoutEffect(() => {
    if (pill === PRIVATE_PILL) return;
    const listKey = getPublicListKey(pill, committedQuery) as string;
    const cached = cacheNow.current.get(listKey);
    if (committedQuery !== seenQuery.current || !cached?.agents.length) loadPage(pill, committedQuery, 1, true);
    seenQuery.current = committedQuery;
  }, [pill, committedQuery, loadPage, cacheNow]);

  const pills = useMemo<AgentPill[]>(
    () => [
      ...(isAuthenticated ? [{ id: PRIVATE_PILL, label: '我的' }] : []),
      { id: ALL_PILL, label: '全部' },
      ...categories.map((c) => ({ id: String(c.id), label: c.name })),
    ],
    [isAuthenticated, categories],
  );

  const commit = useCallback(() => setCommittedQuery(input.trim()), [input]);

  const selectPill = useCallback(
    (id: string) => {
      // The own list loads again each time 我的 is chosen anew.
      if (id === PRIVATE_PILL && pill !== PRIVATE_PILL) fetchPrivateAgents();
      setPill(id);
    },
    [pill, fetchPrivateAgents],
  );

  const shown = useLatest({ pill, committedQuery });
  const loadMore = useCallback(() => {
    const { pill: current, committedQuery: query } = shown.current;
    const listKey = getPublicListKey(current, query);
    if (listKey === null) return;
    const entry = cacheNow.current.get(listKey);
    if (!entry || !entry.hasMore || entry.loading || entry.loadingMore) return;
    if (flights.current.has(getPublicPageKey(listKey, entry.page + 1))) return;
    loadPage(current, query, entry.page + 1, false);
  }, [shown, cacheNow, loadPage]);

  const removeOwn = useCallback(
    async (agent: ChatAgent) => {
      try {
        await deletePrivateChatAgent(String(agent.id));
      } catch (e) {
        console.warn('删除专家助手失败:', describeError(e));
        showAlert('错误', '删除失败，请重试');
        return;
      }
      // A load begun before the delete may still list the agent; it must not bring it back.
      dropOwnLoad();
      setOwn((list) => list.filter((a) => String(a.id) !== String(agent.id)));
    },
    [dropOwnLoad],
  );

  const askDelete = useCallback(
    (agent: ChatAgent) => {
      showAlert('删除专家助手', `确定要删除"${agent.name}"吗？此操作不可恢复。`, [
        { text: '取消', style: 'cancel' },
        { text: '删除', style: 'destructive', onPress: () => void removeOwn(agent) },
      ]);
    },
    [removeOwn],
  );

  const isPrivate = pill === PRIVATE_PILL;
  const entry = isPrivate ? NO_ENTRY : (cache.get(getPublicListKey(pill, committedQuery) as string) ?? NO_ENTRY);
  const list = useMemo<ShownList>(
    () =>
      isPrivate
        ? { agents: own, loading: ownLoading, loadingMore: false, isPrivate }
        : { agents: entry.agents, loading: entry.loading, loadingMore: entry.loadingMore, isPrivate },
    [isPrivate, own, ownLoading, entry],
  );

  return {
    pills,
    categoriesLoading,
    pill,
    selectPill,
    input,
    setInput,
    committedQuery,
    commit,
    list,
    listKey: `${pill}|${committedQuery}`,
    loadMore,
    askDelete,
  };
}
