import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function StylesScreen() {
  return <UnfinishedScreen name="StylesScreen" />;
}
