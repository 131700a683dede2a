import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function RebateScreen() {
  return <UnfinishedScreen name="RebateScreen" />;
}
