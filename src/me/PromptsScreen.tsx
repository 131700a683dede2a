import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function PromptsScreen() {
  return <UnfinishedScreen name="PromptsScreen" />;
}
