import { useLocalSearchParams } from 'expo-router';
import { paramText, UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function GroupSettingsScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = paramText(params.id);
  return <UnfinishedScreen name="GroupSettingsScreen" params={{ id }} />;
}
