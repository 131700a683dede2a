import { UnfinishedTabScreen } from '@/frame/UnfinishedScreen';

export function ExpertsScreen() {
  return <UnfinishedTabScreen name="ExpertsScreen" />;
}
