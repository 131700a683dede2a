import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function PromptOptimizeScreen() {
  return <UnfinishedScreen name="PromptOptimizeScreen" requireLoginFor="/tools/prompt-optimize" />;
}
