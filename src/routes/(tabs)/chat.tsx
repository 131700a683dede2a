export { WriteScreen as default } from '@/chat/WriteScreen';
