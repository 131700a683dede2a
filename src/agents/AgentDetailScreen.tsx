import { useLocalSearchParams } from 'expo-router';
import { paramText, UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';

export function AgentDetailScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  const params = useLocalSearchParams<{ id?: string; isPrivate?: string }>();
  const id = paramText(params.id);
  const isPrivate = paramText(params.isPrivate) === 'true' ? 'true' : 'false';
  if (hidden) return null;
  return <UnfinishedScreen name="AgentDetailScreen" params={{ id, isPrivate }} />;
}
