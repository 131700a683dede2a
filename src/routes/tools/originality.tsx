export { OriginalityScreen as default } from '@/tools/OriginalityScreen';
