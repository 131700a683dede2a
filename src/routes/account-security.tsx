export { AccountSecurityRedirect as default } from '@/frame/StartRedirects';
