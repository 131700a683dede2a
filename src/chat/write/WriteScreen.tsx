import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Composer } from '@/chat/composer/Composer';
import { anyUploading, finishedChips } from '@/chat/composer/composerModel';
import { useComposer, useComposerDraft, type ComposerDraft } from '@/chat/composer/useComposer';
import { EmptyState } from '@/chat/history/EmptyState';
import { detectGenre, FILE_ONLY_PROMPT, pickParam, type Turn } from '@/chat/turns';
import { scrollToEndOf, TurnList, type TurnActions, type TurnListHandle } from '@/chat/write/TurnList';
import { useAgentParam } from '@/chat/write/useAgentParam';
import { useConversations } from '@/chat/write/useConversations';
import { useWriteChat, type SlotTarget } from '@/chat/write/useWriteChat';
import { WriteHeader } from '@/chat/write/WriteHeader';
import { useAuth } from '@/frame/auth/AuthProvider';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { useStickToBottom } from '@/platform/useStickToBottom';
import { useKeyboardInset } from '@/ui/keyboard';
import { loadWhenShown, useFetchAhead } from '@/ui/loadOnDraw';
import { useTabBarSpace } from '@/ui/tabs/useTabBarSpace';
import { showError } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

const NO_TURNS: Turn[] = [];

// The sheets and the history drawer draw nothing until first opened: the screen's first drawing goes
// without them, and they are fetched once it is painted.
const AHEAD = { ahead: true };
const OptionSheets = loadWhenShown(
  () => import('@/chat/composer/OptionSheets'),
  'OptionSheets',
  (p) => p.composer.sheet !== null,
  AHEAD,
);
const PromptClarifySheet = loadWhenShown(
  () => import('@/chat/composer/PromptClarifySheet'),
  'PromptClarifySheet',
  (p) => p.visible,
  AHEAD,
);
const HistoryDrawer = loadWhenShown(() => import('@/chat/history/HistoryDrawer'), 'HistoryDrawer', (p) => p.open, AHEAD);
const writeSheets = () => import('@/chat/write/WriteSheets');
const ManageSheet = loadWhenShown(writeSheets, 'ManageSheet', (p) => p.visible, AHEAD);
const SlotSheet = loadWhenShown(writeSheets, 'SlotSheet', (p) => p.target !== null, AHEAD);
const SavePromptSheet = loadWhenShown(writeSheets, 'SavePromptSheet', (p) => p.target !== null, AHEAD);

/**
 * A sign-out draws the screen anew: nothing of the last account stays on it or is sent on. What the
 * user was writing is theirs, not the account's, and stays.
 */
export function WriteScreen() {
  const { accountKey } = useAuth();
  const draft = useComposerDraft();
  useFetchAhead();
  return <WriteChatView key={accountKey} draft={draft} />;
}

function WriteChatView({ draft }: { draft: ComposerDraft }) {
  const { isAuthenticated } = useAuth();
  const requireLogin = useRequireLogin('/chat');
  const router = useRouter();
  const params = useLocalSearchParams<{ agentId?: string; prompt?: string; ts?: string }>();
  const insets = useSafeAreaInsets();
  const rootRef = useRef<View>(null);
  const listRef = useRef<TurnListHandle>(null);
  const keyboard = useKeyboardInset(rootRef);
  const tabSpace = useTabBarSpace(6);
  const scrollToEnd = useCallback((animated = false) => scrollToEndOf(listRef.current, animated), []);
  const listEnd = useRef({ scrollToEnd: (o?: { animated?: boolean }) => scrollToEnd(o?.animated) });
  const { stick, scrollProps } = useStickToBottom(listEnd);
  const listFollow = useMemo(() => ({ stick, scrollToEnd }), [stick, scrollToEnd]);

  const composer = useComposer(draft);
  const chat = useWriteChat({ options: composer.options, follow: listFollow });
  const leaveAgent = useAgentParam(pickParam(params.agentId), chat);
  const { clearInput } = composer;
  const { newChat } = chat;
  const reset = useCallback(() => {
    newChat();
    clearInput();
  }, [newChat, clearInput]);
  const history = useConversations({ conversationId: chat.conversationId, onOpenDeleted: reset });

  const [slotTarget, setSlotTarget] = useState<SlotTarget | null>(null);
  const [slotText, setSlotText] = useState('');
  const [saveTarget, setSaveTarget] = useState<Turn | null>(null);

  // Kept while the composer's state stays, like the composer's own handlers: a streaming answer
  // draws the screen every frame.
  const { ask } = chat;
  const send = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      const done = finishedChips(composer.chips);
      if (!trimmed && !done.length) return;
      if (anyUploading(composer.chips)) return showError('附件还在上传，请稍等');
      const genre = detectGenre(trimmed);
      const prompt = trimmed || FILE_ONLY_PROMPT;
      // The composer keeps what the user wrote unless a turn really started.
      if (ask({ display: prompt, prompt, genre, asDoc: genre !== null, attachments: done })) composer.clearInput();
    },
    [composer, ask],
  );

  // The route's prompt fills the composer again whenever a caller sends a new time stamp.
  const promptParam = pickParam(params.prompt);
  const tsParam = pickParam(params.ts);
  const { setText } = composer;
  useEffect(() => {
    if (promptParam) setText(promptParam);
  }, [promptParam, tsParam, setText]);

  useEffect(() => {
    if (keyboard <= 0) return;
    const timer = setTimeout(() => scrollToEnd(true), 50);
    return () => clearTimeout(timer);
  }, [keyboard, scrollToEnd]);

  // Stable for the life of the screen, so memoised turn rows only render when their turn changes.
  const { refine, shareAnswer, deleteAnswer } = chat;
  const actions = useMemo<TurnActions>(
    () => ({
      onSlot: (turn, slot) => {
        setSlotText(turn.slots?.[slot] ?? '');
        setSlotTarget({ turnId: turn.id, slot });
      },
      onRefine: refine,
      onShareLink: (turn) => void shareAnswer(turn),
      onDeleteAnswer: (turn) => void deleteAnswer(turn),
      onSavePrompt: (turn) => setSaveTarget(turn),
    }),
    [refine, shareAnswer, deleteAnswer],
  );

  const applySlot = () => {
    const target = slotTarget;
    setSlotTarget(null);
    if (target) chat.applySlot(target, slotText);
  };

  const clarifyHistory = useMemo(
    () => chat.turns.filter((t) => t.answer).map((t) => ({ user: t.display, assistant: t.answer.slice(0, 2000) })),
    [chat.turns],
  );

  return (
    <View ref={rootRef} style={styles.root} collapsable={false} testID="write-screen">
      <WriteHeader
        top={insets.top}
        agent={chat.agent}
        models={composer.models}
        modelId={composer.modelId}
        onHistory={history.show}
        onNew={reset}
        onModel={() => composer.setSheet('model')}
        onLeaveAgent={() => {
          leaveAgent();
          reset();
        }}
      />
      <TurnList
        turns={chat.opening ? NO_TURNS : chat.turns}
        running={chat.running}
        actions={actions}
        listRef={listRef}
        scrollProps={scrollProps}
        empty={
          chat.opening ? (
            <View style={styles.opening}>
              <ActivityIndicator color={UI.ink} />
              <Text style={styles.openingText}>正在打开对话…</Text>
            </View>
          ) : (
            <EmptyState
              onExample={send}
              loggedIn={isAuthenticated}
              onLogin={requireLogin}
              agent={chat.agent}
              onOpenAgents={() => router.push('/agents')}
              onOpenPrompts={() => router.push('/prompts')}
            />
          )
        }
      />
      <Composer
        composer={composer}
        running={chat.running}
        stoppable={chat.stoppable}
        onSend={send}
        onStop={chat.stop}
        bottomSpace={keyboard > 0 ? keyboard + 8 : tabSpace}
      />

      <OptionSheets composer={composer} />
      <PromptClarifySheet
        visible={composer.clarifyText !== null}
        prompt={composer.clarifyText ?? ''}
        history={clarifyHistory}
        attachments={finishedChips(composer.chips).map((chip) => chip.name)}
        onClose={() => composer.setClarifyText(null)}
        onApply={(text, now) => {
          composer.setClarifyText(null);
          // The built prompt stays in the composer unless its send really starts (a file may still upload).
          composer.setText(text);
          if (now) send(text);
        }}
      />
      <HistoryDrawer
        open={history.open}
        onClose={history.close}
        items={history.items}
        activeId={chat.conversationId}
        loading={history.loading}
        hasMore={history.hasMore}
        onMore={history.loadMore}
        onNew={() => {
          history.close();
          reset();
        }}
        onOpen={(conversation) => {
          history.close();
          void chat.openConversation(String(conversation.id));
        }}
        onManage={history.manage}
      />
      <ManageSheet
        visible={history.managed !== null}
        name={history.name}
        onName={history.setName}
        onRename={() => void history.renameConversation()}
        onDelete={() => void history.deleteManaged()}
        onClose={history.stopManaging}
      />
      <SlotSheet
        target={slotTarget}
        value={slotText}
        onChange={setSlotText}
        onApply={applySlot}
        onClose={() => setSlotTarget(null)}
      />
      <SavePromptSheet target={saveTarget} onClose={() => setSaveTarget(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: UI.bg },
  opening: { alignItems: 'center', paddingTop: 80, gap: 10 },
  openingText: { color: UI.sub, fontSize: 14 },
});
