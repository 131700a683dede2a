export { TemplatePreviewScreen as default } from '@/library/TemplatePreviewScreen';
