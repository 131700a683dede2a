export { AlbumDetailScreen as default } from '@/frame/shell/screens';
