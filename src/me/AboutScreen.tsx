import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function AboutScreen() {
  return <UnfinishedScreen name="AboutScreen" />;
}
