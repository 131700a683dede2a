import { StyleSheet, Text, View } from 'react-native';
import type { Claim } from '@/factcheck/claims/claim';
import { credibilityScore, reportHeadline, summaryLine } from '@/factcheck/report/score';
import { countVerdicts, VERDICT_ORDER, VERDICTS } from '@/factcheck/report/verdicts';
import { TC } from '@/tools/kit/toolStyles';
import { CARD } from '@/ui/tokens';
import { Chip } from './ClaimCard';
import { VERDICT_COLORS } from './claimView';

export interface ReportActions {
  fixAll: () => void;
  copySummary: () => void;
  copyArticle: () => void;
  exportReport: () => void;
  copyReport: () => void;
  exportArticle: () => void;
}

/** The score, the headline and summary, a count per verdict, and what the user does with the result. */
export function ReportBlock({ claims, fixable, actions }: { claims: readonly Claim[]; fixable: number; actions: ReportActions }) {
  const counts = countVerdicts(claims.filter((c) => c.scope === 'sentence'));
  const anyFixed = claims.some((c) => c.fixed);
  return (
    <View style={styles.card} testID="fact-check-report">
      <View style={styles.scoreRow}>
        <Text style={styles.score} testID="credibility-score">
          {credibilityScore(claims)}%
        </Text>
        <Text style={styles.scoreLabel}>整体可信度</Text>
      </View>
      <Text style={styles.headline} testID="report-headline">
        {reportHeadline(claims)}
      </Text>
      <Text style={styles.summary} testID="report-summary">
        {summaryLine(claims)}
      </Text>
      <View style={styles.tiles}>
        {VERDICT_ORDER.map((v) => (
          <View key={v} style={[styles.tile, { backgroundColor: VERDICT_COLORS[v].background }]} testID={`tile-${v}`}>
            <Text style={[styles.tileCount, { color: VERDICT_COLORS[v].color }]}>{counts[v]}</Text>
            <Text style={[styles.tileLabel, { color: VERDICT_COLORS[v].color }]} numberOfLines={1}>
              {VERDICTS[v].short}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.actions}>
        {fixable > 0 ? <Chip label={`全部改正（${fixable}）`} on onPress={actions.fixAll} /> : null}
        <Chip label="复制摘要" onPress={actions.copySummary} />
        <Chip label={anyFixed ? '复制改正后全文' : '复制全文'} onPress={actions.copyArticle} />
        <Chip label="导出完整报告" onPress={actions.exportReport} />
        <Chip label="复制完整报告" onPress={actions.copyReport} />
        <Chip label={anyFixed ? '导出改正后文稿' : '导出文稿'} onPress={actions.exportArticle} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...CARD, padding: 16, gap: 10 },
  scoreRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  score: { fontSize: 40, fontWeight: '700', color: TC.ink, lineHeight: 46 },
  scoreLabel: { fontSize: 13, color: TC.sub, marginBottom: 7 },
  headline: { fontSize: 15, fontWeight: '600', color: TC.ink, lineHeight: 22 },
  summary: { fontSize: 13, color: TC.sub, lineHeight: 19 },
  tiles: { flexDirection: 'row', gap: 6 },
  tile: { flex: 1, alignItems: 'center', borderRadius: 12, paddingVertical: 8, gap: 2 },
  tileCount: { fontSize: 18, fontWeight: '700' },
  tileLabel: { fontSize: 11 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
