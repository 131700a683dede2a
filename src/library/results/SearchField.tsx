import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { UI } from '@/ui/tokens';
import { useFocusRing } from '@/platform/focusRing';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search key and the "搜索" button. */
  onSubmit: () => void;
  placeholder: string;
  /** With it, an × that empties the field shows while it holds text. */
  onClear?: () => void;
  /** Off: the button is dimmed and takes no press. */
  canSubmit?: boolean;
}

/** The library's search pill: a magnifier, one line of text and a dark "搜索" button. */
export function SearchField({ value, onChangeText, onSubmit, placeholder, onClear, canSubmit = true }: SearchFieldProps) {
  const focus = useFocusRing();
  return (
    <View style={[styles.field, focus.ring]}>
      <Ionicons name="search" size={17} color={UI.faint} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        placeholderTextColor={UI.faint}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[styles.input, focus.input]}
        accessibilityLabel="搜索内容"
      />
      {onClear && value ? (
        <Pressable onPress={onClear} hitSlop={8} accessibilityRole="button" accessibilityLabel="清空">
          <Ionicons name="close-circle" size={17} color={UI.faint} />
        </Pressable>
      ) : null}
      <Pressable
        onPress={onSubmit}
        disabled={!canSubmit}
        accessibilityRole="button"
        accessibilityLabel="搜索"
        aria-disabled={!canSubmit}
        style={[styles.go, !canSubmit && styles.goOff]}
      >
        <Text style={styles.goText}>搜索</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: UI.paper,
    borderRadius: UI.pill,
    borderWidth: 1,
    borderColor: UI.border,
    paddingLeft: 13,
    paddingRight: 4,
    height: 44,
  },
  input: { flex: 1, minWidth: 0, fontSize: 15, color: UI.ink, paddingVertical: 0 },
  go: { backgroundColor: UI.ink, borderRadius: UI.pill, paddingHorizontal: 15, paddingVertical: 8 },
  goOff: { opacity: 0.35 },
  goText: { color: UI.white, fontSize: 14, fontWeight: '600' },
});
