import { Children, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { UI } from '@/ui/tokens';

export interface SearchSectionContainerProps {
  loading: boolean;
  error?: string | null;
  onRetry?: () => void;
  emptyText?: string;
  /** The section's rows; nothing (or a list without rows) when it has none. */
  children?: ReactNode;
}

/** Whether the content holds anything to draw: nothing, or a list without rows, counts as none. */
function hasRows(children: ReactNode): boolean {
  return Children.toArray(children).length > 0;
}

/** The frame of a phrase section: exactly one of its loading, error, empty or content states. */
export function SearchSectionContainer({ loading, error, onRetry, emptyText, children }: SearchSectionContainerProps) {
  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="small" color={UI.sub} />
        <Text style={styles.hint}>加载中...</Text>
      </View>
    );
  } else if (error) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>{error}</Text>
        {onRetry ? (
          <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="重试" style={styles.retry}>
            <Text style={styles.retryText}>重试</Text>
          </Pressable>
        ) : null}
      </View>
    );
  } else if (!hasRows(children)) {
    body = emptyText ? <Text style={[styles.hint, styles.empty]}>{emptyText}</Text> : null;
  } else {
    body = children;
  }
  return <View style={styles.box}>{body}</View>;
}

const styles = StyleSheet.create({
  box: { marginBottom: 16 },
  center: { alignItems: 'center', paddingVertical: 24, gap: 10 },
  hint: { fontSize: 13, color: UI.faint },
  empty: { textAlign: 'center', paddingVertical: 24 },
  error: { fontSize: 13, color: UI.red, textAlign: 'center' },
  retry: { borderWidth: 1, borderColor: UI.border, borderRadius: UI.pill, paddingHorizontal: 18, paddingVertical: 6 },
  retryText: { fontSize: 13, color: UI.ink },
});
