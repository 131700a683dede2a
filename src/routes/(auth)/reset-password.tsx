export { ResetPasswordScreen as default } from '@/frame/shell/screens';
