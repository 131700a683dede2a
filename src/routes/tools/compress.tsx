export { CompressScreen as default } from '@/tools/compress/CompressScreen';
