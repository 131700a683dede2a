import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Markdown } from '@/documents/Markdown';
import { MEMORY_TYPE_LABEL, type MemoryItem } from '@/frame/userApi';
import { Card, Pill } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';
import { MEMORY_TYPES, memoryFooter } from './memoryText';

const PROFILE_CUT = 200;

export function ProfileCard({ content, generating, onGenerate }: { content: string; generating: boolean; onGenerate: () => void }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <Card style={styles.card} testID="profile-card">
      <View style={styles.head}>
        <Text style={styles.heading}>我的画像</Text>
        <Pill label={content ? '重新生成' : '一键生成'} small loading={generating} onPress={onGenerate} />
      </View>
      {content ? (
        <>
          <View style={expanded ? null : styles.cut}>
            <Markdown text={content} style={PROFILE_MD} />
          </View>
          <Pressable onPress={() => setExpanded((v) => !v)} accessibilityRole="button" style={styles.toggle}>
            <Text style={styles.toggleText}>{expanded ? '收起' : '展开全部'}</Text>
          </Pressable>
        </>
      ) : (
        <Text style={styles.faint}>根据你的记忆条目，总结出你的身份、写作习惯和偏好。</Text>
      )}
    </Card>
  );
}

type MemoryCardProps = {
  item: MemoryItem;
  expanded: boolean;
  onPress: () => void;
  onEdit: () => void;
  onRemove: () => void;
};

export function MemoryCard({ item, expanded, onPress, onEdit, onRemove }: MemoryCardProps) {
  const footer = memoryFooter(item);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      aria-expanded={expanded}
      style={[styles.item, !expanded && styles.itemShut]}
      testID={`memory-${item.id}`}
    >
      <Text style={styles.itemText} numberOfLines={expanded ? undefined : 3}>
        {item.content}
      </Text>
      <View style={styles.footer}>
        <Text style={styles.footerText} numberOfLines={1}>
          {footer}
        </Text>
        {expanded ? (
          <View style={styles.actions}>
            <Pill label="编辑" small onPress={onEdit} />
            <Pill label="删除" small tone="danger" onPress={onRemove} />
          </View>
        ) : (
          <Text style={styles.more}>展开</Text>
        )}
      </View>
    </Pressable>
  );
}

export function TypeChips({ value, onChange }: { value: string; onChange: (type: string) => void }) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {MEMORY_TYPES.map((t) => {
        const on = t === value;
        return (
          <Pressable
            key={t}
            onPress={() => onChange(t)}
            accessibilityRole="radio"
            aria-checked={on}
            accessibilityLabel={MEMORY_TYPE_LABEL[t]}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.chipText, on && { color: UI.white }]}>{MEMORY_TYPE_LABEL[t]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const PROFILE_MD = {
  body: { fontSize: 14, lineHeight: 21, color: UI.ink },
  heading1: { fontSize: 15, fontWeight: '700', marginTop: 6, marginBottom: 4 },
  heading2: { fontSize: 15, fontWeight: '700', marginTop: 6, marginBottom: 4 },
  heading3: { fontSize: 14, fontWeight: '700', marginTop: 4, marginBottom: 2 },
  heading4: { fontSize: 14, fontWeight: '700' },
  paragraph: { marginTop: 2, marginBottom: 6 },
  link: { color: UI.link },
};

const styles = StyleSheet.create({
  card: { paddingVertical: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 16, fontWeight: '700', color: UI.ink },
  cut: { maxHeight: PROFILE_CUT, overflow: 'hidden' },
  toggle: { alignSelf: 'flex-start', paddingVertical: 2 },
  toggleText: { fontSize: 13, color: UI.link },
  faint: { fontSize: 13, color: UI.faint, lineHeight: 19 },
  item: {
    backgroundColor: UI.paper,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: UI.cardBorder,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 10,
  },
  itemShut: { height: 118, justifyContent: 'space-between' },
  itemText: { fontSize: 14, lineHeight: 20, color: UI.ink },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  footerText: { flex: 1, fontSize: 12, color: UI.sub },
  more: { fontSize: 12, color: UI.sub },
  actions: { flexDirection: 'row', gap: 8 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 12 },
  chip: {
    borderRadius: UI.pill,
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: UI.paper,
    borderWidth: 1,
    borderColor: UI.line,
  },
  chipOn: { backgroundColor: UI.ink, borderColor: UI.ink },
  chipText: { fontSize: 13, color: UI.ink },
});
