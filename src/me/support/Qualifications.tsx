import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';
import { QUALIFICATIONS, QUALIFICATIONS_TITLE } from './supportSettings';

export type QualificationsProps = {
  variant?: 'compact' | 'card';
  /** The company over the compact block's lines. */
  title?: string;
};

/** The maker's filing and licence lines: fine print at a page's foot, or a card of their own. */
export function Qualifications({ variant = 'compact', title = QUALIFICATIONS_TITLE }: QualificationsProps) {
  if (variant === 'card') {
    return (
      <Card style={styles.card} testID="qualifications-card">
        <View style={styles.cardHead}>
          <Ionicons name="shield-checkmark-outline" size={18} color={UI.ink} />
          <Text style={styles.cardTitle}>资质信息</Text>
        </View>
        {QUALIFICATIONS.map((line) => (
          <Text key={line} style={styles.cardLine}>
            {line}
          </Text>
        ))}
      </Card>
    );
  }
  return (
    <View style={styles.compact} testID="qualifications">
      <View style={styles.badge}>
        <Ionicons name="shield-checkmark-outline" size={12} color={UI.faint} />
        <Text style={styles.badgeText}>{title} · 正规持证经营</Text>
      </View>
      {QUALIFICATIONS.map((line) => (
        <Text key={line} style={styles.fine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  compact: { alignItems: 'center', gap: 2, paddingVertical: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 2 },
  badgeText: { fontSize: 12, color: UI.faint },
  fine: { fontSize: 10, lineHeight: 15, color: UI.faint, textAlign: 'center' },
  card: { paddingVertical: 14, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  cardTitle: { fontSize: 15, fontWeight: '600', color: UI.ink },
  cardLine: { fontSize: 13, lineHeight: 19, color: UI.sub },
});
