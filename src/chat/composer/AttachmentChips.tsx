import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { chipStateText, type PendingAttachment } from '@/chat/composer/composerModel';
import { UI } from '@/ui/tokens';

type Props = { chips: PendingAttachment[]; onRemove: (key: string) => void };

export function AttachmentChips({ chips, onRemove }: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {chips.map((c) => {
        const failed = c.status === 'error';
        const state = chipStateText(c);
        return (
          <View key={c.key} style={[styles.chip, failed && styles.failed]} testID={`chip-${c.status}`}>
            <Feather name="file-text" size={14} color={failed ? UI.red : UI.accent} />
            <Text numberOfLines={1} style={styles.name}>
              {c.name}
            </Text>
            {state ? <Text style={[styles.state, failed && styles.stateFailed]}>{state}</Text> : null}
            <Pressable onPress={() => onRemove(c.key)} hitSlop={8} accessibilityRole="button" accessibilityLabel="移除附件">
              <Feather name="x" size={14} color={UI.sub} />
            </Pressable>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingBottom: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 220,
    height: 32,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: UI.card,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  failed: { borderColor: UI.redLine },
  name: { flexShrink: 1, fontSize: 13, color: UI.ink },
  state: { fontSize: 12, color: UI.sub },
  stateFailed: { color: UI.red },
});
