import { useLocalSearchParams } from 'expo-router';
import { paramText, UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function FilePreviewScreen() {
  const params = useLocalSearchParams<{ pid?: string; url?: string; name?: string }>();
  const pid = paramText(params.pid);
  const url = pid ? undefined : paramText(params.url);
  const name = paramText(params.name) || 'file';
  return <UnfinishedScreen name="FilePreviewScreen" params={{ pid, url, name }} />;
}
