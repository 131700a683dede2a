export { NewGroupScreen as default } from '@/frame/shell/screens';
