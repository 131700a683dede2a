export { UserAgreementScreen as default } from '@/frame/shell/screens';
