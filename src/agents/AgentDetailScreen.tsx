import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { buttonLabel, detailOf, EMPTY_DETAIL, usableAgentId, type AgentDetail } from '@/agents/detail/agentDetail';
import { DetailCards, DetailSkeleton } from '@/agents/detail/DetailBody';
import { convertChatAgent, getPrivateChatAgentDetail, getPublicChatAgentDetail } from '@/chat/chatApi';
import { useAuth } from '@/frame/auth/AuthProvider';
import { describeError } from '@/frame/client/request';
import { paramText } from '@/frame/shell/UnfinishedScreen';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';
import { KeyboardAvoid } from '@/ui/keyboard';
import { TopAppBar } from '@/ui/page/headers';
import { ThemedView } from '@/ui/theme';
import { useToastMessage } from '@/ui/toast/toast';
import { PAPER_COLORS, UI } from '@/ui/tokens';

/** One expert assistant, read-only, with the button that starts writing with it. */
export function AgentDetailScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { isAuthenticated } = useAuth();
  const { showError } = useToastMessage();
  const params = useLocalSearchParams<{ id?: string; isPrivate?: string }>();
  const id = usableAgentId(paramText(params.id));
  const isPrivate = paramText(params.isPrivate) === 'true';

  const [detail, setDetail] = useState<AgentDetail>(EMPTY_DETAIL);
  // The agent whose load has ended, by kind and id: the screen loads until the route's agent has.
  const agentKey = id ? `${isPrivate ? 'own' : 'public'}:${id}` : '';
  const [settled, setSettled] = useState<string | null>(null);
  const loading = !agentKey || settled !== agentKey;
  const [converting, setConverting] = useState(false);
  // Set in the same tap that starts a use: a second tap before the next drawing sends no second copy.
  const using = useRef(false);
  const closed = useRef(false);
  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );

  // loadAgent: on a failure the fields keep what they held, and the button still works with the route's id.
  useEffect(() => {
    if (!id || hidden) return;
    const load = new AbortController();
    const read = isPrivate ? getPrivateChatAgentDetail : getPublicChatAgentDetail;
    read(id, { signal: load.signal })
      .then(
        (agent) => {
          if (!load.signal.aborted) setDetail(detailOf(agent));
        },
        (e) => {
          if (!load.signal.aborted) console.warn('获取专家助手详情失败:', describeError(e));
        },
      )
      .finally(() => {
        if (!load.signal.aborted) setSettled(agentKey);
      });
    return () => load.abort();
  }, [agentKey, id, isPrivate, hidden]);

  const handleUse = async () => {
    if (!id || using.current) return;
    if (!isPrivate && !isAuthenticated) {
      router.push('/(auth)/phone-login');
      return;
    }
    using.current = true;
    setConverting(true);
    try {
      // A public agent is used through the user's own copy of it, made anew for each use.
      const agentId = isPrivate ? id : await convertChatAgent(id);
      if (!closed.current) router.push({ pathname: '/chat', params: { agentId } });
    } catch (e) {
      console.warn('转换智能体失败:', describeError(e));
      const message = e instanceof Error ? e.message : '';
      showError(message, { title: '转换失败', description: message || '转换智能体失败，请稍后重试' });
    } finally {
      using.current = false;
      if (!closed.current) setConverting(false);
    }
  };

  if (hidden) return null;
  const disabled = loading || converting;
  const label = buttonLabel({ converting, isPrivate, signedIn: isAuthenticated });
  return (
    <ThemedView style={styles.page} lightColor={UI.bgSoft}>
      <TopAppBar title="详情页" />
      <KeyboardAvoid>
        <ScrollView style={styles.fill} contentContainerStyle={styles.body} testID="agent-detail-body">
          {loading ? <DetailSkeleton /> : <DetailCards detail={detail} />}
          <View style={styles.tail} />
        </ScrollView>
        <View style={[styles.bar, { paddingBottom: 16 + insets.bottom }]}>
          <Pressable
            onPress={() => void handleUse()}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-disabled={disabled}
            aria-busy={converting}
            style={[styles.button, disabled && styles.buttonOff]}
          >
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
        </View>
      </KeyboardAvoid>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 20 },
  tail: { height: 100 },
  bar: {
    backgroundColor: UI.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: UI.border,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  button: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: PAPER_COLORS.primary },
  buttonOff: { opacity: 0.5 },
  buttonText: { fontSize: 16, fontWeight: '600', color: PAPER_COLORS.onPrimary },
});
