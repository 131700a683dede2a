import { useLocalSearchParams } from 'expo-router';
import { paramText, UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';

export function TemplatePreviewScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  const params = useLocalSearchParams<{ id?: string; title?: string }>();
  const id = paramText(params.id);
  const title = paramText(params.title);
  if (hidden) return null;
  return <UnfinishedScreen name="TemplatePreviewScreen" params={{ id, title }} />;
}
