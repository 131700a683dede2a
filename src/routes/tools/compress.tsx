export { CompressScreen as default } from '@/tools/CompressScreen';
