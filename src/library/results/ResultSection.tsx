import { StyleSheet, Text, View } from 'react-native';
import { PhrasesResults } from '@/library/phrases/PhrasesResults';
import type { SearchSub } from '@/library/search/searchGroups';
import { UI } from '@/ui/tokens';
import { AlbumsResults } from './AlbumsResults';
import { AuthoritativeResults } from './AuthoritativeResults';
import { TemplatesResults } from './TemplatesResults';

/** The section a sub-category's tab chooses, given the committed keyword. */
export function ResultSection({ sub, keyword }: { sub: SearchSub; keyword: string }) {
  switch (sub.tab) {
    case '范文库':
      return <TemplatesResults keyword={keyword} />;
    case '权威':
      return <AuthoritativeResults keyword={keyword} />;
    case '素材':
      return <PhrasesResults keyword={keyword} category={sub.phrase ?? '金句'} />;
    case '专辑':
      return <AlbumsResults keyword={keyword} />;
    case '媒体文章':
    case '写作笔记':
    case '联网范文库':
      return <ComingSoon label={sub.label} />;
  }
}

/** Press articles, writing notes and online documents come with the library's downloads. */
function ComingSoon({ label }: { label: string }) {
  return (
    <View style={styles.center} testID="section-coming-soon">
      <Text style={styles.title}>「{label}」即将推出</Text>
      <Text style={styles.note}>这一类搜索结果还在开发中，敬请期待</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8, minHeight: 240 },
  title: { fontSize: 16, fontWeight: '600', color: UI.ink },
  note: { fontSize: 13, color: UI.faint, textAlign: 'center' },
});
