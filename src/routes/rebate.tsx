export { RebateScreen as default } from '@/me/RebateScreen';
