export { WebViewScreen as default } from '@/frame/shell/screens';
