import { Pressable, StyleSheet } from 'react-native';
import { copyToClipboard } from '@/frame/text/copy';
import { LineIco } from '@/ui/icons/LineIco';
import { UI } from '@/ui/tokens';

const REACH = { top: 8, bottom: 8, left: 8, right: 8 };

/** Copies the text without its marks and confirms with the section's own words. */
export function CopyButton({ text, done }: { text: string; done: string }) {
  return (
    <Pressable
      onPress={() => void copyToClipboard(text, done)}
      hitSlop={REACH}
      accessibilityRole="button"
      accessibilityLabel="复制"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <LineIco name="copy" size={16} color={UI.sub} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 4, borderRadius: 8 },
  pressed: { backgroundColor: UI.card },
});
