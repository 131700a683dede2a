export { AboutScreen as default } from '@/frame/shell/screens';
