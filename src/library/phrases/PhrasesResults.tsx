import type { ComponentType } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { KeywordPrompt } from '@/library/results/ResultStates';
import { hasKeyword } from '@/library/results/useKeywordLoad';
import type { PhraseCategory } from '@/library/search/searchGroups';
import { GoldenSentenceSection } from './GoldenSentenceSection';
import { OutlineSection } from './OutlineSection';
import { PoemSection } from './PoemSection';
import { WordSection } from './WordSection';

const SECTIONS: Record<PhraseCategory, ComponentType<{ keyword: string }>> = {
  金句: GoldenSentenceSection,
  大纲: OutlineSection,
  词语: WordSection,
  古诗词: PoemSection,
};

/** The phrase sub-categories of "搜金句": one section for the category, loaded afresh when it changes. */
export function PhrasesResults({ keyword, category }: { keyword: string; category: string }) {
  if (!hasKeyword(keyword)) return <KeywordPrompt />;
  const Section = Object.prototype.hasOwnProperty.call(SECTIONS, category) ? SECTIONS[category as PhraseCategory] : null;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.column} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
      {Section ? <Section key={category} keyword={keyword} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
