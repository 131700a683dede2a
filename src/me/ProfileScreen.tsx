import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function ProfileScreen() {
  return <UnfinishedScreen name="ProfileScreen" />;
}
