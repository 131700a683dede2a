import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function SettingsScreen() {
  return <UnfinishedScreen name="SettingsScreen" />;
}
