export { AgentsScreen as default } from '@/frame/shell/screens';
