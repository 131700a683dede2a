import { View } from 'react-native';
import { renderHighlightedText } from '@/library/results/highlight';
import { idOf } from '@/library/results/hitFields';
import { SearchSectionContainer } from '@/library/results/SearchSectionContainer';
import { useSearchSection, type SectionFetch } from '@/library/results/useSearchSection';
import { searchPhrasesPoems } from '@/library/search/searchApi';
import type { PoemHit } from '@/library/search/searchRecords';
import { CopyButton } from './CopyButton';
import { poemCopyText, poemFirstParagraph } from './phraseCopy';
import { phraseStyles } from './phraseStyles';

const fetchPoems: SectionFetch<PoemHit> = (keyword, page, page_size) => searchPhrasesPoems({ keyword, page, page_size });

export function PoemSection({ keyword }: { keyword: string }) {
  const { data, loading, error, refresh } = useSearchSection(keyword, fetchPoems);
  return (
    <SearchSectionContainer loading={loading} error={error} onRetry={refresh} emptyText="暂未找到相关古诗词">
      {data.length ? (
        <View style={phraseStyles.list}>
          {data.map((row, i) => (
            <View key={`${idOf(row.id)}-${i}`} style={[phraseStyles.card, phraseStyles.row]} testID="poem-card">
              <View style={phraseStyles.column}>
                {row.title ? renderHighlightedText(row.title, { defaultStyle: phraseStyles.heading, numberOfLines: 1 }) : null}
                {renderHighlightedText(poemFirstParagraph(row), { defaultStyle: phraseStyles.point, numberOfLines: 2 })}
              </View>
              <CopyButton text={poemCopyText(row)} done="古诗词已复制" />
            </View>
          ))}
        </View>
      ) : null}
    </SearchSectionContainer>
  );
}
