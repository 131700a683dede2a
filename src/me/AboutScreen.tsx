import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function AboutScreen() {
  return <UnfinishedScreen name="AboutScreen" />;
}
