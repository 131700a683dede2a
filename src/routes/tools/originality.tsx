export { OriginalityScreen as default } from '@/frame/shell/screens';
