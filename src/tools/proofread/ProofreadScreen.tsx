import { useCallback, useMemo, useState } from 'react';
import { Text } from 'react-native';
import { charCount } from '@/tools/kit/charCount';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { ResultCard } from '@/tools/kit/ResultCard';
import { SourceInput } from '@/tools/kit/SourceInput';
import { ToolPage } from '@/tools/kit/ToolPage';
import { k } from '@/tools/kit/toolStyles';
import { useToolRun } from '@/tools/kit/useToolRun';
import { applyCorrections, isSerious, keyOf, type CorrectionItem } from '@/tools/textServices/correctionItems';
import { streamTextCorrect } from '@/tools/textServices/textApi';
import { CorrectionCard, type Decision } from './CorrectionCard';

export const PROOFREAD_MAX_CHARS = 5000;

const fits = (text: string) => text.trim() !== '' && charCount(text) <= PROOFREAD_MAX_CHARS;

/** Lists a text's errors as the checker finds them; the accepted ones make the corrected text. */
export function ProofreadScreen() {
  const run = useToolRun({ returnTo: '/tools/proofread', fallbackError: '纠错失败，请重试' });
  const [source, setSource] = useState('');
  const [examined, setExamined] = useState('');
  const [items, setItems] = useState<CorrectionItem[]>([]);
  const [decisions, setDecisions] = useState<Record<string, Decision>>({});
  const [finished, setFinished] = useState(false);

  const check = () =>
    run.start(
      () => fits(source),
      async (signal) => {
        const text = source.trim();
        setFinished(false);
        setItems([]);
        setDecisions({});
        setExamined(text);
        await streamTextCorrect(
          text,
          (list) => {
            if (!signal.aborted) setItems(list);
          },
          signal,
        );
        if (!signal.aborted) setFinished(true);
      },
    );

  // A decision cannot be taken back.
  const decide = useCallback(
    (key: string, decision: Decision) => setDecisions((d) => (d[key] ? d : { ...d, [key]: decision })),
    [],
  );
  const acceptAll = () =>
    setDecisions((d) => {
      const next = { ...d };
      for (const item of items) next[keyOf(item)] ??= 'accepted';
      return next;
    });

  const { serious, ordinary, accepted, pending } = useMemo(() => {
    const split = { serious: [] as CorrectionItem[], ordinary: [] as CorrectionItem[], accepted: [] as CorrectionItem[], pending: 0 };
    for (const item of items) {
      (isSerious(item) ? split.serious : split.ordinary).push(item);
      const decision = decisions[keyOf(item)];
      if (decision === 'accepted') split.accepted.push(item);
      else if (!decision) split.pending += 1;
    }
    return split;
  }, [items, decisions]);
  const corrected = useMemo(() => (accepted.length ? applyCorrections(examined, accepted) : ''), [examined, accepted]);

  const status = run.running
    ? `正在检查…已发现 ${items.length} 处`
    : !finished
      ? ''
      : items.length
        ? `共发现 ${items.length} 处问题（可能严重 ${serious.length} 处）`
        : '没有发现问题';

  const cards = (list: CorrectionItem[], isSeriousList: boolean) =>
    list.map((item) => {
      const key = keyOf(item);
      return <CorrectionCard key={key} item={item} serious={isSeriousList} decision={decisions[key]} onDecide={decide} />;
    });

  return (
    <ToolPage title="纠错" intro="检查错别字、标点、搭配、固定表述、逻辑和事实问题。与电脑端「纠错」使用同一套服务。">
      <SourceInput
        value={source}
        onChange={setSource}
        placeholder="粘贴要检查的文字"
        maxChars={PROOFREAD_MAX_CHARS}
        editable={!run.running}
      />
      {run.running ? (
        <PrimaryButton label="停止" tone="light" onPress={run.stop} />
      ) : (
        <PrimaryButton label={items.length || finished ? '重新检查' : '开始纠错'} onPress={check} disabled={!fits(source)} />
      )}
      {run.error ? <Text style={k.error}>{run.error}</Text> : null}
      {status ? (
        <Text style={k.status} testID="proofread-status">
          {status}
        </Text>
      ) : null}
      {serious.length ? <Text style={k.label}>可能严重</Text> : null}
      {cards(serious, true)}
      {ordinary.length ? <Text style={k.label}>一般问题</Text> : null}
      {cards(ordinary, false)}
      {finished && pending > 0 ? <PrimaryButton label="全部采纳" tone="light" onPress={acceptAll} /> : null}
      {corrected ? <ResultCard title={`修改后全文（已采纳 ${accepted.length} 处）`} text={corrected} /> : null}
    </ToolPage>
  );
}
