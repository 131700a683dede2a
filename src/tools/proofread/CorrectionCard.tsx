import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { keyOf, type CorrectionItem } from '@/tools/textServices/correctionItems';
import { k, TC } from '@/tools/kit/toolStyles';
import { CARD } from '@/ui/tokens';

export type Decision = 'accepted' | 'ignored';

export interface CorrectionCardProps {
  item: CorrectionItem;
  serious: boolean;
  decision?: Decision;
  /** Stable across renders, so a card redraws only when its own item or decision changes. */
  onDecide: (key: string, decision: Decision) => void;
}

/** One proposed correction: its category, the change, why, and 采纳 / 忽略 while it is pending. */
export const CorrectionCard = memo(function CorrectionCard({ item, serious, decision, onDecide }: CorrectionCardProps) {
  const key = keyOf(item);
  return (
    <View style={[styles.card, decision && styles.decided]} testID="correction-card">
      <View style={styles.head}>
        <Text style={[styles.tag, serious ? styles.tagSerious : styles.tagOrdinary]}>{item.error_type}</Text>
        {decision ? <Text style={styles.decision}>{decision === 'accepted' ? '已采纳' : '已忽略'}</Text> : null}
      </View>
      <Text style={styles.change} testID="correction-change">
        <Text style={styles.original}>{item.original_text || '（无）'}</Text>
        <Text style={styles.arrow}>{'  →  '}</Text>
        <Text style={styles.suggested}>{item.suggested_text || '（删除）'}</Text>
      </Text>
      {item.explanation ? <Text style={styles.explanation}>{item.explanation}</Text> : null}
      {decision ? null : (
        <View style={styles.chips}>
          <Pressable
            onPress={() => onDecide(key, 'accepted')}
            accessibilityRole="button"
            accessibilityLabel="采纳"
            style={[k.chip, k.chipOn]}
          >
            <Text style={[k.chipText, k.chipTextOn]}>采纳</Text>
          </Pressable>
          <Pressable onPress={() => onDecide(key, 'ignored')} accessibilityRole="button" accessibilityLabel="忽略" style={k.chip}>
            <Text style={k.chipText}>忽略</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { ...CARD, padding: 14, gap: 8 },
  decided: { opacity: 0.55 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tag: { fontSize: 12, fontWeight: '600', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, overflow: 'hidden' },
  tagSerious: { color: TC.red, backgroundColor: TC.redGround },
  tagOrdinary: { color: TC.amber, backgroundColor: TC.amberGround },
  decision: { fontSize: 12, color: TC.sub },
  change: { fontSize: 15, lineHeight: 23 },
  original: { color: TC.red, textDecorationLine: 'line-through' },
  arrow: { color: TC.faint },
  suggested: { color: TC.green, fontWeight: '700' },
  explanation: { fontSize: 12, color: TC.sub, lineHeight: 18 },
  chips: { flexDirection: 'row', gap: 8 },
});
