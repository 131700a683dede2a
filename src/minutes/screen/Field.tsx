import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useFocusRing } from '@/platform/focusRing';
import { TC } from '@/tools/kit/toolStyles';

export interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  multiline?: boolean;
  editable?: boolean;
}

/** A labelled text field of the minutes form. */
export function Field({ label, value, onChange, placeholder, multiline = false, editable = true }: FieldProps) {
  // The input is its own rounded box, so the ring goes on the input itself.
  const focus = useFocusRing();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={TC.faint}
        editable={editable}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        accessibilityLabel={label}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[styles.input, multiline && styles.multiline, focus.input, focus.ring]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
  label: { fontSize: 13, color: TC.sub },
  input: {
    borderWidth: 1,
    borderColor: TC.line,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 42,
    fontSize: 15,
    color: TC.ink,
  },
  // Tall enough for a sample outline of six lines without scrolling inside.
  multiline: { minHeight: 180, paddingTop: 10, paddingBottom: 10 },
});
