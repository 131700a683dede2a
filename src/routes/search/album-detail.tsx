export { AlbumDetailScreen as default } from '@/library/AlbumDetailScreen';
