import { Ionicons } from '@expo/vector-icons';
import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { onToast, type Toast, type ToastKind } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

const KIND_ICON: Record<ToastKind, { name: keyof typeof Ionicons.glyphMap; color: string }> = {
  danger: { name: 'close', color: UI.red },
  success: { name: 'checkmark', color: UI.green },
  info: { name: 'information', color: '#3B82F6' },
  warning: { name: 'alert', color: UI.amber },
};

/** The floating toast at the top of the screen; a new toast replaces the one showing. */
export function ToastHost() {
  const insets = useContext(SafeAreaInsetsContext);
  const [toast, setToast] = useState<Toast | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const off = onToast((t) => {
      if (timer.current) clearTimeout(timer.current);
      setToast(t);
      opacity.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: 160, useNativeDriver: true }).start();
      timer.current = setTimeout(() => {
        timer.current = null;
        setToast((current) => (current?.id === t.id ? null : current));
      }, t.duration);
    });
    return () => {
      off();
      if (timer.current) clearTimeout(timer.current);
    };
  }, [opacity]);

  if (!toast) return null;
  const icon = KIND_ICON[toast.kind];
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: (insets?.top ?? 0) + 6 }]}>
      <Animated.View style={{ opacity }}>
        <Pressable
          testID="toast"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          onPress={() => setToast(null)}
          style={styles.card}>
          <View style={[styles.icon, { backgroundColor: icon.color }]}>
            <Ionicons name={icon.name} size={15} color="#FFFFFF" />
          </View>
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
  layer: { position: 'absolute', left: 20, right: 20, zIndex: 1000, elevation: 1000 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(20,20,20,0.94)',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  icon: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  message: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', lineHeight: 21 },
  description: { color: 'rgba(255,255,255,0.72)', fontSize: 13, lineHeight: 18, marginTop: 2 },
});
