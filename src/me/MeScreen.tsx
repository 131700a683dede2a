import { UnfinishedTabScreen } from '@/frame/UnfinishedScreen';

export function MeScreen() {
  return <UnfinishedTabScreen name="MeScreen" />;
}
