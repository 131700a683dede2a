import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function NewGroupScreen() {
  return <UnfinishedScreen name="NewGroupScreen" />;
}
