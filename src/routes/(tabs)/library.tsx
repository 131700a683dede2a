export { LibraryScreen as default } from '@/frame/shell/screens';
