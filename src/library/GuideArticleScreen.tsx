import { useLocalSearchParams } from 'expo-router';
import { paramText, UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function GuideArticleScreen() {
  const params = useLocalSearchParams<{ id?: string; sub?: string; title?: string }>();
  const id = paramText(params.id);
  const sub = paramText(params.sub);
  const title = paramText(params.title);
  return <UnfinishedScreen name="GuideArticleScreen" params={{ id, sub, title }} />;
}
