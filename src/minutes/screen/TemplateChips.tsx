import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TC } from '@/tools/kit/toolStyles';
import { CUSTOM_TEMPLATE_ID, MINUTES_TEMPLATES } from '../templates/minutesTemplates';

const CHOICES = [
  ...MINUTES_TEMPLATES.map(({ id, name, hint }) => ({ id, name, hint })),
  { id: CUSTOM_TEMPLATE_ID, name: '按我的格式', hint: '粘贴样稿或框架，照着写' },
];

export interface TemplateChipsProps {
  value: string;
  onChange: (templateId: string) => void;
  disabled: boolean;
}

/** The meeting types and the own-format choice, two to a row. */
export function TemplateChips({ value, onChange, disabled }: TemplateChipsProps) {
  return (
    <View style={styles.wrap}>
      {CHOICES.map((choice) => {
        const on = choice.id === value;
        return (
          <Pressable
            key={choice.id}
            onPress={disabled ? undefined : () => onChange(choice.id)}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityLabel={choice.name}
            aria-selected={on}
            aria-disabled={disabled}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.name, on && styles.nameOn]}>{choice.name}</Text>
            <Text style={[styles.hint, on && styles.hintOn]} numberOfLines={2}>
              {choice.hint}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { width: '48%', flexGrow: 1, backgroundColor: TC.paper, borderWidth: 1, borderColor: TC.line, borderRadius: 12, padding: 10, gap: 2 },
  chipOn: { backgroundColor: TC.ink, borderColor: TC.ink },
  name: { fontSize: 14, fontWeight: '600', color: TC.ink },
  nameOn: { color: TC.white },
  hint: { fontSize: 11, color: TC.sub, lineHeight: 15 },
  hintOn: { color: TC.control },
});
