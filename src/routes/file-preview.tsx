export { FilePreviewScreen as default } from '@/frame/shell/screens';
