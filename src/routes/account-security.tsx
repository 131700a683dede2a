export { AccountSecurityRedirect as default } from '@/frame/shell/StartRedirects';
