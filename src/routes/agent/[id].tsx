export { AgentDetailScreen as default } from '@/agents/AgentDetailScreen';
