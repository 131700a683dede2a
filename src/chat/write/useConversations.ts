import { useCallback, useEffect, useRef, useState } from 'react';
import { deleteChatSession, listConversations, renameChatSession, type Conversation } from '@/chat/chatApi';
import { appendConversations, HISTORY_PAGE_SIZE, nextHistoryPages } from '@/chat/history/historyGroups';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { showError, showSuccess } from '@/ui/toast/toast';
import { useLatest } from '@/ui/useLatest';

const errorText = (e: unknown) => (e as Error)?.message || undefined;

/** What the drawer needs of the screen: the conversation on show, and what to do when it is deleted. */
export interface ConversationsHost {
  conversationId: string | null;
  onOpenDeleted: () => void;
}

/** The history drawer: the stored conversations, their pages, and renaming and deleting them. */
export function useConversations(host: ConversationsHost) {
  const requireLogin = useRequireLogin('/chat');
  const [items, setItems] = useState<Conversation[]>([]);
  const [total, setTotal] = useState(0);
  // A later page that brought nothing new ends the paging, whatever the total says.
  const [exhausted, setExhausted] = useState(false);
  const [loading, setLoading] = useState(false);
  const [open, setOpen] = useState(false);
  const [managed, setManaged] = useState<Conversation | null>(null);
  const [name, setName] = useState('');
  // One load at a time; pages that arrive after the screen closed are dropped.
  const pageLoad = useRef<AbortController | null>(null);
  useEffect(() => () => pageLoad.current?.abort(), []);
  const itemsRef = useLatest(items);
  const { conversationId, onOpenDeleted } = host;

  /** Page 1 replaces the list; later pages add the conversations it does not hold yet. */
  const loadPages = useCallback(async (pages: number[]) => {
    if (pageLoad.current) return;
    const load = new AbortController();
    pageLoad.current = load;
    setLoading(true);
    try {
      const results = await Promise.all(pages.map((p) => listConversations(p, HISTORY_PAGE_SIZE, { signal: load.signal })));
      if (load.signal.aborted) return;
      const found = results.flatMap((r) => r.items);
      const last = results[results.length - 1];
      if (pages[0] === 1 && pages.length === 1) {
        setItems(found);
        setExhausted(false);
      } else {
        const before = itemsRef.current;
        const after = appendConversations(before, found);
        setItems(after);
        setExhausted(after === before);
      }
      setTotal(last.total);
    } catch (e) {
      if (load.signal.aborted) return;
      showError('历史对话加载失败', { description: errorText(e) });
    } finally {
      if (pageLoad.current === load) {
        pageLoad.current = null;
        setLoading(false);
      }
    }
  }, [itemsRef]);

  /** Opens the drawer on its first page; the history is the account's, so it asks for a sign-in first. */
  const show = useCallback(() => {
    if (!requireLogin()) return;
    setOpen(true);
    void loadPages([1]);
  }, [requireLogin, loadPages]);

  const close = useCallback(() => setOpen(false), []);

  const manage = useCallback((conv: Conversation) => {
    setName(conv.title ?? '');
    setManaged(conv);
  }, []);

  const renameConversation = useCallback(async () => {
    const conv = managed;
    if (!conv) return;
    const title = name.trim();
    if (!title || title === conv.title) return setManaged(null);
    try {
      await renameChatSession(String(conv.id), title);
      setItems((cur) => cur.map((c) => (c.id === conv.id ? { ...c, title } : c)));
      showSuccess('已重命名');
    } catch (e) {
      showError('重命名失败', { description: errorText(e) });
    }
    setManaged(null);
  }, [managed, name]);

  const deleteManaged = useCallback(async () => {
    const conv = managed;
    if (!conv) return;
    const title = conv.title || '新对话';
    const ok = await confirmAsk('删除这条对话？', `「${title}」删除后，电脑端也会同步删除，无法恢复。`, '删除');
    if (!ok) return;
    try {
      await deleteChatSession(String(conv.id));
      setItems((cur) => cur.filter((c) => c.id !== conv.id));
      setTotal((n) => Math.max(0, n - 1));
      if (String(conv.id) === conversationId) onOpenDeleted();
      showSuccess('已删除');
    } catch (e) {
      showError('删除失败', { description: errorText(e) });
    }
    setManaged(null);
  }, [managed, conversationId, onOpenDeleted]);

  return {
    items,
    loading,
    open,
    show,
    close,
    hasMore: !exhausted && items.length < total,
    loadMore: () => void loadPages(nextHistoryPages(itemsRef.current.length)),
    managed,
    manage,
    stopManaging: () => setManaged(null),
    name,
    setName,
    renameConversation,
    deleteManaged,
  };
}
