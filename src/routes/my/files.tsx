export { MyFilesScreen as default } from '@/frame/shell/screens';
