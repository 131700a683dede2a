export { ResetPasswordScreen as default } from '@/frame/ResetPasswordScreen';
