import { StyleSheet, Text, View } from 'react-native';
import type { Infographic } from '@/diagrams/infographic/useInfographic';
import { DiagramWebView } from '@/diagrams/page/DiagramWebView';
import { TC } from '@/tools/kit/toolStyles';
import { CARD } from '@/ui/tokens';

/** The preview card: its head, the drawing page, and what kept the page from drawing. */
export function InfographicPreview({ graphic }: { graphic: Infographic }) {
  const title = graphic.showingSample ? '示例效果' : graphic.streaming ? '正在生成…' : '信息图';
  const position = !graphic.showingSample ? graphic.position : null;
  const { ref, ...reports } = graphic.page;
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.title}>{title}</Text>
        {position ? <Text style={styles.position}>{`样式 ${position.index}/${position.total}`}</Text> : null}
      </View>
      <DiagramWebView ref={ref} renderer="infographic" style={styles.page} {...reports} />
      {graphic.pageState === 'failed' ? <Text style={styles.warning}>绘图组件加载失败，请检查网络后退出重进</Text> : null}
      {graphic.renderError ? (
        <Text style={styles.warning}>{`部分内容未能识别：${graphic.renderError}。可以点「换个样式」或重新生成。`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...CARD, padding: 14, gap: 8 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '600', color: TC.ink },
  position: { fontSize: 12, color: TC.faint },
  page: { height: 380, borderRadius: 14, borderWidth: 1, borderColor: TC.line, backgroundColor: TC.bg },
  warning: { fontSize: 13, color: TC.amber, lineHeight: 19 },
});
