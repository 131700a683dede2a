import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ChatAgent } from '@/chat/chatApi';
import { EXAMPLES, getGreetingByTime } from '@/chat/turns';
import { REVIEW_MODE } from '@/frame/client/config';
import { Ico } from '@/ui/icons/Ico';
import type { DuotoneGlyphName } from '@/ui/icons/glyphs';
import { UI } from '@/ui/tokens';

type Props = {
  onExample: (text: string) => void;
  loggedIn: boolean;
  onLogin: () => void;
  agent: ChatAgent | null;
  onOpenAgents: () => void;
  onOpenPrompts: () => void;
};

export function EmptyState({ onExample, loggedIn, onLogin, agent, onOpenAgents, onOpenPrompts }: Props) {
  // Chosen once per appearance so the greeting does not flip while the user reads it.
  const [greeting] = useState(getGreetingByTime);

  if (agent) {
    const sub = agent.onboarding?.prologue || agent.description || '';
    const questions = (agent.onboarding?.suggested_questions ?? []).slice(0, 4);
    return (
      <View style={styles.wrap}>
        <Text style={styles.greeting}>{agent.name}</Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
        <Examples items={questions} onPress={onExample} />
      </View>
    );
  }

  return (
    <View style={[styles.wrap, !loggedIn && styles.wrapHigh]}>
      <Text style={styles.greeting}>{greeting}，想写点什么？</Text>
      <Text style={styles.sub}>说一句话就出稿，不用写提示词。</Text>
      {!REVIEW_MODE ? (
        <View style={styles.cards}>
          <QuickCard title="专家助手" line="各类公文的专家" glyph="agent" onPress={onOpenAgents} />
          <QuickCard title="提示词库" line="好问题直接用" glyph="prompt" onPress={onOpenPrompts} />
        </View>
      ) : null}
      {!loggedIn ? (
        <Pressable onPress={onLogin} style={styles.login} accessibilityRole="button">
          <Feather name="alert-circle" size={16} color={UI.amber} />
          <Text style={styles.loginText}>登录后才能生成，点这里登录</Text>
        </Pressable>
      ) : null}
      <Examples items={EXAMPLES} onPress={onExample} />
      {loggedIn ? <Text style={styles.tip}>写好需求后点「优化」，回答几个小问题，AI 写得更准</Text> : null}
    </View>
  );
}

function QuickCard(props: { title: string; line: string; glyph: DuotoneGlyphName; onPress: () => void }) {
  return (
    <Pressable onPress={props.onPress} style={styles.card} accessibilityRole="button" accessibilityLabel={props.title}>
      <Ico name={props.glyph} size={28} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{props.title}</Text>
        <Text style={styles.cardLine} numberOfLines={1}>
          {props.line}
        </Text>
      </View>
    </Pressable>
  );
}

function Examples({ items, onPress }: { items: readonly string[]; onPress: (t: string) => void }) {
  return (
    <View style={styles.examples}>
      {items.map((t) => (
        <Pressable key={t} onPress={() => onPress(t)} style={styles.example} accessibilityRole="button">
          <Text style={styles.exampleText}>{t}</Text>
          <Feather name="arrow-up-right" size={14} color={UI.faint} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 20, paddingTop: 56 },
  wrapHigh: { paddingTop: 28 },
  greeting: { fontSize: 26, fontWeight: '800', color: UI.ink },
  sub: { marginTop: 8, fontSize: 14, color: UI.sub, lineHeight: 20 },
  cards: { flexDirection: 'row', gap: 10, marginTop: 20 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 18,
    backgroundColor: UI.card,
  },
  cardText: { flexShrink: 1 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: UI.ink },
  cardLine: { fontSize: 12, color: UI.sub, marginTop: 2 },
  login: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    padding: 12,
    borderRadius: 14,
    backgroundColor: UI.amberSoft,
  },
  loginText: { color: UI.amber, fontSize: 14, fontWeight: '600' },
  examples: { marginTop: 18, gap: 8 },
  example: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: UI.line,
  },
  exampleText: { flexShrink: 1, fontSize: 14, color: UI.ink, lineHeight: 20 },
  tip: { marginTop: 14, fontSize: 12, color: UI.faint },
});
