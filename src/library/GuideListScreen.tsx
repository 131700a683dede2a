import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function GuideListScreen() {
  return <UnfinishedScreen name="GuideListScreen" />;
}
