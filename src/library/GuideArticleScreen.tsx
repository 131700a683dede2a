import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { copyText } from '@/frame/text/copy';
import { paramText } from '@/frame/shell/UnfinishedScreen';
import { getGuideArticle } from '@/library/guide/guideApi';
import { failureText, useLoadOnce } from '@/library/useLoadOnce';
import { htmlToParagraphs } from '@/library/guide/guideText';
import { Card, Pill, SubPage } from '@/ui/page/pageKit';
import { showError } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

/** One guide article as selectable paragraphs, with a copy of the whole text. */
export function GuideArticleScreen() {
  const params = useLocalSearchParams<{ id?: string; sub?: string; title?: string }>();
  const id = paramText(params.id) ?? '';
  const sub = paramText(params.sub) ?? '';
  const routeTitle = paramText(params.title) ?? '';
  // The answer's title replaces the route's only when it has one.
  const loaded = useLoadOnce(`${id}\n${sub}`, () => getGuideArticle(id, sub));
  const failed = !loaded.busy && !loaded.ok ? loaded.error : null;
  useEffect(() => {
    if (failed) showError(failureText(failed, '文章加载失败'));
  }, [failed]);
  const article = !loaded.busy && loaded.ok ? loaded.value : null;
  const title = article?.title || routeTitle;
  const paragraphs = useMemo(() => (loaded.busy ? null : article ? htmlToParagraphs(article.content) : []), [loaded.busy, article]);

  const copyAll = () => void copyText([title, ...(paragraphs ?? [])].join('\n'), '已复制', '复制失败，请重试');

  return (
    <SubPage testID="screen-GuideArticleScreen" title="写作指南">
      <Card style={styles.card}>
        <Text selectable style={styles.title}>
          {title}
        </Text>
        {paragraphs === null ? (
          <ActivityIndicator color={UI.ink} style={styles.spinner} />
        ) : paragraphs.length === 0 ? (
          <Text style={styles.none}>暂无内容</Text>
        ) : (
          <View style={styles.paragraphs}>
            {paragraphs.map((p, i) => (
              <Text key={i} selectable style={styles.paragraph}>
                {p}
              </Text>
            ))}
          </View>
        )}
      </Card>
      {paragraphs && paragraphs.length > 0 ? <Pill label="复制全文" onPress={copyAll} /> : null}
    </SubPage>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 18, gap: 14 },
  title: { fontSize: 19, lineHeight: 28, fontWeight: '700', color: UI.ink },
  spinner: { paddingVertical: 24 },
  none: { fontSize: 14, color: UI.faint, textAlign: 'center', paddingVertical: 24 },
  paragraphs: { gap: 12 },
  paragraph: { fontSize: 15, lineHeight: 26, color: UI.ink },
});
