export { MyFilesScreen as default } from '@/me/MyFilesScreen';
