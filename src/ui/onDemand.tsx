import { createElement, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { onDemand, type OnDemand } from '@/ui/moduleOnDemand';
import { UI } from '@/ui/tokens';

export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

type Shown<C> = { screen: C | null; failed: boolean };

/**
 * A screen whose module is fetched the first time it is shown, so that the browser's first load holds
 * only the first screen. Where the module is at hand it draws at once, as a plain component would;
 * else a blank page stands in while it loads, and a failed load offers to try again.
 */
export function screenOnDemand<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  type C = ComponentType<object>;
  const part = onDemand(load, name) as unknown as OnDemand<C>;

  function OnDemandScreen(props: object) {
    const [shown, setShown] = useState<Shown<C>>(() => ({ screen: part.atHand(), failed: false }));
    useEffect(() => {
      if (shown.screen || shown.failed) return;
      let live = true;
      part.fetched().then(
        (screen) => live && setShown({ screen, failed: false }),
        () => live && setShown({ screen: null, failed: true }),
      );
      return () => {
        live = false;
      };
    }, [shown]);
    if (shown.screen) return createElement(shown.screen, props);
    if (shown.failed) return <LoadFailed onRetry={() => setShown({ screen: null, failed: false })} />;
    return <Loading />;
  }
  OnDemandScreen.displayName = `OnDemand(${String(name)})`;
  return OnDemandScreen as M[K];
}

/** A blank page; a spinner only if the load takes long enough to be noticed. */
function Loading() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), 400);
    return () => clearTimeout(timer);
  }, []);
  return <View style={styles.page}>{slow ? <ActivityIndicator color={UI.ink} /> : null}</View>;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.message}>{SCREEN_LOAD_FAILED}</Text>
      <Pressable onPress={onRetry} style={styles.retry} accessibilityRole="button">
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: UI.bg, gap: 16, padding: 24 },
  message: { fontSize: 15, color: UI.ink, textAlign: 'center' },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: UI.ink },
  retryText: { fontSize: 15, color: UI.white, fontWeight: '600' },
});
