export { GroupListScreen as default } from '@/frame/shell/screens';
