import { UnfinishedTabScreen } from '@/frame/shell/UnfinishedScreen';

export function ToolsScreen() {
  return <UnfinishedTabScreen name="ToolsScreen" />;
}
