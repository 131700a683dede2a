import { AgentsContent } from '@/agents/list/AgentsContent';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';
import { SubPage } from '@/ui/page/pageKit';

export function AgentsScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  if (hidden) return null;
  return (
    <SubPage title="专家助手" scroll={false}>
      <AgentsContent />
    </SubPage>
  );
}
