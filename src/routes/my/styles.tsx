export { StylesScreen as default } from '@/frame/shell/screens';
