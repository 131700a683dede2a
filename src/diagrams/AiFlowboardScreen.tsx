import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function AiFlowboardScreen() {
  return <UnfinishedScreen name="AiFlowboardScreen" requireLoginFor="/tools/ai-flowboard" />;
}
