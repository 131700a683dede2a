export { AboutScreen as default } from '@/me/AboutScreen';
