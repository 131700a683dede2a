export { LoginScreen as default } from '@/frame/shell/screens';
