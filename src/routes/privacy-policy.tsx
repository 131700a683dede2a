export { PrivacyPolicyScreen as default } from '@/frame/shell/screens';
