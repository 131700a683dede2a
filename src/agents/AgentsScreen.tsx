import { UnfinishedScreen } from '@/frame/UnfinishedScreen';
import { useRedirectIfFeaturesHidden } from '@/frame/useRedirectIfFeaturesHidden';

export function AgentsScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  if (hidden) return null;
  return <UnfinishedScreen name="AgentsScreen" />;
}
