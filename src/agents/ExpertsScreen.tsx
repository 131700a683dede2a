import { UnfinishedTabScreen } from '@/frame/shell/UnfinishedScreen';

export function ExpertsScreen() {
  return <UnfinishedTabScreen name="ExpertsScreen" />;
}
