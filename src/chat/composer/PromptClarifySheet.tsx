import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  buildFinalText,
  litBars,
  loadingLabel,
  sheetSubtitle,
  sheetTitle,
  summaryLines,
  viewOf,
  type ClarifyResult,
  type ClarifyStage,
  type CustomAnswers,
  type Selections,
} from '@/chat/composer/clarify';
import { ClarifyQuestions } from '@/chat/composer/ClarifyQuestions';
import { clarifyPrompt } from '@/chat/composer/clarifyPrompt';
import { useLatest } from '@/ui/useLatest';
import { LineIco } from '@/ui/icons/LineIco';
import { BottomSheet, SheetButton } from '@/ui/sheets/sheets';
import { UI } from '@/ui/tokens';

export type ClarifyHistory = { user: string; assistant: string }[];

type Props = {
  visible: boolean;
  prompt: string;
  history: ClarifyHistory;
  attachments: string[];
  onClose: () => void;
  onApply: (text: string, sendNow: boolean) => void;
};

export function PromptClarifySheet({ visible, prompt, history, attachments, onClose, onApply }: Props) {
  const [result, setResult] = useState<ClarifyResult | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [selections, setSelections] = useState<Selections>({});
  const [custom, setCustom] = useState<CustomAnswers>({});
  const [extra, setExtra] = useState('');
  const [page, setPage] = useState(0);
  const [stage, setStage] = useState<ClarifyStage>('questions');
  const [finalText, setFinalText] = useState('');
  const [elapsed, setElapsed] = useState(0);
  const [runCount, setRunCount] = useState(0);
  const trimmed = prompt.trim();

  // Context of a run is read when it starts; later edits of the caller's lists must not restart it.
  const latest = useLatest({ history, attachments });

  // Every run starts from the start values: the sheet opening, a new prompt, "重试" or "换一组".
  const runKey = visible && trimmed ? `${runCount}\u0000${trimmed}` : null;
  const [seenKey, setSeenKey] = useState(runKey);
  if (runKey !== seenKey) {
    setSeenKey(runKey);
    setResult(null);
    setLoading(true);
    setError('');
    setSelections({});
    setCustom({});
    setExtra('');
    setPage(0);
    setStage('questions');
    setFinalText('');
    setElapsed(0);
  }

  useEffect(() => {
    if (!visible || !trimmed) return;
    const ctrl = new AbortController();
    const { history: h, attachments: a } = latest.current;
    clarifyPrompt(trimmed, { history: h.slice(-6) }, a, ctrl.signal).then(
      (r) => {
        if (ctrl.signal.aborted) return;
        setResult(r);
        if (r.action === 'proceed') {
          setFinalText(trimmed);
          setStage('confirm');
        }
        setLoading(false);
      },
      (e: unknown) => {
        if (ctrl.signal.aborted) return;
        setError((e as Error)?.message || '生成补充问题失败');
        setLoading(false);
      },
    );
    return () => ctrl.abort();
  }, [visible, trimmed, runCount, latest]);

  useEffect(() => {
    if (!visible || !loading) return;
    const t = setInterval(() => setElapsed((n) => n + 1), 1000);
    return () => clearInterval(t);
  }, [visible, loading]);

  const questions = result?.action === 'clarify' ? result.questions : [];
  const view = viewOf({ loading, error, stage });
  const preview = () => {
    setFinalText(buildFinalText(prompt, summaryLines(questions, selections, custom, extra)));
    setStage('confirm');
  };
  const rerun = () => setRunCount((n) => n + 1);
  const applyText = finalText.trim();

  let footer = null;
  if (view === 'error') {
    footer = (
      <>
        <SheetButton
          label="按原需求继续"
          onPress={() => {
            setFinalText(trimmed);
            setStage('confirm');
            setError('');
          }}
        />
        <SheetButton label="重试" primary onPress={rerun} />
      </>
    );
  } else if (view === 'confirm') {
    footer = (
      <>
        <SheetButton label="填入输入框" disabled={!applyText} onPress={() => onApply(applyText, false)} />
        <SheetButton label="直接发送" primary disabled={!applyText} onPress={() => onApply(applyText, true)} />
      </>
    );
  } else if (view === 'questions') {
    const onExtra = page >= questions.length;
    footer = onExtra ? (
      <>
        <SheetButton label="上一题" disabled={!questions.length} onPress={() => setPage((p) => Math.max(0, p - 1))} />
        <SheetButton label="预览提示词" primary onPress={preview} />
      </>
    ) : (
      <>
        {page === 0 ? (
          <SheetButton label="直接预览" onPress={preview} />
        ) : (
          <SheetButton label="上一题" onPress={() => setPage((p) => Math.max(0, p - 1))} />
        )}
        <SheetButton label="下一题" primary onPress={() => setPage((p) => Math.min(questions.length, p + 1))} />
      </>
    );
  }

  return (
    <BottomSheet
      visible={visible}
      title={sheetTitle(view)}
      sub={sheetSubtitle(view, prompt, questions.length)}
      icon={<LineIco name="wand" size={18} />}
      onClose={onClose}
      footer={footer}
      testID="clarify-sheet"
    >
      {view === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator color={UI.ink} />
          <Text style={styles.loadingLabel}>{loadingLabel(elapsed)}…</Text>
          <View style={styles.bars}>
            {litBars(elapsed).map((lit, i) => (
              <View key={i} style={[styles.bar, lit && styles.barLit]} />
            ))}
          </View>
          <Text style={styles.elapsed}>已用时 {elapsed} 秒</Text>
        </View>
      ) : view === 'error' ? (
        <Text style={styles.error}>{error}</Text>
      ) : view === 'confirm' ? (
        <View>
          <Text style={styles.hint}>
            {result?.action === 'proceed' ? '需求已经很清楚，可以直接用。' : '可以再改改，确认后使用。'}
          </Text>
          <TextInput
            multiline
            value={finalText}
            onChangeText={setFinalText}
            style={styles.final}
            textAlignVertical="top"
            accessibilityLabel="最终提示词"
          />
          {result?.action !== 'proceed' ? (
            <Pressable onPress={() => setStage('questions')} style={styles.back} accessibilityRole="button">
              <Feather name="chevron-left" size={16} color={UI.sub} />
              <Text style={styles.backText}>返回修改选项</Text>
            </Pressable>
          ) : null}
        </View>
      ) : (
        <ClarifyQuestions
          questions={questions}
          message={result?.action === 'clarify' ? result.message : undefined}
          page={page}
          onPage={setPage}
          selections={selections}
          onSelections={setSelections}
          custom={custom}
          onCustom={setCustom}
          extra={extra}
          onExtra={setExtra}
          onShuffle={rerun}
        />
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', paddingVertical: 28, gap: 10 },
  loadingLabel: { fontSize: 15, color: UI.ink, fontWeight: '600' },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { width: 36, height: 4, borderRadius: 2, backgroundColor: UI.line },
  barLit: { backgroundColor: UI.ink },
  elapsed: { fontSize: 12, color: UI.faint },
  error: { color: UI.red, textAlign: 'center', paddingVertical: 24, fontSize: 14 },
  hint: { fontSize: 13, color: UI.sub, marginBottom: 8 },
  final: {
    minHeight: 160,
    maxHeight: 320,
    backgroundColor: UI.card,
    borderRadius: 14,
    padding: 12,
    fontSize: 15,
    lineHeight: 22,
    color: UI.ink,
  },
  back: { flexDirection: 'row', alignItems: 'center', marginTop: 10, alignSelf: 'flex-start' },
  backText: { color: UI.sub, fontSize: 13 },
});
