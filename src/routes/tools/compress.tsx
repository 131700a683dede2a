export { CompressScreen as default } from '@/frame/shell/screens';
