import { useLocalSearchParams } from 'expo-router';
import { paramText, UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function PrivacyPolicyScreen() {
  const params = useLocalSearchParams<{ market?: string; channel?: string; platform?: string }>();
  const pick = [params.market, params.channel, params.platform].map((v) => (paramText(v) ?? '').trim()).find(Boolean);
  const product = (pick ?? '').toLowerCase();
  return <UnfinishedScreen name="PrivacyPolicyScreen" params={{ product }} />;
}
