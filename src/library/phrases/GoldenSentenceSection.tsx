import { View } from 'react-native';
import { renderHighlightedText } from '@/library/results/highlight';
import { idOf } from '@/library/results/hitFields';
import { SearchSectionContainer } from '@/library/results/SearchSectionContainer';
import { useSearchSection, type SectionFetch } from '@/library/results/useSearchSection';
import { searchPhrasesGoldenSentences } from '@/library/search/searchApi';
import type { SentenceHit } from '@/library/search/searchRecords';
import { CopyButton } from './CopyButton';
import { phraseStyles } from './phraseStyles';

const fetchSentences: SectionFetch<SentenceHit> = (keyword, page, page_size) =>
  searchPhrasesGoldenSentences({ keyword, page, page_size });

export function GoldenSentenceSection({ keyword }: { keyword: string }) {
  const { data, loading, error, refresh } = useSearchSection(keyword, fetchSentences);
  // A row without its sentence has nothing to show; when none has one, the section is empty.
  const rows = data.filter((row): row is SentenceHit & { note: string } => typeof row.note === 'string' && row.note !== '');
  return (
    <SearchSectionContainer loading={loading} error={error} onRetry={refresh} emptyText="暂未找到相关金句">
      {rows.length ? (
        <View style={phraseStyles.list}>
          {rows.map((row, i) => (
            <View key={`${idOf(row.id)}-${i}`} style={phraseStyles.card} testID="sentence-card">
              {renderHighlightedText(row.note, { defaultStyle: phraseStyles.text, numberOfLines: 3 })}
              <View style={phraseStyles.corner}>
                <CopyButton text={row.note} done="金句已复制" />
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </SearchSectionContainer>
  );
}
