export { PrivacyPolicyScreen as default } from '@/me/PrivacyPolicyScreen';
