import { createElement, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { UI } from '@/ui/tokens';

/**
 * What `import()` gives in this bundler: a promise that, where the module is in the bundle already (on
 * the phone always, in the browser once its file has loaded), holds the module itself as well.
 */
type Import<M> = Promise<M> & { _result?: M | PromiseLike<M> };

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof (v as PromiseLike<unknown> | null)?.then === 'function';

export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

type Shown<C> = { screen: C | null; failed: boolean };

/** A module's export fetched once: at hand at once where the module is in the bundle already. */
export interface OnDemand<C> {
  /** The export if it is at hand now; else null, and its fetch is under way. */
  atHand(): C | null;
  /** The export once fetched; a failed fetch rejects, and the next call fetches again. */
  fetched(): Promise<C>;
}

export function onDemand<M, K extends keyof M>(load: () => Promise<M>, name: K): OnDemand<M[K]> {
  let loaded: M[K] | null = null;
  let loading: Promise<M[K]> | null = null;
  const atHand = (): M[K] | null => {
    if (loaded || loading) return loaded;
    const p = load() as Import<M>;
    const now = p._result;
    if (now != null && !isThenable(now)) return (loaded = now[name]);
    loading = p.then(
      (m) => (loaded = m[name]),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return null;
  };
  return {
    atHand,
    fetched: () => {
      const now = atHand();
      return now ? Promise.resolve(now) : loading!;
    },
  };
}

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
