import { useState } from 'react';
import { Text } from 'react-native';
import { charCount } from '@/tools/kit/charCount';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { ResultCard } from '@/tools/kit/ResultCard';
import { SourceInput } from '@/tools/kit/SourceInput';
import { ToolPage } from '@/tools/kit/ToolPage';
import { k } from '@/tools/kit/toolStyles';
import { useToolRun } from '@/tools/kit/useToolRun';
import { streamHumanize } from '@/tools/textServices/textApi';

export const HUMANIZE_MAX_CHARS = 5000;

const fits = (text: string) => text.trim() !== '' && charCount(text) <= HUMANIZE_MAX_CHARS;

/** Rewrites a text so that it reads less machine-made; the rewrite streams into a card to copy. */
export function HumanizeScreen() {
  const run = useToolRun({ returnTo: '/tools/humanize', fallbackError: '处理失败，请重试' });
  const [source, setSource] = useState('');
  const [result, setResult] = useState('');

  const rewrite = () =>
    run.start(
      () => fits(source),
      (signal) => {
        setResult('');
        return streamHumanize(
          source.trim(),
          (piece) => {
            if (!signal.aborted) setResult((text) => text + piece);
          },
          signal,
        );
      },
    );

  return (
    <ToolPage title="降低 AIGC 率" intro="改写 AI 生成痕迹明显的表达，意思不变、读起来更像人工撰写。与电脑端同名功能使用同一套服务。">
      <SourceInput
        value={source}
        onChange={setSource}
        placeholder="粘贴要处理的文字"
        maxChars={HUMANIZE_MAX_CHARS}
        editable={!run.running}
      />
      {run.running ? (
        <PrimaryButton label="停止" tone="light" onPress={run.stop} />
      ) : (
        <PrimaryButton label={result ? '重新改写' : '开始改写'} onPress={rewrite} disabled={!fits(source)} />
      )}
      {run.error ? <Text style={k.error}>{run.error}</Text> : null}
      {run.running || result ? (
        <ResultCard title={run.running ? '正在改写…' : `改写结果（${charCount(result)} 字）`} text={result || ' '} />
      ) : null}
    </ToolPage>
  );
}
