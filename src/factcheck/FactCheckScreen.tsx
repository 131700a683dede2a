import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function FactCheckScreen() {
  return <UnfinishedScreen name="FactCheckScreen" requireLoginFor="/tools/fact-check" />;
}
