export { FavoritesScreen as default } from '@/me/FavoritesScreen';
