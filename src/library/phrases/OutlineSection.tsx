import { View } from 'react-native';
import { renderHighlightedText } from '@/library/results/highlight';
import { idOf, textsOf } from '@/library/results/hitFields';
import { SearchSectionContainer } from '@/library/results/SearchSectionContainer';
import { useSearchSection, type SectionFetch } from '@/library/results/useSearchSection';
import { searchPhrasesOutlines } from '@/library/search/searchApi';
import type { OutlineHit } from '@/library/search/searchRecords';
import { CopyButton } from './CopyButton';
import { outlineCopyText } from './phraseCopy';
import { phraseStyles } from './phraseStyles';

const fetchOutlines: SectionFetch<OutlineHit> = (keyword, page, page_size) =>
  searchPhrasesOutlines({ keyword, page, page_size });

export function OutlineSection({ keyword }: { keyword: string }) {
  const { data, loading, error, refresh } = useSearchSection(keyword, fetchOutlines);
  const rows = data.filter((row) => typeof row.section_header === 'string' && row.section_header !== '');
  return (
    <SearchSectionContainer loading={loading} error={error} onRetry={refresh} emptyText="暂未找到相关大纲">
      {rows.length ? (
        <View style={phraseStyles.list}>
          {rows.map((row, i) => (
            <View key={`${idOf(row.id)}-${i}`} style={phraseStyles.card} testID="outline-card">
              <View style={phraseStyles.row}>
                <View style={phraseStyles.fill}>{renderHighlightedText(row.section_header, { defaultStyle: phraseStyles.heading })}</View>
                <CopyButton text={outlineCopyText(row)} done="大纲已复制" />
              </View>
              {textsOf(row.points).map((point, n) => (
                <View key={n}>{renderHighlightedText(point, { defaultStyle: phraseStyles.point })}</View>
              ))}
            </View>
          ))}
        </View>
      ) : null}
    </SearchSectionContainer>
  );
}
