import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function GroupListScreen() {
  return <UnfinishedScreen name="GroupListScreen" requireLoginFor="/groups" />;
}
