import { UnfinishedTabScreen } from '@/frame/UnfinishedScreen';
import { useRedirectIfFeaturesHidden } from '@/frame/useRedirectIfFeaturesHidden';

export function LibraryScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  if (hidden) return null;
  return <UnfinishedTabScreen name="LibraryScreen" />;
}
