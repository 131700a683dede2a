import MaterialCommunityIcons from '@/ui/icons/communityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { UI } from '@/ui/tokens';
import type { OriginalityReport } from '../chatApi';

type Passage = NonNullable<OriginalityReport['data']>[number];

/** The passages worth listing: not graded low, at least 12 code units once trimmed, the first three. */
export function repeatedPassages(data: OriginalityReport['data']): Passage[] {
  return (Array.isArray(data) ? data : [])
    .filter((p) => p && p.OriginalValue !== 'low' && (p.Content ?? '').trim().length >= 12)
    .slice(0, 3);
}

export function Stat({ n, label, color }: { n: number; label: string; color: string }) {
  return (
    <View style={styles.stat}>
      <Text style={[styles.statN, { color }]}>{n}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

export function OriginalityCard({ result }: { result: OriginalityReport }) {
  const r = result?.result ?? {};
  const kept = repeatedPassages(result?.data);
  const chars = r.cn_chars;
  return (
    <View style={styles.card} testID="originality-card">
      <View style={styles.head}>
        <MaterialCommunityIcons name="bookshelf" size={18} color={UI.ink} />
        <Text style={styles.title}>
          原创度检测{chars ? `（${chars} 字）` : ''}
        </Text>
      </View>
      <View style={styles.stats}>
        <Stat n={r.origin_serious ?? 0} label="重度重复" color={UI.red} />
        <Stat n={r.origin_secondary ?? 0} label="中度重复" color={UI.amber} />
        <Stat n={r.origin_low ?? 0} label="轻度重复" color={UI.green} />
      </View>
      {kept.length === 0 ? (
        <Text style={styles.none}>未发现明显重复段落</Text>
      ) : (
        kept.map((p, i) => (
          <Text key={i} style={styles.passage} numberOfLines={2} ellipsizeMode="tail">
            {'· ' + (p.Content ?? '')}
          </Text>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: UI.paper, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, borderColor: UI.line, padding: 14, marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 15, fontWeight: '600', color: UI.ink },
  stats: { flexDirection: 'row', marginVertical: 12 },
  stat: { flex: 1, alignItems: 'center' },
  statN: { fontSize: 20, fontWeight: '700' },
  statLabel: { fontSize: 12, color: UI.idle, marginTop: 2 },
  none: { fontSize: 13, color: UI.sub },
  passage: { fontSize: 13, color: UI.sub, lineHeight: 20, marginTop: 4 },
});
