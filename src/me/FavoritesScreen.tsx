import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function FavoritesScreen() {
  return <UnfinishedScreen name="FavoritesScreen" />;
}
