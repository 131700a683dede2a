export { PromptsScreen as default } from '@/frame/shell/screens';
