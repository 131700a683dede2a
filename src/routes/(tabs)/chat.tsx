export { WriteScreen as default } from '@/chat/write/WriteScreen';
