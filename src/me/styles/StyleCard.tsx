import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { Pill } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';

export const NO_STYLE_TEXT = '不额外加风格要求，按Quorvel默认写法。';

type StyleCardProps = {
  /** The empty text for the entry that stands for no style. */
  id: string;
  name: string;
  instruction: string;
  builtin: boolean;
  isDefault: boolean;
  /** While a change of default is on its way, no other is taken. */
  settingDefault: boolean;
  onMakeDefault: () => void;
  onCopy?: () => void;
  onEdit?: () => void;
  onRemove?: () => void;
};

export function StyleCard({ id, name, instruction, builtin, isDefault, settingDefault, onMakeDefault, onCopy, onEdit, onRemove }: StyleCardProps) {
  const pseudo = id === '';
  return (
    <View style={[styles.card, isDefault && styles.cardDefault]} testID={pseudo ? 'style-none' : `style-${id}`}>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1} testID="style-name">
          {name}
        </Text>
        {builtin ? <Text style={styles.builtin}>内置</Text> : null}
        <View style={styles.flex} />
        {isDefault ? (
          <View style={styles.defaultTag} testID="default-tag">
            <Ionicons name="checkmark" size={12} color={UI.white} />
            <Text style={styles.defaultText}>默认</Text>
          </View>
        ) : (
          <Pill label="设为默认" small disabled={settingDefault} onPress={onMakeDefault} />
        )}
      </View>
      <Text style={styles.instruction} numberOfLines={4}>
        {pseudo || !instruction ? NO_STYLE_TEXT : instruction}
      </Text>
      {pseudo ? null : (
        <View style={styles.actions}>
          {builtin ? (
            <Pill label="复制一份改" small onPress={() => onCopy?.()} />
          ) : (
            <>
              <Pill label="编辑" small onPress={() => onEdit?.()} />
              <Pill label="删除" small tone="danger" onPress={() => onRemove?.()} />
            </>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: UI.paper,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: UI.cardBorder,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 8,
  },
  cardDefault: { borderColor: UI.ink, borderWidth: 2 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  flex: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: UI.ink, flexShrink: 1 },
  builtin: {
    fontSize: 11,
    color: UI.sub,
    backgroundColor: UI.card,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  defaultTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: UI.ink,
    borderRadius: UI.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  defaultText: { fontSize: 12, color: UI.white, fontWeight: '600' },
  instruction: { fontSize: 13, lineHeight: 19, color: UI.sub },
  actions: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
});
