import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function GroupListScreen() {
  return <UnfinishedScreen name="GroupListScreen" requireLoginFor="/groups" />;
}
