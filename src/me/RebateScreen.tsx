import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function RebateScreen() {
  return <UnfinishedScreen name="RebateScreen" />;
}
