export { FavoritesScreen as default } from '@/frame/shell/screens';
