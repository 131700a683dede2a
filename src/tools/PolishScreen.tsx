import { useLocalSearchParams } from 'expo-router';
import { paramText, UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function PolishScreen() {
  const params = useLocalSearchParams<{ feature?: string }>();
  const feature = paramText(params.feature) || 'AIRefine';
  return <UnfinishedScreen name="PolishScreen" requireLoginFor="/tools/polish" params={{ feature }} />;
}
