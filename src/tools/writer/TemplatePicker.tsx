import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { CARD } from '@/ui/tokens';
import { PillTabs } from '@/ui/page/pageKit';
import { TC } from '@/tools/kit/toolStyles';
import { templateTags, type WritingTemplate } from '@/tools/writing/writingModel';
import type { SmartWriter } from './useSmartWriter';

/** The categories as pills over a two-column grid of their templates. */
export function TemplatePicker({ writer }: { writer: SmartWriter }) {
  return (
    <>
      {writer.categories.length ? (
        <PillTabs tabs={writer.categories.map((c) => ({ key: c.id, label: c.name }))} value={writer.category} onChange={writer.selectCategory} />
      ) : null}
      {writer.templatesLoading ? (
        <ActivityIndicator color={TC.accent} style={styles.loading} testID="templates-loading" />
      ) : (
        <View style={styles.grid}>
          {writer.templates.map((t) => (
            <TemplateCard key={t.id} template={t} onPress={() => writer.chooseTemplate(t)} />
          ))}
        </View>
      )}
    </>
  );
}

function TemplateCard({ template, onPress }: { template: WritingTemplate; onPress: () => void }) {
  const closed = !!template.noHeight;
  const tags = closed ? ['暂未开放'] : templateTags(template.description);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={template.name ?? ''}
      aria-disabled={closed}
      style={[styles.card, closed && styles.closed]}
    >
      <Text style={styles.name} numberOfLines={2}>
        {template.name}
      </Text>
      <View style={styles.tags}>
        {/* The back end's tags may repeat, so a tag's place is its key. */}
        {tags.map((tag, i) => (
          <Text key={i} style={styles.tag}>
            {tag}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  card: { ...CARD, width: '48.5%', padding: 14, minHeight: 96, gap: 10 },
  closed: { opacity: 0.45 },
  name: { fontSize: 15, fontWeight: '600', color: TC.ink, lineHeight: 21 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  tag: { fontSize: 11, color: TC.sub, backgroundColor: TC.card, borderRadius: TC.pill, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
});
