import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function GuideListScreen() {
  return <UnfinishedScreen name="GuideListScreen" />;
}
