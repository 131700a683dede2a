import { useLocalSearchParams } from 'expo-router';
import { paramText, UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';

export function AlbumDetailScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  const params = useLocalSearchParams<{ id?: string; name?: string }>();
  const id = paramText(params.id);
  const name = paramText(params.name);
  if (hidden) return null;
  return <UnfinishedScreen name="AlbumDetailScreen" params={{ id, name }} />;
}
