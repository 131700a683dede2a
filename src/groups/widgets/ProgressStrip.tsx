import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RunStep } from '@/groups/runRows';
import { UI } from '@/ui/tokens';

const DOT = 18;

function Dot({ step, index }: { step: RunStep; index: number }) {
  switch (step.state) {
    case 'done':
      return (
        <View style={[styles.dot, styles.dotDone]}>
          <Ionicons name="checkmark" size={12} color={UI.white} />
        </View>
      );
    case 'running':
      return (
        <View style={[styles.dot, styles.dotRunning]}>
          <ActivityIndicator size={10} color={UI.ink} />
        </View>
      );
    case 'failed':
      return (
        <View style={[styles.dot, styles.dotFailed]}>
          <Ionicons name="close" size={12} color={UI.red} />
        </View>
      );
    default:
      return (
        <View style={[styles.dot, styles.dotPending]}>
          <Text style={styles.index}>{index}</Text>
        </View>
      );
  }
}

const AFTER: Partial<Record<RunStep['state'], string>> = { running: ' · 进行中', pending: ' · 待执行' };

const sameSteps = (a: readonly RunStep[], b: readonly RunStep[]) =>
  a.length === b.length && a.every((s, i) => s.key === b[i].key && s.name === b[i].name && s.state === b[i].state);

/**
 * The run's steps in a sideways strip; nothing for fewer than two. Drawn again only when a step
 * changes, not on every piece of text a member writes.
 */
export const ProgressStrip = memo(
  function ProgressStrip({ steps }: { steps: readonly RunStep[] }) {
    if (steps.length < 2) return null;
    return (
      <View style={styles.bar} testID="progress-strip">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {steps.map((step, i) => (
            <View key={step.key} style={styles.item} testID={`step-${step.state}`}>
              {i > 0 ? <View style={[styles.connector, step.state === 'pending' && styles.connectorIdle]} /> : null}
              <Dot step={step} index={i} />
              <Text style={[styles.name, step.state === 'pending' && styles.idle]} numberOfLines={1}>
                {step.name}
                {AFTER[step.state] ?? ''}
              </Text>
            </View>
          ))}
        </ScrollView>
      </View>
    );
  },
  (before, after) => sameSteps(before.steps, after.steps),
);

const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: UI.line, backgroundColor: UI.bgSoft },
  strip: { alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  item: { flexDirection: 'row', alignItems: 'center' },
  connector: { width: 14, height: 1.5, backgroundColor: UI.ink, marginHorizontal: 6 },
  connectorIdle: { backgroundColor: UI.control },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  dotDone: { backgroundColor: UI.ink, borderColor: UI.ink },
  dotRunning: { borderColor: UI.ink, backgroundColor: UI.paper },
  dotFailed: { backgroundColor: UI.redSoft, borderColor: UI.red },
  dotPending: { borderColor: UI.control, backgroundColor: UI.paper },
  index: { fontSize: 10, color: UI.faint, fontWeight: '600' },
  name: { marginLeft: 6, maxWidth: 140, fontSize: 13, color: UI.ink },
  idle: { color: UI.faint },
});
