import { useCallback, useRef, useState } from 'react';
import {
  deleteAssistantMessage,
  deleteChatSession,
  getConversationMessages,
  listConversations,
  renameChatSession,
  shareConversation,
  type ChatAgent,
  type Conversation,
} from '@/chat/chatApi';
import { foldDone, turnsFromHistory, type Turn } from '@/chat/turns';
import { useLatest } from '@/chat/write/useLatest';
import type { WriteChat } from '@/chat/write/useWriteChat';
import { markdownToPlain } from '@/frame/text/plainText';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { showError, showSuccess } from '@/ui/toast/toast';
import { shareText } from '@/platform/share';

const errText = (e: unknown) => (e as Error)?.message || undefined;

/** The history drawer's list and the actions on stored conversations and answers. */
export function useConversations(chat: WriteChat, deps: {
  agent: () => ChatAgent | null;
  stick: () => void;
  scrollToEnd: () => void;
  reset: () => void;
}) {
  const [items, setItems] = useState<Conversation[]>([]);
  const [total, setTotal] = useState(0);
  const [lastPage, setLastPage] = useState(1);
  const [loading, setLoading] = useState(false);
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(false);
  const [openingEpoch, setOpeningEpoch] = useState(0);
  const [managed, setManaged] = useState<Conversation | null>(null);
  const [name, setName] = useState('');
  const loadingRef = useRef(false);
  const openSeq = useRef(0);
  const latest = useLatest(deps);

  const loadHistory = useCallback(async (page: number) => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      const res = await listConversations(page, 20);
      setItems((cur) => (page === 1 ? res.items : [...cur, ...res.items]));
      setTotal(res.total);
      setLastPage(page);
    } catch (e) {
      showError('历史对话加载失败', { description: errText(e) });
    } finally {
      loadingRef.current = false;
      setLoading(false);
    }
  }, []);

  const openConversation = useCallback(
    async (conv: Conversation) => {
      setOpen(false);
      if (String(conv.id) === chat.currentConversation()) return;
      chat.cancelAll();
      const before = chat.currentTurns();
      const seq = ++openSeq.current;
      const epoch = chat.currentEpoch();
      // A new chat, an agent switch or a sign-out while the messages load makes them stale.
      const stale = () => seq !== openSeq.current || epoch !== chat.currentEpoch();
      setOpening(true);
      setOpeningEpoch(epoch);
      chat.replaceTurns([]);
      try {
        const messages = await getConversationMessages(String(conv.id));
        if (stale()) return;
        // A request sent while the messages loaded must not go on writing into its conversation.
        chat.cancelAll();
        let turns = turnsFromHistory(messages);
        const agent = latest.current.agent();
        if (agent) {
          const label = { name: agent.name, avatar: agent.avatar_url ?? '' };
          turns = turns.map((t) => (t.answer ? { ...t, agent: label } : t));
        }
        chat.setConversation(String(conv.id));
        chat.replaceTurns(turns);
        latest.current.stick();
        setTimeout(() => latest.current.scrollToEnd(), 100);
      } catch (e) {
        if (stale()) return;
        chat.cancelAll();
        // Back to what was shown, so the screen never looks new while still sending into the old one.
        chat.replaceTurns(before.map(foldDone));
        showError('打开对话失败', { description: errText(e) });
      } finally {
        if (seq === openSeq.current) setOpening(false);
      }
    },
    [chat, latest],
  );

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
      showError('重命名失败', { description: errText(e) });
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
      if (String(conv.id) === chat.currentConversation()) latest.current.reset();
      showSuccess('已删除');
    } catch (e) {
      showError('删除失败', { description: errText(e) });
    }
    setManaged(null);
  }, [managed, chat, latest]);

  const shareTurn = useCallback(
    async (turn: Turn) => {
      const convId = chat.currentConversation();
      if (convId && turn.assistantId) {
        try {
          const link = await shareConversation(convId, [turn.assistantId], turn.display || turn.answer);
          await shareText({ message: `${turn.display || 'Quorvel写作'}\n${link}`, url: link });
          return;
        } catch {
          showError('生成分享链接失败，已改为分享文字');
        }
      }
      try {
        await shareText({ message: markdownToPlain(turn.answer) });
      } catch {
        // the user sees the system share sheet or nothing; there is nothing left to fall back to
      }
    },
    [chat],
  );

  const deleteAnswer = useCallback(
    async (turn: Turn) => {
      if (!turn.assistantId) return showError('这条回答还没同步到服务器');
      const ok = await confirmAsk('删除这条回答？', '会保留你的提问，回答内容删除后电脑端同步消失，不能恢复。', '删除', true);
      if (!ok) return;
      try {
        await deleteAssistantMessage(turn.assistantId);
        chat.patchTurn(turn.id, () => ({
          answer: '',
          thinking: '',
          sources: [],
          steps: [],
          status: 'done',
          deleted: true,
          assistantId: undefined,
        }));
        showSuccess('已删除');
      } catch (e) {
        showError(errText(e) || '删除失败');
      }
    },
    [chat],
  );

  /** Everything of the previous account goes with a sign-out. */
  const clearAll = useCallback(() => {
    openSeq.current++;
    setItems([]);
    setTotal(0);
    setLastPage(1);
    setOpen(false);
    setOpening(false);
    setManaged(null);
  }, []);

  return {
    items,
    total,
    lastPage,
    loading,
    open,
    setOpen,
    // A new chat during an opening shows at once; the late messages are dropped.
    opening: opening && openingEpoch === chat.epoch,
    managed,
    setManaged,
    name,
    setName,
    loadHistory,
    openConversation,
    manage,
    renameConversation,
    deleteManaged,
    shareTurn,
    deleteAnswer,
    clearAll,
    hasMore: items.length < total,
  };
}
