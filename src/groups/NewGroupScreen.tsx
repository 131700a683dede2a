import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function NewGroupScreen() {
  return <UnfinishedScreen name="NewGroupScreen" />;
}
