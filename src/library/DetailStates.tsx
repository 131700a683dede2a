import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { UI } from '@/ui/tokens';

/** The states a library detail screen shows before its content: opening, failed, nothing found. */
export function DetailState({ busy, busyText, large = false, error, emptyText }: { busy: boolean; busyText: string; large?: boolean; error: string; emptyText: string }) {
  return (
    <View style={styles.center}>
      {busy ? <ActivityIndicator size={large ? 'large' : 'small'} color={UI.ink} /> : null}
      <Text style={!busy && error ? styles.error : styles.hint}>{busy ? busyText : error || emptyText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  hint: { fontSize: 14, color: UI.sub, textAlign: 'center' },
  error: { fontSize: 14, color: UI.red, textAlign: 'center', lineHeight: 20 },
});
