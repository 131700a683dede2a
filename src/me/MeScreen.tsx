import { UnfinishedTabScreen } from '@/frame/shell/UnfinishedScreen';

export function MeScreen() {
  return <UnfinishedTabScreen name="MeScreen" />;
}
