export { WebViewScreen as default } from '@/frame/web/WebViewScreen';
