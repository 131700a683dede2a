import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function AiFlowboardScreen() {
  return <UnfinishedScreen name="AiFlowboardScreen" requireLoginFor="/tools/ai-flowboard" />;
}
