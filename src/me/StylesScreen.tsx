import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function StylesScreen() {
  return <UnfinishedScreen name="StylesScreen" />;
}
