import { StyleSheet, Text, View } from 'react-native';
import type { Flowboard } from '@/diagrams/board/useFlowboard';
import { KIND_LABELS } from '@/diagrams/model/diagram';
import { DiagramWebView } from '@/diagrams/page/DiagramWebView';
import { TC } from '@/tools/kit/toolStyles';
import { CARD } from '@/ui/tokens';

/** The board: its title and hint, the drawing page, and what went wrong with drawing. */
export function BoardPreview({ board }: { board: Flowboard }) {
  const { diagram, kind } = board.shown;
  const kindLabel = KIND_LABELS[kind];
  const title = board.hasDiagram ? diagram.title || kindLabel : '示例效果';
  const hint = board.hasDiagram ? `${kindLabel} · ${diagram.nodes.length} 个节点 · 双指可缩放` : '生成后会显示在这里';
  const { ref, ...reports } = board.page;
  return (
    <View style={styles.card}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.hint}>{hint}</Text>
      <DiagramWebView ref={ref} renderer="flowboard" style={styles.page} {...reports} />
      {board.pageState === 'failed' ? <Text style={styles.warning}>绘图组件加载失败，请检查网络后退出重进</Text> : null}
      {board.renderError ? <Text style={styles.warning}>{`出图失败：${board.renderError}，可以点「重新生成」再试`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...CARD, padding: 14, gap: 4 },
  title: { fontSize: 15, fontWeight: '600', color: TC.ink },
  hint: { fontSize: 12, color: TC.faint, marginBottom: 6 },
  page: { height: 440, borderRadius: 14, borderWidth: 1, borderColor: TC.line, backgroundColor: TC.bg },
  warning: { fontSize: 13, color: TC.amber, lineHeight: 19, marginTop: 6 },
});
