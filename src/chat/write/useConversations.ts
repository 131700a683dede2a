import { useCallback, useEffect, useRef, useState } from 'react';
import { deleteChatSession, listConversations, renameChatSession, type Conversation } from '@/chat/chatApi';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { showError, showSuccess } from '@/ui/toast/toast';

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
  const [lastPage, setLastPage] = useState(1);
  const [loading, setLoading] = useState(false);
  const [open, setOpen] = useState(false);
  const [managed, setManaged] = useState<Conversation | null>(null);
  const [name, setName] = useState('');
  // One page at a time; a page that arrives after the screen closed is dropped.
  const pageLoad = useRef<AbortController | null>(null);
  useEffect(() => () => pageLoad.current?.abort(), []);
  const { conversationId, onOpenDeleted } = host;

  const loadHistory = useCallback(async (page: number) => {
    if (pageLoad.current) return;
    const load = new AbortController();
    pageLoad.current = load;
    setLoading(true);
    try {
      const res = await listConversations(page, 20, { signal: load.signal });
      if (load.signal.aborted) return;
      setItems((cur) => (page === 1 ? res.items : [...cur, ...res.items]));
      setTotal(res.total);
      setLastPage(page);
    } catch (e) {
      if (load.signal.aborted) return;
      showError('历史对话加载失败', { description: errorText(e) });
    } finally {
      if (pageLoad.current === load) {
        pageLoad.current = null;
        setLoading(false);
      }
    }
  }, []);

  /** Opens the drawer on its first page; the history is the account's, so it asks for a sign-in first. */
  const show = useCallback(() => {
    if (!requireLogin()) return;
    setOpen(true);
    void loadHistory(1);
  }, [requireLogin, loadHistory]);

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
    hasMore: items.length < total,
    loadMore: () => void loadHistory(lastPage + 1),
    managed,
    manage,
    stopManaging: () => setManaged(null),
    name,
    setName,
    renameConversation,
    deleteManaged,
  };
}
