import { UnfinishedTabScreen } from '@/frame/shell/UnfinishedScreen';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';

export function LibraryScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  if (hidden) return null;
  return <UnfinishedTabScreen name="LibraryScreen" />;
}
