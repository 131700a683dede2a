import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function OriginalityScreen() {
  return <UnfinishedScreen name="OriginalityScreen" requireLoginFor="/tools/originality" />;
}
