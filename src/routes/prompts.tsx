export { PromptsScreen as default } from '@/me/PromptsScreen';
