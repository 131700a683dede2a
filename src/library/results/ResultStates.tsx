import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { UI } from '@/ui/tokens';

export const KEYWORD_PROMPT = '请输入关键词进行搜索';

/** What a section shows before any keyword is committed. */
export function KeywordPrompt() {
  return (
    <View style={styles.center}>
      <Text style={styles.prompt}>{KEYWORD_PROMPT}</Text>
    </View>
  );
}

export interface ResultFrameProps {
  loading: boolean;
  /** The lines under the spinner. */
  waiting?: string[];
  error: string | null;
  empty: boolean;
  emptyText: string;
  /** The cards, in a scrolling list. */
  children: ReactNode;
}

/** A result section's states, in their order: searching, failed, nothing found, the cards. */
export function ResultFrame({ loading, waiting = ['搜索中...'], error, empty, emptyText, children }: ResultFrameProps) {
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={UI.ink} />
        {waiting.map((line) => (
          <Text key={line} style={styles.waiting}>
            {line}
          </Text>
        ))}
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.center}>
        <Text style={styles.error}>{error}</Text>
      </View>
    );
  }
  if (empty) {
    return (
      <View style={styles.center}>
        <Text style={styles.prompt}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.list} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/** The card every result row is drawn on. */
export const resultStyles = StyleSheet.create({
  card: {
    backgroundColor: UI.paper,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: UI.cardBorder,
    padding: 14,
    gap: 8,
  },
  pressed: { opacity: 0.7 },
  title: { fontSize: 15, fontWeight: '500', color: UI.ink, lineHeight: 21 },
  grey: { fontSize: 13, color: UI.sub, lineHeight: 19 },
  faint: { fontSize: 12, color: UI.faint },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, minHeight: 240 },
  prompt: { fontSize: 14, color: UI.faint, textAlign: 'center' },
  waiting: { fontSize: 13, color: UI.sub, textAlign: 'center' },
  error: { fontSize: 14, color: UI.red, textAlign: 'center', lineHeight: 20 },
});
