export { FilePreviewScreen as default } from '@/me/FilePreviewScreen';
