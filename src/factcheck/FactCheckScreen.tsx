import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function FactCheckScreen() {
  return <UnfinishedScreen name="FactCheckScreen" requireLoginFor="/tools/fact-check" />;
}
