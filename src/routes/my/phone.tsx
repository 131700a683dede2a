export { ChangePhoneScreen as default } from '@/me/ChangePhoneScreen';
