export { Index as default } from '@/frame/shell/StartRedirects';
