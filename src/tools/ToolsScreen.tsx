import { UnfinishedTabScreen } from '@/frame/UnfinishedScreen';

export function ToolsScreen() {
  return <UnfinishedTabScreen name="ToolsScreen" />;
}
