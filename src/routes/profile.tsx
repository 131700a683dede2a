export { ProfileScreen as default } from '@/frame/shell/screens';
