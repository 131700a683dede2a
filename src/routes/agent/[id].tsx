export { AgentDetailScreen as default } from '@/frame/shell/screens';
