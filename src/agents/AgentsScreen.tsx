import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';

export function AgentsScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  if (hidden) return null;
  return <UnfinishedScreen name="AgentsScreen" />;
}
