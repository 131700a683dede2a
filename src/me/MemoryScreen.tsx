import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function MemoryScreen() {
  return <UnfinishedScreen name="MemoryScreen" />;
}
