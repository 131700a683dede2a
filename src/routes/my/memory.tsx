export { MemoryScreen as default } from '@/me/MemoryScreen';
