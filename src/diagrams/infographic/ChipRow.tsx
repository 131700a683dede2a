import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { k, TC } from '@/tools/kit/toolStyles';

export interface Chip<K extends string> {
  key: K;
  label: string;
  /** A small dot of this colour before the label. */
  dot?: string;
}

/** One horizontally scrolling row of choices; the chosen one is dark. */
export function ChipRow<K extends string>({
  chips,
  value,
  onChange,
  disabled,
}: {
  chips: readonly Chip<K>[];
  value: K;
  onChange: (key: K) => void;
  disabled: boolean;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {chips.map((chip) => {
        const on = chip.key === value;
        return (
          <Pressable
            key={chip.key}
            onPress={() => onChange(chip.key)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={chip.label}
            aria-disabled={disabled}
            aria-selected={on}
            style={[k.chip, styles.chip, on && k.chipOn, disabled && styles.off]}
          >
            {chip.dot ? <View style={[styles.dot, { backgroundColor: chip.dot }, on && styles.dotOn]} /> : null}
            <Text style={[k.chipText, on && k.chipTextOn]}>{chip.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingRight: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  off: { opacity: 0.4 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotOn: { borderWidth: 1, borderColor: TC.white },
});
