import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { getClipboardText } from '@/platform/clipboard';
import { showError } from '@/ui/toast/toast';
import { useLatest } from '@/ui/useLatest';
import { charCount } from './charCount';
import { k, TC } from './toolStyles';
import { useFocusRing } from '@/platform/focusRing';

export interface SourceInputProps {
  value: string;
  /** Gets the whole new text after every edit, a paste or a clear. */
  onChange: (text: string) => void;
  placeholder: string;
  /** The tool's limit. It is shown, never enforced: past it only the counter turns red. */
  maxChars: number;
  /** While false the text cannot change and "粘贴" and "清空" are gone. Default true. */
  editable?: boolean;
  /** Default 180; the input grows to 360, then scrolls inside. */
  minHeight?: number;
}

/** The text a tool works on, with its counter against the limit and the paste and clear actions. */
export function SourceInput({ value, onChange, placeholder, maxChars, editable = true, minHeight = 180 }: SourceInputProps) {
  const count = charCount(value);
  // A read that answers after the screen started a run (or changed its handler) must not change the text.
  const latest = useLatest({ onChange, editable });
  const focus = useFocusRing();

  const paste = async () => {
    let text: unknown;
    try {
      text = await getClipboardText();
    } catch (e) {
      // Refused or unavailable: the user sees no message for it, and it is no fault of the app's.
      console.warn('读取剪贴板失败:', e instanceof Error ? e.message : String(e));
      return;
    }
    if (!latest.current.editable) return;
    if (typeof text === 'string' && text !== '') latest.current.onChange(text);
    else showError('剪贴板是空的');
  };

  return (
    <View style={[k.inputCard, focus.ring]}>
      <TextInput
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={TC.faint}
        editable={editable}
        multiline
        textAlignVertical="top"
        style={[k.input, { minHeight }, focus.input]}
        accessibilityLabel={placeholder}
        testID="source-input"
      />
      <View style={k.inputBar}>
        <Text style={count > maxChars ? [k.count, { color: TC.red }] : k.count} testID="source-count">
          {count} / {maxChars} 字
        </Text>
        <View style={styles.actions}>
          {editable ? <InputAction icon="clipboard-outline" label="粘贴" onPress={() => void paste()} /> : null}
          {editable && value !== '' ? <InputAction icon="trash-outline" label="清空" onPress={() => onChange('')} /> : null}
        </View>
      </View>
    </View>
  );
}

function InputAction({ icon, label, onPress }: { icon: ComponentProps<typeof Ionicons>['name']; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={k.inputAction}>
      <Ionicons name={icon} size={15} color={TC.sub} />
      <Text style={k.inputActionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 16 },
});
