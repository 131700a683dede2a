export { WebViewScreen as default } from '@/frame/WebViewScreen';
