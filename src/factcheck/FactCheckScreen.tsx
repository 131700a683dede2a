import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { MAX_ARTICLE_LENGTH, type Evidence } from '@/factcheck/claims/claim';
import { FormulationLibrary } from '@/factcheck/library/FormulationLibrary';
import { recordTitle, usageOf, usageText, type FactCheckRecord } from '@/factcheck/history/history';
import { buildReportText, buildSummaryText } from '@/factcheck/report/reportText';
import { ClaimCard } from '@/factcheck/screen/ClaimCard';
import {
  errorText,
  filterClaims,
  filterCounts,
  finishedCount,
  fixableIds,
  historyLine,
  workingLine,
  type ClaimFilter,
} from '@/factcheck/screen/claimView';
import { ReportBlock } from '@/factcheck/screen/ReportBlock';
import { useFactCheck, type FactCheck } from '@/factcheck/screen/useFactCheck';
import { exportDocx } from '@/documents/exportDocx';
import { copyText } from '@/frame/text/copy';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { SourceInput } from '@/tools/kit/SourceInput';
import { ToolPage } from '@/tools/kit/ToolPage';
import { k, TC } from '@/tools/kit/toolStyles';
import { showError } from '@/ui/toast/toast';
import { CARD } from '@/ui/tokens';

const INTRO =
  '粘贴文稿，AI 逐条找出数据、时间、人物、会议和政策表述，联网查证后告诉你哪里写错了、该怎么改。与电脑端「事实核查」使用同一套流程。';

async function exportFile(text: string, title?: string) {
  try {
    await exportDocx(text, title);
  } catch (e) {
    showError(errorText(e, '导出失败'));
  }
}

/** Paste an article, watch its claims checked, read the report, fix the text and take it away. */
export function FactCheckScreen() {
  const check = useFactCheck();
  const router = useRouter();
  const { phase, claims } = check;
  const running = phase === 'extracting' || phase === 'checking';
  const openEvidence = (item: Evidence) => router.push({ pathname: '/webview', params: { url: item.url, title: item.title } });

  return (
    <View style={styles.page} testID="screen-FactCheckScreen">
      <ToolPage title="事实核查" intro={INTRO}>
        {phase === 'input' ? (
          <InputView check={check} />
        ) : (
          <>
            {phase === 'extracting' ? (
              <View style={styles.progress}>
                <ActivityIndicator color={TC.ink} />
                <Text style={styles.progressTitle}>正在通读全文、识别可查证的论断…</Text>
                <Text style={k.status}>通常需要 10 到 30 秒</Text>
              </View>
            ) : null}
            {phase === 'checking' ? (
              <View style={styles.progress}>
                <Text style={styles.progressTitle}>
                  正在核查 {finishedCount(claims)} / {claims.length}
                </Text>
                {workingLine(claims) ? (
                  <Text style={k.status} numberOfLines={1} testID="check-working">
                    {workingLine(claims)}
                  </Text>
                ) : null}
              </View>
            ) : null}
            {running ? <PrimaryButton label="停止" tone="light" onPress={check.stop} /> : null}
            {check.error ? <Text style={k.error}>{check.error}</Text> : null}
            {phase === 'done' && claims.length > 0 ? <Report check={check} /> : null}
            {phase === 'done' && claims.length === 0 && !check.error ? (
              <Text style={k.status}>没有找到需要查证的事实说法。</Text>
            ) : null}
            {claims.length > 0 ? <Filters check={check} /> : null}
            {filterClaims(claims, check.filter).map((claim) => (
              <ClaimCard
                key={claim.id}
                claim={claim}
                open={check.openCard === claim.id}
                onToggle={check.toggleCard}
                onRetry={check.retry}
                onFix={(id) => check.fix([id])}
                onOpenEvidence={openEvidence}
              />
            ))}
            {!running ? <PrimaryButton label="核查新文稿" tone="light" onPress={check.newCheck} /> : null}
            {phase === 'done' && claims.length > 0 ? (
              <Text style={styles.disclaimer}>核查结论由 AI 依据联网检索结果生成，仅供参考，重要内容请以权威来源为准。</Text>
            ) : null}
          </>
        )}
      </ToolPage>
      <FormulationLibrary
        visible={check.libraryShown}
        rules={check.formulations}
        onChange={check.replaceFormulations}
        onClose={check.hideLibrary}
      />
    </View>
  );
}

function InputView({ check }: { check: FactCheck }) {
  const enabled = check.formulations.filter((f) => f.enabled).length;
  return (
    <>
      <SourceInput
        value={check.input}
        onChange={check.setInput}
        placeholder="粘贴需要核查的文稿"
        maxChars={MAX_ARTICLE_LENGTH}
        minHeight={220}
      />
      <PrimaryButton label="开始核查" onPress={check.start} disabled={!check.canStart} />
      <Text style={k.status}>单次最多 {MAX_ARTICLE_LENGTH} 字，通常 1～3 分钟出结果</Text>
      <Pressable
        onPress={check.showLibrary}
        accessibilityRole="button"
        accessibilityLabel="我的规范表述库"
        style={styles.entry}
        testID="library-entry"
      >
        <View style={styles.entryText}>
          <Text style={styles.entryTitle}>我的规范表述库</Text>
          <Text style={styles.entrySub} testID="library-entry-count">
            {check.formulations.length > 0
              ? `${enabled} 条参与核查，逐字检查固定提法`
              : '把单位常用的规范提法加进来，核查时逐字检查'}
          </Text>
        </View>
        <Text style={styles.chevron}>›</Text>
      </Pressable>
      {check.history.length > 0 ? (
        <View style={styles.history}>
          <Text style={k.label}>最近核查（保存在本机，最多 20 条）</Text>
          {check.history.map((record) => (
            <HistoryRow key={record.id} record={record} onOpen={check.openRecord} onRemove={check.deleteRecord} />
          ))}
        </View>
      ) : null}
    </>
  );
}

function HistoryRow({
  record,
  onOpen,
  onRemove,
}: {
  record: FactCheckRecord;
  onOpen: (record: FactCheckRecord) => void;
  onRemove: (id: string) => void;
}) {
  return (
    <View style={styles.row} testID="history-row">
      <Pressable onPress={() => onOpen(record)} accessibilityRole="button" accessibilityLabel={record.title} style={styles.rowMain}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {record.title}
        </Text>
        <Text style={styles.rowSub} numberOfLines={1}>
          {historyLine(record)}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => onRemove(record.id)}
        accessibilityRole="button"
        accessibilityLabel="删除这条记录"
        hitSlop={8}
        style={styles.rowDelete}
      >
        <Text style={styles.rowDeleteText}>删除</Text>
      </Pressable>
    </View>
  );
}

const FILTERS: { key: ClaimFilter; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'problem', label: '需留意' },
  { key: 'political', label: '重要表述' },
];

function Filters({ check }: { check: FactCheck }) {
  const counts = filterCounts(check.claims);
  return (
    <View style={styles.filters} accessibilityRole="tablist">
      {FILTERS.filter((f) => f.key !== 'political' || counts.political > 0).map((f) => {
        const on = check.filter === f.key;
        const label = `${f.label} ${counts[f.key]}`;
        return (
          <Pressable
            key={f.key}
            onPress={() => check.setFilter(f.key)}
            accessibilityRole="tab"
            aria-selected={on}
            accessibilityLabel={label}
            style={[k.chip, on && k.chipOn]}
          >
            <Text style={[k.chipText, on && k.chipTextOn]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Report({ check }: { check: FactCheck }) {
  const { claims, article, startText, current } = check;
  const fixable = fixableIds(claims);
  const anyFixed = claims.some((c) => c.fixed);
  const usage = usageText(usageOf(claims, current?.extracts ?? 0));
  return (
    <ReportBlock
      claims={claims}
      fixable={fixable.length}
      actions={{
        fixAll: () => check.fix(fixable),
        copySummary: () => void copyText(buildSummaryText(claims), '核查摘要已复制'),
        copyArticle: () => void copyText(article, anyFixed ? '改正后全文已复制' : '全文已复制'),
        exportReport: () =>
          void exportFile(buildReportText(article, claims, usage), `事实核查报告-${recordTitle(startText || article)}`),
        copyReport: () => void copyText(buildReportText(article, claims), '完整报告已复制'),
        exportArticle: () => void exportFile(article),
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  progressTitle: { fontSize: 15, fontWeight: '600', color: TC.ink },
  entry: { ...CARD, flexDirection: 'row', alignItems: 'center', padding: 16, gap: 8 },
  entryText: { flex: 1, gap: 3 },
  entryTitle: { fontSize: 15, fontWeight: '600', color: TC.ink },
  entrySub: { fontSize: 12, color: TC.sub },
  chevron: { fontSize: 22, color: TC.faint },
  history: { gap: 8 },
  row: { ...CARD, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 14, gap: 8 },
  rowMain: { flex: 1, gap: 3 },
  rowTitle: { fontSize: 14, color: TC.ink, fontWeight: '500' },
  rowSub: { fontSize: 12, color: TC.faint },
  rowDelete: { paddingHorizontal: 4 },
  rowDeleteText: { fontSize: 13, color: TC.sub },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  disclaimer: { fontSize: 11, color: TC.faint, textAlign: 'center', lineHeight: 16 },
});
