import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function SettingsScreen() {
  return <UnfinishedScreen name="SettingsScreen" />;
}
