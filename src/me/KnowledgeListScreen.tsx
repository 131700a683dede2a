import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function KnowledgeListScreen() {
  return <UnfinishedScreen name="KnowledgeListScreen" />;
}
