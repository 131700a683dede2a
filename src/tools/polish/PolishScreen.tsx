import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { paramText } from '@/frame/shell/UnfinishedScreen';
import { charCount } from '@/tools/kit/charCount';
import { Chip } from '@/tools/kit/Chip';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { ResultCard } from '@/tools/kit/ResultCard';
import { SourceInput } from '@/tools/kit/SourceInput';
import { TextField } from '@/tools/kit/TextField';
import { ToolPage } from '@/tools/kit/ToolPage';
import { k } from '@/tools/kit/toolStyles';
import { useToolRun } from '@/tools/kit/useToolRun';
import { POLISH_FAILED_MESSAGE, streamPolish } from './polishApi';
import { buildPolishPrompt, POLISH_FEATURES, POLISH_MAX, polishFeatureFor, type PolishFeature } from './polishPrompt';

const firstStyle = (feature: PolishFeature) => feature.styles?.[0] ?? '';

/** The nine editor operations over a pasted text, the answer streamed into its card. */
export function PolishScreen() {
  const params = useLocalSearchParams<{ feature?: string | string[] }>();
  const run = useToolRun({ returnTo: '/tools/polish', fallbackError: POLISH_FAILED_MESSAGE });
  const [feature, setFeature] = useState(() => polishFeatureFor(paramText(params.feature)));
  const [style, setStyle] = useState(() => firstStyle(feature));
  const [source, setSource] = useState('');
  const [requirement, setRequirement] = useState('');
  const [example, setExample] = useState('');
  const [result, setResult] = useState('');

  const missingExample = feature.example === 'required' && example.trim() === '';
  const ready = () => source.trim() !== '' && charCount(source) <= POLISH_MAX && !missingExample;

  const pick = (next: PolishFeature) => {
    if (run.running) return;
    setFeature(next);
    setStyle(firstStyle(next));
  };

  const start = () =>
    run.start(ready, async (signal) => {
      setResult('');
      const prompt = buildPolishPrompt({
        feature: feature.key,
        text: source.trim(),
        style,
        requirement: feature.requirement ? requirement : '',
        example: feature.example ? example : '',
      });
      await streamPolish(
        prompt,
        (text) => {
          if (!signal.aborted) setResult(text);
        },
        signal,
      );
    });

  const idle = !run.running;
  const runLabel = `${result ? '重新' : '开始'}${feature.label}`;
  return (
    <ToolPage title="润色改写" intro="和电脑端编辑器里的 AI 指令是同一套：选一个操作，粘贴文字就能处理。">
      <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="操作">
        {POLISH_FEATURES.map((f) => (
          <Chip key={f.key} label={f.label} selected={f.key === feature.key} disabled={run.running} onPress={() => pick(f)} />
        ))}
      </View>
      <Text style={k.status}>{feature.desc}</Text>
      {feature.styles ? (
        <View>
          <Text style={k.label}>风格</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} accessibilityRole="radiogroup" accessibilityLabel="风格">
            {feature.styles.map((name) => (
              <Chip key={name} label={name} selected={name === style} onPress={() => setStyle(name)} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      <SourceInput value={source} onChange={setSource} placeholder="粘贴要处理的文字" maxChars={POLISH_MAX} minHeight={160} editable={idle} />
      {feature.example ? (
        <View>
          <Text style={k.label}>{feature.example === 'required' ? '参考示例（必填）' : '参考示例（选填）'}</Text>
          <TextField
            shape="box"
            value={example}
            onChangeText={setExample}
            editable={idle}
            placeholder={feature.key === 'AICopy' ? '粘贴一段要模仿的范文' : '可以给一段示例，结果会更贴近'}
          />
        </View>
      ) : null}
      {feature.requirement ? (
        <View>
          <Text style={k.label}>补充要求（选填）</Text>
          <TextField
            shape="pill"
            value={requirement}
            onChangeText={setRequirement}
            editable={idle}
            placeholder="例如：控制在 800 字以内、突出基层经验"
          />
        </View>
      ) : null}
      {run.running ? (
        <PrimaryButton label="停止" tone="light" onPress={run.stop} />
      ) : (
        <PrimaryButton label={runLabel} onPress={start} disabled={!ready()} />
      )}
      {run.error ? <Text style={k.error}>{run.error}</Text> : null}
      {run.running || result ? (
        <ResultCard
          title={run.running ? `正在${feature.label}…` : `${feature.label}结果（${charCount(result)} 字）`}
          text={result || ' '}
        />
      ) : null}
    </ToolPage>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { gap: 8, paddingRight: 4 },
});
