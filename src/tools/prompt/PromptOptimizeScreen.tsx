import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { optimizePrompt } from '@/chat/stream/ephemeralChat';
import { copyText } from '@/frame/text/copy';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { ResultCard } from '@/tools/kit/ResultCard';
import { SourceInput } from '@/tools/kit/SourceInput';
import { ToolPage } from '@/tools/kit/ToolPage';
import { k, TC } from '@/tools/kit/toolStyles';
import { useToolRun } from '@/tools/kit/useToolRun';
import { SOFT } from '@/ui/tokens';
import { PROMPT_MAX_CHARS, PROMPT_MODES, type PromptMode, shownPrompt } from './promptText';

/** Turns a one-line request into a full writing instruction, and hands it to the write screen. */
export function PromptOptimizeScreen() {
  const router = useRouter();
  const run = useToolRun({ returnTo: '/tools/prompt-optimize', fallbackError: '优化失败，请重试' });
  const [source, setSource] = useState('');
  const [mode, setMode] = useState<PromptMode>('default');
  const [raw, setRaw] = useState('');

  const shown = shownPrompt(raw);
  const done = shown !== '' && !run.running;
  const modeInfo = PROMPT_MODES.find((m) => m.key === mode) ?? PROMPT_MODES[0];

  // The length is shown only: a request over the counter's limit runs as well.
  const optimize = () =>
    run.start(
      () => source.trim() !== '',
      (signal) => {
        setRaw('');
        return optimizePrompt(
          source.trim(),
          (piece) => {
            if (!signal.aborted) setRaw((text) => text + piece);
          },
          signal,
          mode,
        );
      },
    );

  const write = () => router.push({ pathname: '/chat', params: { prompt: shown, ts: String(Date.now()) } });

  return (
    <ToolPage title="优化提示词" intro="把一句话需求补全成清楚、完整的写作指令，AI 写出来更准。">
      <SourceInput
        value={source}
        onChange={setSource}
        placeholder="例如：帮我写一篇 2026 年财政局工作总结，3000 字"
        maxChars={PROMPT_MAX_CHARS}
        minHeight={120}
        editable={!run.running}
      />
      <View style={styles.modes} accessibilityRole="tablist">
        {PROMPT_MODES.map((m) => {
          const on = m.key === mode;
          return (
            <Pressable
              key={m.key}
              onPress={() => {
                if (!run.running) setMode(m.key);
              }}
              accessibilityRole="tab"
              aria-selected={on}
              aria-disabled={run.running}
              accessibilityLabel={m.label}
              style={[styles.mode, on && styles.modeOn]}
            >
              <Text style={[styles.modeText, on && styles.modeTextOn]}>{m.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={k.status}>{modeInfo.desc}</Text>
      {run.running ? (
        <PrimaryButton label="停止" tone="light" onPress={run.stop} />
      ) : done ? null : (
        <PrimaryButton label="开始优化" onPress={optimize} disabled={source.trim() === ''} />
      )}
      {run.error ? <Text style={[k.status, { color: TC.red }]}>{run.error}</Text> : null}
      {shown ? (
        <ResultCard title={run.running ? '正在优化…' : '优化后的提示词'}>
          <Text selectable style={k.resultText} testID="optimized-prompt">
            {shown}
          </Text>
        </ResultCard>
      ) : null}
      {done ? (
        <View style={styles.actions}>
          <Pressable onPress={() => void copyText(shown)} accessibilityRole="button" accessibilityLabel="复制" style={k.chip}>
            <Text style={k.chipText}>复制</Text>
          </Pressable>
          <Pressable onPress={optimize} accessibilityRole="button" accessibilityLabel="重新优化" style={k.chip}>
            <Text style={k.chipText}>重新优化</Text>
          </Pressable>
          <View style={styles.spacer} />
          <Pressable onPress={write} accessibilityRole="button" accessibilityLabel="去写作" style={[k.chip, k.chipOn, styles.write]}>
            <Text style={[k.chipText, k.chipTextOn]}>去写作</Text>
            <Ionicons name="arrow-forward" size={14} color={TC.white} />
          </Pressable>
        </View>
      ) : null}
    </ToolPage>
  );
}

const styles = StyleSheet.create({
  modes: { flexDirection: 'row', backgroundColor: TC.accentSoft, borderRadius: 12, padding: 3 },
  mode: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10 },
  modeOn: { backgroundColor: TC.paper, ...SOFT },
  modeText: { fontSize: 14, color: TC.sub },
  modeTextOn: { color: TC.ink, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spacer: { flex: 1 },
  write: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
