import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function OriginalityScreen() {
  return <UnfinishedScreen name="OriginalityScreen" requireLoginFor="/tools/originality" />;
}
