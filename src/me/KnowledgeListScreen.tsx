import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function KnowledgeListScreen() {
  return <UnfinishedScreen name="KnowledgeListScreen" />;
}
