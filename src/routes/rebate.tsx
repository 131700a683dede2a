export { RebateScreen as default } from '@/frame/shell/screens';
