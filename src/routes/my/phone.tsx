export { ChangePhoneScreen as default } from '@/frame/shell/screens';
