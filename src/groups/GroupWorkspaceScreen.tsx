import { useLocalSearchParams } from 'expo-router';
import { paramText, UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function GroupWorkspaceScreen() {
  const params = useLocalSearchParams<{ id?: string; name?: string }>();
  const id = paramText(params.id);
  const name = paramText(params.name);
  return <UnfinishedScreen name="GroupWorkspaceScreen" params={{ id, name }} requireLoginFor={`/groups/${encodeURIComponent(id ?? '')}`} />;
}
