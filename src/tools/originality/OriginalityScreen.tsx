import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { checkOriginality, ORIGINALITY_MAX_CHARS, type OriginalityReport } from '@/chat/chatApi';
import { charCount } from '@/tools/kit/charCount';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { ResultCard } from '@/tools/kit/ResultCard';
import { SourceInput } from '@/tools/kit/SourceInput';
import { ToolPage } from '@/tools/kit/ToolPage';
import { k, TC } from '@/tools/kit/toolStyles';
import { useToolRun } from '@/tools/kit/useToolRun';
import {
  listedParagraphs,
  ORIGINALITY_GRADES,
  type OriginalityGrade,
  originalityCounters,
  originalityTitle,
} from './originalityReport';

const GRADE_ORDER: readonly OriginalityGrade[] = ['serious', 'secondary', 'low'];

const fits = (text: string) => text.trim() !== '' && charCount(text) <= ORIGINALITY_MAX_CHARS;

/** Compares a text with the document library and the web, and shows the repeated paragraphs. */
export function OriginalityScreen() {
  const run = useToolRun({ returnTo: '/tools/originality', fallbackError: '检测失败，请重试' });
  const [source, setSource] = useState('');
  const [report, setReport] = useState<OriginalityReport | null>(null);

  // The check cannot be cancelled: an answer that comes after the user left lands in this closed screen.
  const check = () =>
    run.start(
      () => fits(source),
      async (signal) => {
        setReport(null);
        const answer = await checkOriginality(source.trim());
        if (!signal.aborted) setReport(answer);
      },
    );

  const label = run.running ? '检测中…' : report ? '重新检测' : '开始检测';
  return (
    <ToolPage title="原创度检测" intro="与公文库和全网文本比对，标出重复段落。检测较慢，通常需要 1～2 分钟，请不要离开本页。">
      <SourceInput
        value={source}
        onChange={setSource}
        placeholder="粘贴要检测的文字"
        maxChars={ORIGINALITY_MAX_CHARS}
        editable={!run.running}
      />
      <PrimaryButton label={label} onPress={check} loading={run.running} disabled={!fits(source)} />
      {run.running ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={TC.accent} />
          <Text style={k.status}>正在比对，通常需要 1～2 分钟</Text>
        </View>
      ) : null}
      {run.error ? <Text style={k.error}>{run.error}</Text> : null}
      {report ? <ReportCard report={report} /> : null}
    </ToolPage>
  );
}

function ReportCard({ report }: { report: OriginalityReport }) {
  const counters = originalityCounters(report);
  const paragraphs = listedParagraphs(report);
  return (
    <ResultCard title={originalityTitle(report)}>
      <View style={styles.counters}>
        {GRADE_ORDER.map((grade) => (
          <View key={grade} style={styles.counter} testID={`counter-${grade}`}>
            <Text style={[styles.counterValue, { color: ORIGINALITY_GRADES[grade].color }]}>{counters[grade]}</Text>
            <Text style={styles.counterLabel}>{ORIGINALITY_GRADES[grade].label}</Text>
          </View>
        ))}
      </View>
      {paragraphs.length === 0 ? <Text style={k.status}>未发现明显重复段落</Text> : null}
      {paragraphs.map((p, i) => (
        <View key={i} style={[styles.paragraph, { backgroundColor: ORIGINALITY_GRADES[p.grade].ground }]} testID="repeated-paragraph">
          <Text style={[styles.grade, { color: ORIGINALITY_GRADES[p.grade].color }]}>{ORIGINALITY_GRADES[p.grade].label}</Text>
          <Text selectable style={styles.content}>
            {p.content}
          </Text>
        </View>
      ))}
    </ResultCard>
  );
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', gap: 8, paddingVertical: 6 },
  counters: { flexDirection: 'row', paddingVertical: 8, marginBottom: 8 },
  counter: { flex: 1, alignItems: 'center', gap: 2 },
  counterValue: { fontSize: 24, fontWeight: '700' },
  counterLabel: { fontSize: 12, color: TC.sub },
  paragraph: { borderRadius: 10, padding: 12, marginTop: 8, gap: 4 },
  grade: { fontSize: 11, fontWeight: '600' },
  content: { fontSize: 14, color: TC.ink, lineHeight: 22 },
});
