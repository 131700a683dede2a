import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatDate } from '@/frame/text/dates';
import { searchTemplates } from '@/library/search/searchApi';
import type { TemplateHit } from '@/library/search/searchRecords';
import { cleanText, stripTags } from '@/library/search/searchText';
import { UI } from '@/ui/tokens';
import { FileTypeIcon } from './FileTypeIcon';
import { formatFileSize } from './fileSize';
import { renderHighlightedText } from './highlight';
import { firstNonEmpty, idOf } from './hitFields';
import { KeywordPrompt, ResultFrame, resultStyles } from './ResultStates';
import { listOnly, useSearchSection, type SectionFetch } from './useSearchSection';
import { hasKeyword } from './useKeywordLoad';

const fetchTemplates: SectionFetch<TemplateHit> = async (keyword, page, page_size) =>
  listOnly(await searchTemplates({ keyword, page, page_size }));

/** The library of model documents, searched by title: the first 20 hits. */
export function TemplatesResults({ keyword }: { keyword: string }) {
  const { data, loading, error } = useSearchSection(keyword, fetchTemplates);
  if (!hasKeyword(keyword)) return <KeywordPrompt />;
  return (
    <ResultFrame loading={loading} error={error} empty={data.length === 0} emptyText="未找到相关范文">
      {data.map((hit, i) => (
        <TemplateCard key={`${idOf(hit.id)}-${i}`} hit={hit} />
      ))}
    </ResultFrame>
  );
}

function TemplateCard({ hit }: { hit: TemplateHit }) {
  const router = useRouter();
  const id = idOf(hit.id);
  // Entities such as "&nbsp;" come with the markup; shown raw they would read as code.
  const snippet = cleanText(stripTags(hit.content));
  const size = formatFileSize(hit.file_size);
  const date = formatDate(hit.pub_time ?? 0);
  const open = () => {
    if (!id) return;
    const title = hit.raw_title ? hit.raw_title : stripTags(hit.title);
    router.push({ pathname: '/search/template-preview', params: { id, title } });
  };
  return (
    <Pressable onPress={open} style={({ pressed }) => [resultStyles.card, pressed && id ? resultStyles.pressed : null]} testID="template-card">
      <View style={styles.head}>
        <FileTypeIcon ext={(hit.file_type ?? '').toLowerCase()} />
        <View style={styles.headText}>
          {renderHighlightedText(hit.title, { defaultStyle: resultStyles.title, numberOfLines: 1, ellipsizeMode: 'tail' })}
        </View>
      </View>
      {snippet ? (
        <Text style={resultStyles.grey} numberOfLines={2}>
          {snippet}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{firstNonEmpty(hit.tag, hit.label, hit.badge) || '推荐'}</Text>
        </View>
        {size ? <Text style={resultStyles.faint}>{size}</Text> : null}
        <View style={styles.flex} />
        {date ? <Text style={resultStyles.faint}>{date}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headText: { flex: 1, minWidth: 0 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  chip: { backgroundColor: UI.card, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11, color: UI.sub },
  flex: { flex: 1 },
});
