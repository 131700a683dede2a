import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function FavoritesScreen() {
  return <UnfinishedScreen name="FavoritesScreen" />;
}
