import { useLocalSearchParams } from 'expo-router';
import { paramText, UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function KnowledgeDetailScreen() {
  const params = useLocalSearchParams<{ id?: string; name?: string; mine?: string }>();
  const id = paramText(params.id);
  const name = paramText(params.name);
  const mine = paramText(params.mine) === '1' ? '1' : '';
  return <UnfinishedScreen name="KnowledgeDetailScreen" params={{ id, name, mine }} />;
}
