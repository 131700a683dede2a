import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Pill } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';
import type { PromptItem } from './promptApi';

type PromptCardProps = {
  item: PromptItem;
  saved: boolean;
  expanded: boolean;
  onPress: () => void;
  onSave: () => void;
  onUnsave: () => void;
  onCopy: () => void;
  onUse: () => void;
};

export function PromptCard({ item, saved, expanded, onPress, onSave, onUnsave, onCopy, onUse }: PromptCardProps) {
  const tags = item.tags?.slice(0, 3) ?? [];
  return (
    <Pressable onPress={onPress} accessibilityRole="button" aria-expanded={expanded} style={styles.card} testID={`prompt-${item.id}`}>
      <Text style={styles.title} numberOfLines={1}>
        {item.title || '提示词'}
      </Text>
      <Text style={styles.content} numberOfLines={expanded ? undefined : 3}>
        {item.content}
      </Text>
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((t, i) => (
            <Text key={`${t}-${i}`} style={styles.tag}>
              {t}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={styles.actions}>
        {saved ? <Pill label="取消收藏" small tone="danger" onPress={onUnsave} /> : <Pill label="收藏" small onPress={onSave} />}
        <Pill label="复制" small onPress={onCopy} />
        <Pill label="使用" small tone="dark" onPress={onUse} />
      </View>
    </Pressable>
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
  title: { fontSize: 16, fontWeight: '700', color: UI.ink },
  content: { fontSize: 14, lineHeight: 20, color: UI.dialogText },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    fontSize: 11,
    color: UI.sub,
    backgroundColor: UI.card,
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 2 },
});
