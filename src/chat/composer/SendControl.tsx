import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { SendControl as SendState } from '@/chat/composer/composerModel';
import { UI } from '@/ui/tokens';

type Props = { state: SendState; onSend: () => void; onStop: () => void };

export function SendControl({ state, onSend, onStop }: Props) {
  if (state === 'stop') {
    return (
      <Pressable onPress={onStop} style={styles.circle} accessibilityRole="button" accessibilityLabel="停止生成">
        <View style={styles.square} />
      </Pressable>
    );
  }
  if (state === 'busy') {
    return (
      <View style={[styles.circle, styles.dim]} testID="send-busy">
        <ActivityIndicator size="small" color={UI.white} />
      </View>
    );
  }
  const disabled = state === 'send-disabled';
  return (
    <Pressable
      onPress={onSend}
      disabled={disabled}
      style={[styles.circle, disabled && styles.dim]}
      accessibilityRole="button"
      accessibilityLabel="发送"
      aria-disabled={disabled}
    >
      <Feather name="arrow-up" size={20} color={UI.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: UI.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.3 },
  square: { width: 12, height: 12, borderRadius: 2, backgroundColor: UI.white },
});
