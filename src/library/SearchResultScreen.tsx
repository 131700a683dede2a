import { useLocalSearchParams } from 'expo-router';
import { paramText, UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';

export function SearchResultScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  const params = useLocalSearchParams<{ keyword?: string; tab?: string }>();
  const keyword = paramText(params.keyword);
  const tab = paramText(params.tab);
  if (hidden) return null;
  return <UnfinishedScreen name="SearchResultScreen" params={{ keyword, tab }} />;
}
