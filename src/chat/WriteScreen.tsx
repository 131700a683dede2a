import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Composer } from '@/chat/composer/Composer';
import { anyUploading, finishedChips } from '@/chat/composer/composerModel';
import { OptionSheets } from '@/chat/composer/OptionSheets';
import { useComposer } from '@/chat/composer/useComposer';
import { EmptyState } from '@/chat/history/EmptyState';
import { HistoryDrawer } from '@/chat/history/HistoryDrawer';
import { runOriginality } from '@/chat/originality';
import { PromptClarifySheet } from '@/chat/composer/PromptClarifySheet';
import type { ChatAgent } from '@/chat/chatApi';
import { detectGenre, FILE_ONLY_PROMPT, pickParam, type Turn } from '@/chat/turns';
import { useStickToBottom } from '@/chat/useStickToBottom';
import { TurnList, type TurnActions } from '@/chat/write/TurnList';
import { useAgentParam } from '@/chat/write/useAgentParams';
import { useConversations } from '@/chat/write/useConversations';
import { emptyTurn, useWriteChat } from '@/chat/write/useWriteChat';
import { WriteHeader } from '@/chat/write/WriteHeader';
import { ManageSheet, SavePromptSheet, SlotSheet, type SlotTarget } from '@/chat/write/WriteSheets';
import { useLatest } from '@/chat/write/useLatest';
import { useAuth } from '@/frame/auth/AuthProvider';
import { useKeyboardInset } from '@/ui/keyboard';
import { showError } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';
import { useTabBarSpace } from '@/ui/tabs/useTabBarSpace';

export function WriteScreen() {
  const { isAuthenticated } = useAuth();
  const router = useRouter();
  const params = useLocalSearchParams<{ agentId?: string; prompt?: string; ts?: string }>();
  const insets = useSafeAreaInsets();
  const rootRef = useRef<View>(null);
  const listRef = useRef<ScrollView>(null);
  const keyboard = useKeyboardInset(rootRef);
  const tabSpace = useTabBarSpace(6);
  const { follow, stick, scrollProps } = useStickToBottom(listRef);

  const requireLogin = useCallback(() => {
    router.push({ pathname: '/(auth)/phone-login', params: { returnTo: '/chat' } });
  }, [router]);

  const composer = useComposer(isAuthenticated, requireLogin);
  const composerRef = useLatest(composer);
  const agentRef = useRef<ChatAgent | null>(null);
  const [slotTarget, setSlotTarget] = useState<SlotTarget>(null);
  const [slotText, setSlotText] = useState('');
  const [saveTarget, setSaveTarget] = useState<Turn | null>(null);

  const chat = useWriteChat({
    isAuthenticated,
    requireLogin,
    stick,
    choices: () => {
      const c = composerRef.current;
      return {
        webSearch: c.webSearch,
        memory: c.memory,
        thinking: c.thinking,
        modelId: c.modelId,
        styleId: c.styleId,
        kbs: c.kbs,
        agent: agentRef.current,
      };
    },
  });

  const { agent, leaveAgent } = useAgentParam(pickParam(params.agentId), agentRef, chat.clearChat);

  const reset = useCallback(() => {
    chat.clearChat();
    composerRef.current.clearInput();
  }, [chat, composerRef]);

  const scrollToEnd = useCallback((animated = false) => listRef.current?.scrollToEnd({ animated }), []);
  const history = useConversations(chat, {
    agent: () => agentRef.current,
    stick,
    scrollToEnd,
    reset,
  });

  const send = useCallback(
    (text: string) => {
      const c = composerRef.current;
      const trimmed = text.trim();
      const done = finishedChips(c.chips);
      if (!trimmed && !done.length) return;
      if (anyUploading(c.chips)) return showError('附件还在上传，请稍等');
      const genre = detectGenre(trimmed);
      const prompt = trimmed || FILE_ONLY_PROMPT;
      // The composer keeps what the user wrote unless a turn really started.
      if (chat.ask(prompt, prompt, { genre, asDoc: genre !== null, attachments: done })) c.clearInput();
    },
    [chat, composerRef],
  );

  // The route's prompt fills the composer again whenever a caller sends a new time stamp.
  const promptParam = pickParam(params.prompt);
  const tsParam = pickParam(params.ts);
  useEffect(() => {
    if (promptParam) composerRef.current.setText(promptParam);
  }, [promptParam, tsParam, composerRef]);

  // After a sign-out nothing of the previous account may stay on screen or be sent on.
  const wasSignedIn = useRef(isAuthenticated);
  useEffect(() => {
    if (wasSignedIn.current && !isAuthenticated) {
      chat.clearChat();
      history.clearAll();
      setSlotTarget(null);
      setSaveTarget(null);
      if (agentRef.current) leaveAgent();
    }
    wasSignedIn.current = isAuthenticated;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isAuthenticated]);

  useEffect(() => {
    if (keyboard <= 0) return;
    const t = setTimeout(() => scrollToEnd(true), 50);
    return () => clearTimeout(t);
  }, [keyboard, scrollToEnd]);

  const applySlot = useCallback(() => {
    const target = slotTarget;
    setSlotTarget(null);
    chat.applySlot(target, slotText);
  }, [chat, slotTarget, slotText]);

  const latest = useLatest({ chat, history, isAuthenticated, requireLogin });

  // Stable for the life of the screen, so memoised turn rows only render when their turn changes.
  const actions = useMemo<TurnActions>(
    () => ({
      onSlot: (turn, slot) => {
        setSlotText(turn.slots?.[slot] ?? '');
        setSlotTarget({ turnId: turn.id, slot });
      },
      onRefine: (turn, label) => {
        const { chat: c, isAuthenticated: signedIn, requireLogin: login } = latest.current;
        c.refine(turn, label, (tested) =>
          runOriginality(
            {
              running: c.currentTurns().some((t) => t.status === 'streaming'),
              isAuthenticated: signedIn,
              requireLogin: login,
              emptyTurn,
              append: c.appendTurn,
              patchTurn: c.patchTurn,
            },
            tested,
          ),
        );
      },
      onShareLink: (turn) => void latest.current.history.shareTurn(turn),
      onDeleteAnswer: (turn) => void latest.current.history.deleteAnswer(turn),
      onSavePrompt: (turn) => setSaveTarget(turn),
    }),
    [latest],
  );

  const runningRef = useLatest(chat.running);
  const onContentSizeChange = useCallback(() => follow(runningRef.current), [follow, runningRef]);

  const openHistory = () => {
    if (!isAuthenticated) return requireLogin();
    history.setOpen(true);
    void history.loadHistory(1);
  };

  const clarifyHistory = useMemo(
    () => chat.turns.filter((t) => t.answer).map((t) => ({ user: t.display, assistant: t.answer.slice(0, 2000) })),
    [chat.turns],
  );

  return (
    <View ref={rootRef} style={st.root} collapsable={false} testID="write-screen">
      <WriteHeader
        top={insets.top}
        agent={agent}
        models={composer.models}
        modelId={composer.modelId}
        onHistory={openHistory}
        onNew={reset}
        onModel={() => composer.setSheet('model')}
        onLeaveAgent={() => {
          leaveAgent();
          reset();
        }}
      />
      <ScrollView
        ref={listRef}
        style={st.list}
        contentContainerStyle={st.listContent}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={onContentSizeChange}
        testID="turn-list"
        {...scrollProps}
      >
        {history.opening ? (
          <View style={st.opening}>
            <ActivityIndicator color={UI.ink} />
            <Text style={st.openingText}>正在打开对话…</Text>
          </View>
        ) : chat.turns.length === 0 ? (
          <EmptyState
            onExample={send}
            loggedIn={isAuthenticated}
            onLogin={requireLogin}
            agent={agent}
            onOpenAgents={() => router.push('/agents')}
            onOpenPrompts={() => router.push('/prompts')}
          />
        ) : (
          <TurnList turns={chat.turns} running={chat.running} actions={actions} />
        )}
      </ScrollView>
      <Composer
        c={composer}
        running={chat.running}
        stoppable={chat.stoppable}
        onSend={send}
        onStop={chat.stop}
        bottomSpace={keyboard > 0 ? keyboard + 8 : tabSpace}
      />

      <OptionSheets c={composer} />
      <PromptClarifySheet
        visible={composer.clarifyText !== null}
        prompt={composer.clarifyText ?? ''}
        history={clarifyHistory}
        attachments={finishedChips(composer.chips).map((c) => c.name)}
        onClose={() => composer.setClarifyText(null)}
        onApply={(text, now) => {
          composer.setClarifyText(null);
          if (now) send(text);
          else composer.setText(text);
        }}
      />
      <HistoryDrawer
        open={history.open}
        onClose={() => history.setOpen(false)}
        items={history.items}
        activeId={chat.activeId}
        loading={history.loading}
        hasMore={history.hasMore}
        onMore={() => void history.loadHistory(history.lastPage + 1)}
        onNew={() => {
          history.setOpen(false);
          reset();
        }}
        onOpen={(c) => void history.openConversation(c)}
        onManage={history.manage}
      />
      <ManageSheet
        visible={history.managed !== null}
        name={history.name}
        onName={history.setName}
        onRename={() => void history.renameConversation()}
        onDelete={() => void history.deleteManaged()}
        onClose={() => history.setManaged(null)}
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

const st = StyleSheet.create({
  root: { flex: 1, backgroundColor: UI.bg },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 14, paddingTop: 6, paddingBottom: 12, flexGrow: 1 },
  opening: { alignItems: 'center', paddingTop: 80, gap: 10 },
  openingText: { color: UI.sub, fontSize: 14 },
});
