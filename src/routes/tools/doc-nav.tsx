export { DocNavScreen as default } from '@/frame/shell/screens';
