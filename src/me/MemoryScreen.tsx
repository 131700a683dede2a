import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function MemoryScreen() {
  return <UnfinishedScreen name="MemoryScreen" />;
}
