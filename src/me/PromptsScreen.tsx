import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function PromptsScreen() {
  return <UnfinishedScreen name="PromptsScreen" />;
}
