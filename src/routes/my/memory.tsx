export { MemoryScreen as default } from '@/frame/shell/screens';
