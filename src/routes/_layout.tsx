export { RootLayout as default, unstable_settings } from '@/frame/shell/RootLayout';
