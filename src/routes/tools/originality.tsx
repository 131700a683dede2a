export { OriginalityScreen as default } from '@/tools/originality/OriginalityScreen';
