export { UserAgreementScreen as default } from '@/me/UserAgreementScreen';
