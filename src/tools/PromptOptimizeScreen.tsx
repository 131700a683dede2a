import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function PromptOptimizeScreen() {
  return <UnfinishedScreen name="PromptOptimizeScreen" requireLoginFor="/tools/prompt-optimize" />;
}
