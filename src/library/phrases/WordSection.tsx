import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { renderHighlightedText } from '@/library/results/highlight';
import { textsOf } from '@/library/results/hitFields';
import { SearchSectionContainer } from '@/library/results/SearchSectionContainer';
import { useKeywordLoad } from '@/library/results/useKeywordLoad';
import { searchPhrasesWords } from '@/library/search/searchApi';
import type { WordEntry, WordSenseEntry } from '@/library/search/searchRecords';
import { UI } from '@/ui/tokens';

export type WordTab = '相关词' | '联想词';

const logFailure = (e: unknown) => console.warn('词语查询失败:', e instanceof Error ? e.message : String(e));

/** One dictionary entry for the keyword: its senses, near and opposite words, related words. */
export function WordSection({ keyword }: { keyword: string }) {
  const load = useCallback(async (word: string) => (await searchPhrasesWords({ keyword: word }))?.word ?? null, []);
  const { value: entry, loading, error, reload } = useKeywordLoad<WordEntry | null>(keyword, load, null, logFailure);
  // The tab chosen belongs to the keyword it was chosen for; a new keyword starts on "相关词".
  const [picked, setPicked] = useState<{ keyword: string; tab: WordTab }>({ keyword, tab: '相关词' });
  const tab = picked.keyword === keyword ? picked.tab : '相关词';
  return (
    <SearchSectionContainer loading={loading} error={error} onRetry={reload} emptyText="暂未找到相关词语">
      {entry ? <Entry entry={entry} tab={tab} onTab={(t) => setPicked({ keyword, tab: t })} /> : null}
    </SearchSectionContainer>
  );
}

function Entry({ entry, tab, onTab }: { entry: WordEntry; tab: WordTab; onTab: (tab: WordTab) => void }) {
  const definition = entry.definition ?? {};
  const senses = Array.isArray(definition.sense) ? definition.sense : [];
  const synonyms = textsOf(entry.synonyms);
  const antonyms = textsOf(entry.antonyms);
  const related = textsOf(entry.related);
  const associations = textsOf(entry.associations);
  const tabs: [WordTab, string[]][] = [];
  if (related.length) tabs.push(['相关词', related]);
  if (associations.length) tabs.push(['联想词', associations]);
  const shown = tabs.find(([name]) => name === tab)?.[1] ?? [];
  return (
    <View style={styles.card} testID="word-entry">
      <View style={styles.head}>
        {renderHighlightedText(entry.word, { defaultStyle: styles.word })}
        {definition.pinyin ? <Text style={styles.pinyin}>{definition.pinyin}</Text> : null}
      </View>
      {definition.fanti ? <Text style={styles.fanti}>繁體: {definition.fanti}</Text> : null}

      {senses.map((sense, s) =>
        (Array.isArray(sense?.entries) ? sense.entries : []).map((item, e) => <SenseEntry key={`${s}-${e}`} item={item} />),
      )}

      {synonyms.length ? (
        <View style={styles.line}>
          <Ionicons name="sync-outline" size={15} color={UI.sub} />
          <Text style={styles.label}>近义词</Text>
          <Text style={styles.words}>{synonyms.join('、')}</Text>
        </View>
      ) : null}
      {antonyms.length ? (
        <View style={styles.line}>
          <Ionicons name="swap-horizontal" size={15} color={UI.sub} />
          <Text style={styles.label}>反义词</Text>
          <Text style={styles.words}>{antonyms.join('、')}</Text>
        </View>
      ) : null}

      {tabs.length ? (
        <View style={styles.related}>
          <View style={styles.tabs}>
            {tabs.map(([name]) => {
              const on = name === tab;
              return (
                <Pressable key={name} onPress={() => onTab(name)} accessibilityRole="tab" aria-selected={on} style={[styles.tab, on && styles.tabOn]}>
                  <Text style={[styles.tabText, on && styles.tabTextOn]}>{name}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.tags}>
            {shown.map((word, i) => (
              <View key={i} style={styles.tag}>
                {renderHighlightedText(word, { defaultStyle: styles.tagText })}
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** A numbered sense: its definition, then its examples after small dots. */
function SenseEntry({ item }: { item: WordSenseEntry }) {
  const texts = (Array.isArray(item?.explanation) ? item.explanation : []).map((x) => (typeof x?.text === 'string' ? x.text : ''));
  if (texts.length === 0) return null;
  const [definition, ...examples] = texts;
  return (
    <View style={styles.sense}>
      <Text style={styles.index}>{`${item.index ?? ''}.`}</Text>
      <View style={styles.senseBody}>
        {renderHighlightedText(definition, { defaultStyle: styles.definition })}
        {examples.map((example, i) => (
          <View key={i} style={styles.example}>
            <Text style={styles.dot}>·</Text>
            <View style={styles.senseBody}>{renderHighlightedText(example, { defaultStyle: styles.exampleText })}</View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: UI.paper, borderRadius: 14, borderWidth: 1, borderColor: UI.cardBorder, padding: 16, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  word: { fontSize: 26, fontWeight: '700', color: UI.ink },
  pinyin: { fontSize: 15, color: UI.sub },
  fanti: { fontSize: 13, color: UI.sub },
  sense: { flexDirection: 'row', gap: 8 },
  index: { width: 22, fontSize: 14, color: UI.ink, fontWeight: '600', lineHeight: 21 },
  senseBody: { flex: 1, minWidth: 0, gap: 3 },
  definition: { fontSize: 14, color: UI.ink, lineHeight: 21 },
  example: { flexDirection: 'row', gap: 6 },
  dot: { fontSize: 12, color: UI.faint, lineHeight: 19 },
  exampleText: { fontSize: 12, color: UI.sub, lineHeight: 19 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  label: { fontSize: 13, color: UI.sub },
  words: { fontSize: 14, color: UI.ink, flexShrink: 1 },
  related: { gap: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: UI.line, paddingTop: 10 },
  tabs: { flexDirection: 'row', gap: 18 },
  tab: { paddingBottom: 4, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: UI.ink },
  tabText: { fontSize: 14, color: UI.faint },
  tabTextOn: { color: UI.ink, fontWeight: '600' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { backgroundColor: UI.card, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { fontSize: 13, color: UI.ink },
});
