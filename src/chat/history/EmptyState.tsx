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
      <View style={st.wrap}>
        <Text style={st.greeting}>{agent.name}</Text>
        {sub ? <Text style={st.sub}>{sub}</Text> : null}
        <Examples items={questions} onPress={onExample} />
      </View>
    );
  }

  return (
    <View style={[st.wrap, !loggedIn && st.wrapHigh]}>
      <Text style={st.greeting}>{greeting}，想写点什么？</Text>
      <Text style={st.sub}>说一句话就出稿，不用写提示词。</Text>
      {!REVIEW_MODE ? (
        <View style={st.cards}>
          <QuickCard title="专家助手" line="各类公文的专家" glyph="agent" onPress={onOpenAgents} />
          <QuickCard title="提示词库" line="好问题直接用" glyph="prompt" onPress={onOpenPrompts} />
        </View>
      ) : null}
      {!loggedIn ? (
        <Pressable onPress={onLogin} style={st.login} accessibilityRole="button">
          <Feather name="alert-circle" size={16} color={UI.amber} />
          <Text style={st.loginText}>登录后才能生成，点这里登录</Text>
        </Pressable>
      ) : null}
      <Examples items={EXAMPLES} onPress={onExample} />
      {loggedIn ? <Text style={st.tip}>写好需求后点「优化」，回答几个小问题，AI 写得更准</Text> : null}
    </View>
  );
}

function QuickCard(p: { title: string; line: string; glyph: DuotoneGlyphName; onPress: () => void }) {
  return (
    <Pressable onPress={p.onPress} style={st.card} accessibilityRole="button" accessibilityLabel={p.title}>
      <Ico name={p.glyph} size={28} />
      <View style={st.cardText}>
        <Text style={st.cardTitle}>{p.title}</Text>
        <Text style={st.cardLine} numberOfLines={1}>
          {p.line}
        </Text>
      </View>
    </Pressable>
  );
}

function Examples({ items, onPress }: { items: readonly string[]; onPress: (t: string) => void }) {
  return (
    <View style={st.examples}>
      {items.map((t) => (
        <Pressable key={t} onPress={() => onPress(t)} style={st.example} accessibilityRole="button">
          <Text style={st.exampleText}>{t}</Text>
          <Feather name="arrow-up-right" size={14} color={UI.faint} />
        </Pressable>
      ))}
    </View>
  );
}

const st = StyleSheet.create({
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
    backgroundColor: '#FFF6E5',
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
