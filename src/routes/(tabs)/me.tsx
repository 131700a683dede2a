export { MeScreen as default } from '@/frame/shell/screens';
