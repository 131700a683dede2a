export { Index as default } from '@/frame/StartRedirects';
