import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function AiInfographicScreen() {
  return <UnfinishedScreen name="AiInfographicScreen" requireLoginFor="/tools/ai-infographic" />;
}
