export { TemplatePreviewScreen as default } from '@/frame/shell/screens';
