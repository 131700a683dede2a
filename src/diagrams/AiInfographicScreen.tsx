import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function AiInfographicScreen() {
  return <UnfinishedScreen name="AiInfographicScreen" requireLoginFor="/tools/ai-infographic" />;
}
