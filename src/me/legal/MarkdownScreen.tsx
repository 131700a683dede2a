import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Markdown } from '@/documents/Markdown';
import { COMPANY_NAME } from '@/frame/client/config';
import { TopAppBar } from '@/ui/page/headers';
import { pageStyles } from '@/ui/page/pageKit';
import { ACCOUNT, UI } from '@/ui/tokens';
import { PRODUCT_NAME } from './marketNames';

export interface MarkdownScreenProps {
  title: string;
  content: string;
  showsVerticalScrollIndicator?: boolean;
  testID?: string;
}

/** A shipped text on its own page: the product's heading, the maker, the text on a card, a foot line. */
export function MarkdownScreen({ title, content, showsVerticalScrollIndicator = false, testID }: MarkdownScreenProps) {
  return (
    <View style={pageStyles.page} testID={testID}>
      <TopAppBar title={title} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={showsVerticalScrollIndicator}>
        <Text style={styles.heading} role="heading">
          {PRODUCT_NAME + title}
        </Text>
        <Text style={styles.company}>{COMPANY_NAME}</Text>
        <View style={styles.card} testID="legal-text">
          {/* Shipped texts read as written: no curly quotes or dashes made up by the parser. */}
          <Markdown text={content} style={MARKDOWN} typographer={false} />
        </View>
        <Text style={styles.foot}>{`如对本${title}有疑问，可在「我的 → 联系客服」联系我们`}</Text>
      </ScrollView>
    </View>
  );
}

const MARKDOWN = StyleSheet.create({
  body: { fontSize: 15, color: ACCOUNT.legalBody, lineHeight: 26 },
  heading1: { fontSize: 19, fontWeight: '700', color: UI.ink, marginTop: 18, marginBottom: 8 },
  heading2: {
    fontSize: 17,
    fontWeight: '700',
    color: UI.ink,
    marginTop: 22,
    marginBottom: 8,
    borderLeftWidth: 3,
    borderLeftColor: UI.ink,
    paddingLeft: 10,
  },
  heading3: { fontSize: 15, fontWeight: '700', color: UI.ink, marginTop: 14, marginBottom: 4 },
  heading4: { fontSize: 15, fontWeight: '600', color: UI.ink, marginTop: 10, marginBottom: 2 },
  paragraph: { marginTop: 4, marginBottom: 8 },
  list_item: { marginBottom: 6 },
  bullet_list: { marginBottom: 8 },
  ordered_list: { marginBottom: 8 },
  strong: { fontWeight: '700', color: UI.ink },
  hr: { backgroundColor: UI.line, height: 1, marginVertical: 16 },
  link: { color: UI.ink, textDecorationLine: 'underline' },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 40, gap: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  heading: { fontSize: 22, fontWeight: '700', color: UI.ink },
  company: { fontSize: 14, color: UI.sub, marginBottom: 6 },
  card: { backgroundColor: UI.paper, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 12 },
  foot: { fontSize: 12, color: UI.faint, textAlign: 'center', marginTop: 10 },
});
