import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function ProfileScreen() {
  return <UnfinishedScreen name="ProfileScreen" />;
}
