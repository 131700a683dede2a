import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { onToast, type Toast, type ToastKind } from '@/ui/toast/toast';
import { TOAST, UI } from '@/ui/tokens';

const MARK = 12;
const CHECK = 'M2.2 6.4 4.9 9 9.8 3.2';
const CROSS = 'M3 3 9 9 M9 3 3 9';

/** A white stroked mark, 12 points across. */
function StrokeMark({ d }: { d: string }) {
  return (
    <Svg width={MARK} height={MARK} viewBox="0 0 12 12">
      <Path d={d} stroke={UI.white} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

const BADGES: Record<ToastKind, { color: string; mark: () => ReactElement }> = {
  success: { color: TOAST.success, mark: () => <StrokeMark d={CHECK} /> },
  danger: { color: TOAST.danger, mark: () => <StrokeMark d={CROSS} /> },
  info: { color: UI.white, mark: () => <Text style={[styles.letter, { color: TOAST.infoMark }]}>i</Text> },
  // Warnings come from few places; they take the info badge's letter form in the caution colour.
  warning: { color: UI.amber, mark: () => <Text style={[styles.letter, { color: UI.white }]}>!</Text> },
};

/** The circular badge of a toast's kind, drawn before its text. */
export function ToastBadge({ kind }: { kind: ToastKind }) {
  const badge = BADGES[kind] ?? BADGES.info;
  return (
    <View
      style={[styles.badge, { backgroundColor: badge.color }]}
      testID={`toast-badge-${kind}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {badge.mark()}
    </View>
  );
}

// A sheet or dialog opens in a window of its own, which covers the app's layer on Android; each such
// window mounts a host too, and a toast goes to the newest host only, so it shows above everything.
let hostStack: number[] = [];
let nextHostId = 1;
// The toast on screen and when it ends. A sheet often shows its result and closes at once; the toast
// then moves to the host below for the rest of its time instead of vanishing with the sheet's window.
let live: { toast: Toast; until: number; host: number } | null = null;
const showers = new Map<number, (t: Toast, ms: number) => void>();

/**
 * The floating toast at the top of the screen; a new toast replaces the one showing. `window` marks a
 * host inside a full-screen window of its own, whose top does not keep clear of the status bar.
 */
export function ToastHost({ window: ownWindow = false }: { window?: boolean }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const [hostId] = useState(() => nextHostId++);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read without demanding a provider: the app layer's host needs no insets at all.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  useEffect(() => {
    hostStack = [...hostStack, hostId];
    return () => {
      hostStack = hostStack.filter((h) => h !== hostId);
      if (live?.host !== hostId) return;
      const left = live.until - Date.now();
      const below = hostStack[hostStack.length - 1];
      const show = below === undefined ? undefined : showers.get(below);
      if (left > 0 && show) show(live.toast, left);
      else live = null;
    };
  }, [hostId]);

  useEffect(() => {
    const show = (t: Toast, ms: number) => {
      if (timer.current) clearTimeout(timer.current);
      live = { toast: t, until: Date.now() + ms, host: hostId };
      setToast(t);
      opacity.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: 160, useNativeDriver: true }).start();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (live?.toast.id === t.id) live = null;
        setToast((current) => (current?.id === t.id ? null : current));
      }, ms);
    };
    showers.set(hostId, show);
    const off = onToast((t) => {
      if (hostStack[hostStack.length - 1] !== hostId) return;
      show(t, t.duration);
    });
    return () => {
      off();
      showers.delete(hostId);
      if (timer.current) clearTimeout(timer.current);
    };
  }, [opacity, hostId]);

  if (!toast) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, ownWindow && { top: topInset + 6 }]}>
      <Animated.View style={{ opacity }}>
        <Pressable
          testID="toast"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          onPress={() => {
            if (live?.toast.id === toast.id) live = null;
            setToast(null);
          }}
          style={styles.card}>
          <ToastBadge kind={toast.kind} />
          <View style={styles.texts}>
            <Text style={styles.message}>{toast.message}</Text>
            {toast.description ? <Text style={styles.description}>{toast.description}</Text> : null}
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The host's area already keeps clear of the top safe-area edge (the shell's view does that).
  layer: { position: 'absolute', top: 6, left: 20, right: 20, zIndex: 1000, elevation: 1000 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: TOAST.card,
    shadowColor: UI.black,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  badge: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: MARK, lineHeight: 14, fontWeight: '800', textAlign: 'center', includeFontPadding: false },
  texts: { flex: 1 },
  message: { color: UI.white, fontSize: 15, fontWeight: '600', lineHeight: 21 },
  description: { color: TOAST.description, fontSize: 13, lineHeight: 18, marginTop: 2 },
});
